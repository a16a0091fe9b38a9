// The in-memory state of the Main server. Everything here is plain data so that a reset is a
// fresh seed and tests can read it through /__sim/state/<area>.

export interface Member {
  userId: string;
  userPhone: string;
  userAlias: string;
  headPortrait: string;
  /** 1 holds the donor medal */
  userIdent: number;
  userLevel: number;
  /** 1 personal, 2 company */
  userType: number;
  /** MD5 hex of the login password; '' when none set (SMS login only) */
  loginPasswordMd5: string;
  /** MD5 hex of the cash password; '' when none set */
  cashPasswordMd5: string;
  /** the device (userLoginToken) of the last login or registration; '' when never logged in here */
  device: string;
  refereeId: string;
  registeredAt: number;
  /** 运营补贴, yuan */
  operationAward: number;
  /** 福气值 */
  happyLot: number;
  identity?: Identity;
  pushToken?: string;
  pushClientId?: string;
  osName?: string;
}

/** Identity (personal) or company verification as filed. */
export interface Identity {
  /** 0 pending, 1 approved, 2 rejected */
  status: number;
  realName: string;
  idCard: string;
  /** picture addresses as uploaded */
  pictures: Record<string, string>;
  /** company fields, when userType 2 */
  company?: Record<string, string>;
  reason: string;
  filedAt: number;
}

export interface BankCard {
  id: string;
  userId: string;
  bankName: string;
  bankNo: string;
  cardHolder: string;
  bankBranch: string;
  bankPhone: string;
  /** 0 under review, 1 verified, 2 refused */
  bankCheckFlag: number;
  createdAt: number;
}

export interface Address {
  id: string;
  userId: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  areaCode: string;
  detail: string;
  isDefault: number;
}

export interface ProductType {
  id: string;
  name: string;
  /** the type code the catalogue screens ask for (1 home grid, 12 academy, ...) */
  code: string;
  picture: string;
  sort: number;
}

export interface Product {
  id: string;
  typeId: string;
  name: string;
  price: number;
  picture: string;
  pictures: string[];
  detailPictures: string[];
  description: string;
  stock: number;
  sales: number;
  happyLot: number;
  /** a company product of the "tvrk" list */
  tvrk?: boolean;
}

export interface Order {
  orderId: string;
  orderNo: string;
  userId: string;
  productId: string;
  productName: string;
  deaultPicture: string;
  price: number;
  quantity: number;
  totalPrice: number;
  orderStatus: number;
  createdAt: number;
  paidAt?: number;
  address?: Omit<Address, 'userId' | 'isDefault'>;
  payChannel?: string;
  logisticsNo?: string;
  deleted?: boolean;
}

export interface Ad {
  id: string;
  title: string;
  picture: string;
  link: string;
  position: string;
}

export interface News {
  id: string;
  title: string;
  picture: string;
  summary: string;
  content: string;
  createdAt: number;
}

export interface LedgerRow {
  id: string;
  userId: string;
  /** 'award' 运营补贴, 'happy' 福气值 */
  kind: 'award' | 'happy';
  title: string;
  /** signed change */
  amount: number;
  balance: number;
  createdAt: number;
}

export interface Withdrawal {
  id: string;
  userId: string;
  amount: number;
  fee: number;
  tax: number;
  netAmount: number;
  bankCardId: string;
  status: number;
  createdAt: number;
}

export interface Statement {
  statementId: string;
  channel: 'ali' | 'weixin';
  orderId: string;
  userId: string;
  amount: number;
  /** 'open' until settled */
  status: 'open' | 'success' | 'cancel' | 'fail';
  createdAt: number;
}

export interface Feedback {
  id: string;
  userId: string;
  content: string;
  contact: string;
  pictures: string[];
  device: Record<string, string>;
  createdAt: number;
}

export interface StockRightHolder {
  userId: string;
  holderName: string;
  idCard: string;
  shares: number;
  certificateNo: string;
  /** 1 the member has affirmed the shareholding agreement */
  agreementStatus: number;
  affirmedAt?: number;
}

export interface Config {
  /** the lowest client version accepted */
  minVersion: string;
  /** answered by user/version */
  currentVersion: string;
  updateType: number;
  androidUrl: string;
  iosUrl: string;
  sourcesUrl: string;
  /** cash-out of the operating subsidy */
  withdraw: WithdrawConfig;
  pageSize: number;
  smsLifetimeMs: number;
}

export interface WithdrawConfig {
  /** smallest amount per cash-out, yuan */
  minAmount: number;
  /** largest amount per cash-out, yuan */
  maxAmount: number;
  /** deductions as fractions of the amount */
  feeRate: number;
  taxRate: number;
  /** cash-outs must be a multiple of this */
  multiple: number;
}

export interface CoreData {
  config: Config;
  members: Member[];
  banks: BankCard[];
  addresses: Address[];
  productTypes: ProductType[];
  products: Product[];
  orders: Order[];
  ads: Ad[];
  news: News[];
  ledgers: LedgerRow[];
  withdrawals: Withdrawal[];
  statements: Statement[];
  feedback: Feedback[];
  stockRight: StockRightHolder[];
  /** counter for fresh ids */
  seq: number;
}
