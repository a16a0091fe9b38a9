// The catalogue of screens: every Screen id code may open, with the opening data its screen reads
// from its "show" event (the creation data, or what `fire` sends later). The window operations of
// `public` take their ids and data from here, so a mistyped id or a wrong opening record fails the
// typecheck. The registry test keeps this list equal to the screen folders plus the screens to come.
//
// `undefined`: the screen reads nothing from its opening; a record type that admits `undefined`
// may be given or left out; any other type must be given.

/** A record from the member's orders ("order/getlist"), as the order list holds it. */
type OrderRecord = Record<string, unknown>;

export interface Openings {
  about: undefined;
  accountManage: undefined;
  addBandCard: undefined;
  addressList: Record<string, never> | undefined;
  addressPlus: undefined;
  /** Card chooser mode for the cash-out screens */
  bandCardList: { showChecked?: boolean } | undefined;
  butie: undefined;
  butieCash: undefined;
  cashPassword: undefined;
  changePhone: undefined;
  commodity: { commodityId: string };
  companyAuth: undefined;
  dhOrderDetails: { orderId: string; type: 1 };
  dhOrderList: undefined;
  dhbdc: undefined;
  dhxfDetail: { productId: string };
  dhxfIndex: undefined;
  dhxfList: undefined;
  dhxfOrderDetail: { orderId: string };
  feedback: undefined;
  fqdh: undefined;
  fuqi: undefined;
  identityAuth: undefined;
  login: undefined;
  loginPassword: undefined;
  main: undefined;
  meHome: undefined;
  meInfo: undefined;
  newdhxfOrderSumbit: { productId: string };
  news: { id: string };
  orderInfo: OrderRecord;
  orderList: { orderStatus: number } | undefined;
  'page/collectBlessings/buy': { id: string | number };
  'page/collectBlessings/cbList': undefined;
  'page/collectBlessings/detail': { id: string | number };
  'page/collectBlessings/index': undefined;
  'page/stockExchange/buySellList': undefined;
  'page/stockExchange/exchangeIndex': undefined;
  'page/stockExchange/stockRightInOutList': undefined;
  'page/stockRight/capitalStockCertificate': undefined;
  'page/stockRight/protocol': undefined;
  'page/stockRight/resolution': undefined;
  'page/stockRight/stockRightProtocol': undefined;
  'page/wallet/recharge': undefined;
  'page/wallet/walletIndex': undefined;
  'page/wallet/withdrawCash': undefined;
  partner: undefined;
  /** an unpaid order to pay again; without one, a new purchase of the stored product */
  pay: OrderRecord | undefined;
  productList: undefined;
  productList2: undefined;
  productList3: undefined;
  profit: undefined;
  protocol: undefined;
  qrcode: undefined;
  reg: undefined;
  scan: undefined;
  setting: undefined;
}

export type ScreenId = keyof Openings;

/** The data arguments after the id: none, an optional one, or a required one. */
export type OpeningArgs<K extends ScreenId> = K extends ScreenId
  ? [Openings[K]] extends [undefined]
    ? []
    : undefined extends Openings[K]
      ? [data?: Openings[K]]
      : [data: Openings[K]]
  : never;

/** A screen with its opening data, for code that decides which screen to open. */
export type ScreenOpening<K extends ScreenId = ScreenId> = { [P in K]: { screen: P; data: Openings[P] } }[K];

// Every id once, for the registry test and for ids that arrive as data; an object so that the
// typecheck finds an id missing here or one that the catalogue does not have.
const IDS: { [K in ScreenId]: true } = {
  about: true,
  accountManage: true,
  addBandCard: true,
  addressList: true,
  addressPlus: true,
  bandCardList: true,
  butie: true,
  butieCash: true,
  cashPassword: true,
  changePhone: true,
  commodity: true,
  companyAuth: true,
  dhOrderDetails: true,
  dhOrderList: true,
  dhbdc: true,
  dhxfDetail: true,
  dhxfIndex: true,
  dhxfList: true,
  dhxfOrderDetail: true,
  feedback: true,
  fqdh: true,
  fuqi: true,
  identityAuth: true,
  login: true,
  loginPassword: true,
  main: true,
  meHome: true,
  meInfo: true,
  newdhxfOrderSumbit: true,
  news: true,
  orderInfo: true,
  orderList: true,
  'page/collectBlessings/buy': true,
  'page/collectBlessings/cbList': true,
  'page/collectBlessings/detail': true,
  'page/collectBlessings/index': true,
  'page/stockExchange/buySellList': true,
  'page/stockExchange/exchangeIndex': true,
  'page/stockExchange/stockRightInOutList': true,
  'page/stockRight/capitalStockCertificate': true,
  'page/stockRight/protocol': true,
  'page/stockRight/resolution': true,
  'page/stockRight/stockRightProtocol': true,
  'page/wallet/recharge': true,
  'page/wallet/walletIndex': true,
  'page/wallet/withdrawCash': true,
  partner: true,
  pay: true,
  productList: true,
  productList2: true,
  productList3: true,
  profit: true,
  protocol: true,
  qrcode: true,
  reg: true,
  scan: true,
  setting: true,
};

export const SCREEN_IDS: readonly ScreenId[] = Object.keys(IDS) as ScreenId[];

export function isScreenId(id: unknown): id is ScreenId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(IDS, id);
}
