// The in-memory state of the Main server. Everything here is plain data so that a reset is a
// fresh seed and tests can read it through /__sim/state/<area>. Field names follow the wire
// where the record goes out as it is.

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
  /** '' for the root of the referral tree */
  refereeId: string;
  registeredAt: number;
  /** a member of the seed: the wallet, lot, exchange and equity records start from the demo templates */
  demo: boolean;
  /** 运营补贴 available, yuan */
  operationAward: number;
  /** 运营补贴 frozen by filed cash-outs, yuan */
  freezeOperationAward: number;
  /** 福气值 */
  happyLot: number;
  identity?: Identity;
  pushToken?: string;
  pushClientId?: string;
  osName?: string;
}

/** Identity (personal) or company verification as filed. */
export interface Identity {
  /** 1 under review, 2 approved, 3 rejected */
  identityCheckFlag: number;
  userName: string;
  identityNum: string;
  identityPhotoFront: string;
  identityPhotoReverse: string;
  identityPhotoHand: string;
  companyName: string;
  companyNo: string;
  companyPhotoLicense: string;
  filedAt: number;
}

export interface BankCard {
  id: string;
  userId: string;
  bankName: string;
  bankUserAccount: string;
  bankUserName: string;
  bankAddress: string;
  /** 1 under review, 2 verified, 3 refused */
  bankCheckFlag: number;
  defaultFlag: number;
  /** when a card under review is decided (simulated clock) */
  reviewAt: number;
  createdAt: number;
}

export interface Address {
  id: string;
  userId: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  street: string;
  /** 1 the member's default address */
  selected: number;
}

export interface ProductType {
  id: string;
  typename: string;
  /** '' for the platform's own shop, 'tvrk' for the Tavrenko brand shop */
  company: string;
  /** shown in the category column of the shop */
  listed: boolean;
}

export interface Product {
  id: string;
  /** the types it is listed under (a product may be on the home grid and in a category) */
  typeIds: string[];
  productName: string;
  productPrice: number;
  defaultPicture: string;
  pics: string[];
  detailspics: string[];
  stock: number;
  onSale: boolean;
}

export interface Order {
  id: string;
  userId: string;
  productId: string;
  /** 1 待付款, 2 待发货, 3 待收货, 4 已收货 */
  status: number;
  createdAt: number;
  productName: string;
  deaultPicture: string;
  productPrice: number;
  buyCount: number;
  totalPrice: number;
  contacts: string;
  phone: string;
  address: string;
  /** 1 支付宝APP, 3 微信APP, ... */
  payType: number;
  paidAt?: number;
  deleted?: boolean;
}

export interface Ad {
  id: string;
  title: string;
  imgUrl: string;
}

export interface News {
  id: string;
  title: string;
  imgUrl: string;
  content: string;
  createdAt: number;
  /** false: reachable by its id only, in the home carousel just with the hostile seed (test articles) */
  listed?: boolean;
}

export interface LedgerRow {
  id: string;
  userId: string;
  /** 'award' 运营补贴, 'happy' 福气值 */
  kind: 'award' | 'happy';
  operateDesc: string;
  /** signed change */
  updateQuit: number;
  balance: number;
  createdAt: number;
}

export interface Withdrawal {
  id: string;
  userId: string;
  bankId: string;
  amount: number;
  commonweal: number;
  taxation: number;
  poundage: number;
  net: number;
  /** 1 filed */
  status: number;
  createdAt: number;
}

export interface Statement {
  statementId: string;
  channel: 'ali' | 'weixin';
  orderId: string;
  userId: string;
  amount: number;
  status: 'open' | 'success' | 'cancel' | 'fail';
  createdAt: number;
}

export interface Feedback {
  id: string;
  userId: string;
  content: string;
  images: string[];
  device: Record<string, string>;
  createdAt: number;
}

export interface StockRightHolder {
  userId: string;
  stockRightNO: string;
  /** shares held */
  stockRight: number;
  /** 1 the member has affirmed the shareholding agreement */
  agreementStatus: number;
  affirmedAt?: number;
}

export interface WithdrawConfig {
  /** largest single cash-out, yuan */
  singleQuota: number;
  /** the day's limit, yuan */
  everydayQuota: number;
  /** cash-outs allowed per day */
  dailyTimes: number;
  /** smallest single cash-out, yuan */
  minAmount: number;
  /** deduction rates, fractions of the gross */
  commonweal: number;
  taxation: number;
  poundage: number;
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
  withdraw: WithdrawConfig;
  /** rows per page of the ledgers */
  pageSize: number;
  smsLifetimeMs: number;
  /** how long a new or changed bank card stays under review (simulated clock) */
  cardReviewMs: number;
  /** largest quantity of one shop order */
  maxBuyCount: number;
  /**
   * Whether a seed member who has not logged in on this simulator yet is served on any device
   * (the demos and browser roads start from a stored User record). Off, such a member has no
   * session until a login names the device.
   */
  openSeedSessions: boolean;
  /**
   * Whether every member-visible text of the replies is swapped for a hostile value (markup that
   * would run script, very long texts and unbroken tokens, emoji and direction marks, numbers and
   * nulls), and every amount for a figure that is no finite number: the data a client must show
   * safely whatever a server or another member put there.
   */
  hostileSeed: boolean;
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
