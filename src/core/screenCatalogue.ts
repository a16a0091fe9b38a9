// The screen catalogue: every Screen id code may open, with the opening data its screen reads
// from its "show" event (the creation data, or what `fire` sends later). The window operations of
// `public` take their ids and data from here, so a mistyped id or a wrong opening record fails the
// typecheck. The registry test keeps this list equal to the screen folders plus the screens to come.
//
// `nothing`: the screen reads nothing from its opening, and is opened without data; a type that
// admits `undefined` may be given or left out; any other type must be given.

/** A record from the member's orders ("order/getlist"), as the order list holds it. */
type OrderRecord = Record<string, unknown>;

// One entry a screen; the values are nothing at run time and stand only for the data's type.
const nothing = undefined;
const opens = <T>(): T => undefined as T;

const CATALOGUE = {
  about: nothing,
  accountManage: nothing,
  addBandCard: nothing,
  /** reads nothing; a saved address shows it again with an empty record */
  addressList: opens<Record<string, never> | undefined>(),
  addressPlus: nothing,
  /** Card chooser mode for the cash-out screens */
  bandCardList: opens<{ showChecked?: boolean } | undefined>(),
  butie: nothing,
  butieCash: nothing,
  cashPassword: nothing,
  changePhone: nothing,
  commodity: opens<{ commodityId: string }>(),
  companyAuth: nothing,
  dhOrderDetails: opens<{ orderId: string; type: 1 }>(),
  dhOrderList: nothing,
  dhbdc: nothing,
  dhxfDetail: opens<{ productId: string }>(),
  dhxfIndex: nothing,
  dhxfList: nothing,
  dhxfOrderDetail: opens<{ orderId: string }>(),
  feedback: nothing,
  fqdh: nothing,
  fuqi: nothing,
  identityAuth: nothing,
  login: nothing,
  loginPassword: nothing,
  main: nothing,
  meHome: nothing,
  meInfo: nothing,
  newdhxfOrderSumbit: opens<{ productId: string }>(),
  news: opens<{ id: string }>(),
  orderInfo: opens<OrderRecord>(),
  orderList: opens<{ orderStatus: number } | undefined>(),
  'page/collectBlessings/buy': opens<{ id: string | number }>(),
  'page/collectBlessings/cbList': nothing,
  'page/collectBlessings/detail': opens<{ id: string | number }>(),
  'page/collectBlessings/index': nothing,
  'page/stockExchange/buySellList': nothing,
  'page/stockExchange/exchangeIndex': nothing,
  'page/stockExchange/stockRightInOutList': nothing,
  'page/stockRight/capitalStockCertificate': nothing,
  'page/stockRight/protocol': nothing,
  'page/stockRight/resolution': nothing,
  'page/stockRight/stockRightProtocol': nothing,
  'page/wallet/recharge': nothing,
  'page/wallet/walletIndex': nothing,
  'page/wallet/withdrawCash': nothing,
  partner: nothing,
  /** an unpaid order to pay again; without one, a new purchase of the stored product */
  pay: opens<OrderRecord | undefined>(),
  productList: nothing,
  productList2: nothing,
  productList3: nothing,
  profit: nothing,
  protocol: nothing,
  qrcode: nothing,
  reg: nothing,
  scan: nothing,
  setting: nothing,
};

export type Openings = typeof CATALOGUE;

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

/** Every id once, for the registry test and for ids that arrive as data. */
export const SCREEN_IDS: readonly ScreenId[] = Object.keys(CATALOGUE) as ScreenId[];

export function isScreenId(id: unknown): id is ScreenId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(CATALOGUE, id);
}
