// Demo data of the wallet, the blessing lots, the exchange mall and the equity market.
//
// Shared things (lots, the exchange catalogue, the order book's other traders) are seeded once;
// what belongs to a member (wallet, group orders, exchange orders, holdings, trades, transfers)
// is given to every member from the templates below the first time that member reaches one of
// these paths, so every demo member of the core has a full wallet and history.
import { picture, pictureSvg } from './util.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

// ---------------------------------------------------------------- wallet

/** Withdrawal rules of the wallet: single cap in yuan, withdrawals a day, deduction rates. */
export const walletConfig = {
  walletSingleQuota: 5000,
  dailyWithdrawals: 3,
  walletCommonweal: 0.02,
  walletTaxation: 0.03,
  walletPoundage: 0.01,
};

/** Wallet movements of the page ledger. */
export const walletPageSize = 10;

/**
 * A member's wallet at first sight: balance in fen, a frozen part not tied to equity orders.
 * Members of level 2 and up hold more than the single cap; the others less, so both cap rules show.
 */
export const walletTemplate = (userLevel: number) =>
  userLevel >= 2 ? { balanceFen: 1_268_050, otherFrozenFen: 50_000 } : { balanceFen: 30_050, otherFrozenFen: 10_000 };

/** 46 movements, newest first: [operateEvent, yuan, hours before now]. 1 充值 2 提现 3 卖出 4 买入. */
export const walletMovesTemplate: Array<[number, number, number]> = Array.from({ length: 46 }, (_, i) => {
  const cycle: Array<[number, number]> = [
    [1, 500], [4, 386], [3, 1158.5], [2, 300], [1, 2000], [4, 772],
    [3, 193], [1, 88.8], [2, 1000], [4, 1930], [3, 579], [1, 1200],
  ];
  const [event, yuan] = cycle[i % cycle.length];
  return [event, yuan + Math.floor(i / cycle.length) * 10, 5 + i * 19];
});

// ---------------------------------------------------------------- blessing lots

export interface LotSeed {
  id: number;
  name: string;
  shopName: string;
  productPrice: number;
  colour: string;
  /** how many detail pictures the lot carries (0: the record has no `detailPics`) */
  detailCount: number;
  /** blessing value already put in by other members */
  others: number[];
}

export const lotSeeds: LotSeed[] = [
  { id: 101, name: '九阳破壁料理机 L18-Y915', shopName: '九阳官方旗舰店', productPrice: 30000, colour: '#811b30', detailCount: 3, others: [5000, 3000, 2000] },
  { id: 102, name: '小米扫地机器人 2代', shopName: '小米之家', productPrice: 50000, colour: '#5a3d8a', detailCount: 2, others: [10000, 6000, 4000, 3000] },
  { id: 103, name: '飞天茅台 53度 500ml', shopName: '贵州茅台专卖店', productPrice: 60000, colour: '#9c2a2a', detailCount: 1, others: [20000] },
  { id: 104, name: '华为 MatePad 11 平板', shopName: '华为授权体验店', productPrice: 80000, colour: '#2f5d8a', detailCount: 3, others: [30000, 20000, 14000, 8000] },
  { id: 105, name: '苏泊尔电饭煲 4L', shopName: '苏泊尔生活馆', productPrice: 8000, colour: '#c28f33', detailCount: 0, others: [2000] },
];

/**
 * A lot's pictures as files of /static/ (drawn by make-pictures.ts), the records carrying their
 * addresses: inline, each picture weighed about 920 bytes in every lot and group-order record.
 */
export const lotPicture = (lot: LotSeed) => `lot/${lot.id}.svg`;
export const lotDetailPictures = (lot: LotSeed): string[] => Array.from({ length: lot.detailCount }, (_, i) => `lot/${lot.id}-detail-${i + 1}.svg`);
/** What make-pictures.ts writes for a lot: each picture's path and drawing. */
export const lotPictureFiles = (lot: LotSeed): Array<[string, string]> => [
  [lotPicture(lot), pictureSvg(lot.name, lot.colour, lot.shopName)],
  ...lotDetailPictures(lot).map((path, i): [string, string] => [path, pictureSvg(lot.name, lot.colour, `商品详情 ${i + 1}/${lot.detailCount}`)]),
];

/**
 * A member's group orders at first sight: [lot id, own share, orderStatus, days ago]. Waiting shares go
 * to the large lots only, so however many members look, the small lot 105 still lacks 6000.
 */
export const groupOrderTemplate: Array<[number, number, 1 | 2 | 3 | 4, number]> = [
  [102, 2000, 1, 1],
  [103, 1000, 1, 2],
  [104, 5000, 2, 6],
  [104, 3000, 3, 20],
  [101, 2000, 4, 35],
];

// ---------------------------------------------------------------- exchange mall

export const rootCategory = { id: 2, name: '消费兑换' };

/** Sub-categories of category 2, in display order; 酒店住宿 has no products yet. */
export const subCategories = [
  { id: 21, name: '美食餐饮' },
  { id: 22, name: '休闲娱乐' },
  { id: 23, name: '美容养生' },
  { id: 24, name: '健康体检' },
  { id: 25, name: '酒店住宿' },
];

export interface StoreSeed {
  id: number;
  storeName: string;
  storeTypeName: string;
}

export const stores: StoreSeed[] = [
  { id: 1, storeName: '蜀香园川菜馆', storeTypeName: '餐饮' },
  { id: 2, storeName: '广和茶楼', storeTypeName: '餐饮' },
  { id: 3, storeName: '星光KTV', storeTypeName: '娱乐' },
  { id: 4, storeName: '万达影城', storeTypeName: '娱乐' },
  { id: 5, storeName: '颐和堂养生馆', storeTypeName: '养生' },
  { id: 6, storeName: '美年大健康', storeTypeName: '体检' },
  { id: 7, storeName: 'Lumeno福气商城', storeTypeName: '自营' },
];

export interface SkuSeed {
  /** as the catalogue keeps it: some ids are numbers, some texts */
  skuId: number | string;
  skuName: string;
  stock: number;
}

export interface ExchangeProductSeed {
  id: number;
  categoryId: number;
  storeId: number;
  name: string;
  caption: string;
  price: number;
  /** 1 goods sent to an address, 2 a reservation used at the store */
  itemType: 1 | 2;
  /** 6 an e-voucher: no delivery and no order actions */
  productType: number;
  colour: string;
  optionName: string;
  skus: SkuSeed[];
  introduction: string;
}

export const exchangeProducts: ExchangeProductSeed[] = [
  {
    id: 301, categoryId: 21, storeId: 1, name: '川味双人套餐', caption: '招牌水煮鱼 + 毛血旺 + 两份米饭', price: 1280,
    itemType: 2, productType: 1, colour: '#9c2a2a', optionName: '预约时间',
    skus: [
      { skuId: '10', skuName: '12月28日 晚餐 17:00-21:00', stock: 6 },
      { skuId: 2, skuName: '12月26日 午餐 11:00-14:00', stock: 3 },
      { skuId: '9', skuName: '12月27日 晚餐 17:00-21:00', stock: 0 },
    ],
    introduction: '<p>蜀香园二十年老店，<strong>正宗川味</strong>。</p><ul><li>水煮鱼（约1.5斤）</li><li>毛血旺</li><li>米饭两份</li></ul><p>请按预约时间到店，出示兑换码即可用餐。</p>',
  },
  {
    id: 302, categoryId: 21, storeId: 2, name: '粤式早茶四人餐', caption: '虾饺、烧卖、凤爪、肠粉任选八款', price: 2680,
    itemType: 2, productType: 1, colour: '#b5652b', optionName: '预约时间',
    skus: [
      { skuId: 1, skuName: '12月26日 08:00-11:00', stock: 10 },
      { skuId: 3, skuName: '12月27日 08:00-11:00', stock: 10 },
    ],
    introduction: '<p>广和茶楼早茶，四人同享。</p><p>周末及节假日通用。</p>',
  },
  {
    id: 303, categoryId: 22, storeId: 3, name: 'KTV欢唱三小时（中包）', caption: '含果盘一份、啤酒一打', price: 1880,
    itemType: 2, productType: 1, colour: '#5a3d8a', optionName: '预约时间',
    skus: [
      { skuId: 5, skuName: '12月26日 14:00-17:00', stock: 2 },
      { skuId: 6, skuName: '12月26日 19:00-22:00', stock: 0 },
      { skuId: 7, skuName: '12月27日 19:00-22:00', stock: 4 },
    ],
    introduction: '<p>星光KTV中包，可容纳6-8人。</p>',
  },
  {
    id: 304, categoryId: 22, storeId: 4, name: '影院双人观影券', caption: '2D/3D通兑，含双人爆米花套餐', price: 860,
    itemType: 2, productType: 6, colour: '#2f5d8a', optionName: '有效期',
    skus: [{ skuId: 1, skuName: '2027年3月31日前有效', stock: 50 }],
    introduction: '<p>电子券，兑换后凭兑换码在影城自助机取票。</p>',
  },
  {
    id: 305, categoryId: 23, storeId: 5, name: '中医推拿理疗60分钟', caption: '资深理疗师一对一', price: 980,
    itemType: 2, productType: 1, colour: '#3d7a5a', optionName: '预约时间',
    skus: [
      { skuId: 1, skuName: '12月26日 10:00-11:00', stock: 0 },
      { skuId: 2, skuName: '12月26日 15:00-16:00', stock: 0 },
    ],
    introduction: '<p>本周预约已满，敬请期待下周排期。</p>',
  },
  {
    id: 306, categoryId: 24, storeId: 6, name: '全面体检套餐（男士版）', caption: '含胃肠镜、心脏彩超等48项', price: 88000,
    itemType: 2, productType: 1, colour: '#1f6f78', optionName: '预约时间',
    skus: [{ skuId: 1, skuName: '2027年1月任选工作日', stock: 20 }],
    introduction: '<p>美年大健康全国门店通用，请空腹到检。</p>',
  },
  {
    id: 307, categoryId: 23, storeId: 7, name: '福气定制保温杯', caption: '316不锈钢 500ml，包邮到家', price: 600,
    itemType: 1, productType: 1, colour: '#811b30', optionName: '颜色',
    skus: [
      { skuId: 1, skuName: '中国红', stock: 30 },
      { skuId: 2, skuName: '香槟金', stock: 1 },
    ],
    introduction: '<p>Lumeno福气商城自营，下单后3个工作日内发货。</p>',
  },
];

export const exchangeProductPicture = (p: ExchangeProductSeed) =>
  picture(p.name, p.colour, stores.find((s) => s.id === p.storeId)?.storeName ?? '');

/** A member's exchange orders at first sight, newest first: [product id, sku index, quantity, status, days ago]. */
export const exchangeOrderTemplate: Array<[number, number, number, string, number]> = [
  [307, 0, 1, '等待发货', 1],
  [301, 1, 1, '待使用', 2],
  [304, 0, 2, '待使用', 3],
  [307, 1, 1, '已发货', 5],
  [307, 0, 2, '待收货', 7],
  [302, 0, 1, '已完成', 12],
  [303, 0, 1, '已退款', 18],
  [303, 2, 1, '已取消', 25],
];

export const deliveryAddress = '广东省深圳市南山区科技园科苑路15号讯美科技广场2栋1201';

// ---------------------------------------------------------------- equity

export const stockId = 1;
export const equityPageSize = 10;
/** last traded price in fen */
export const openingPriceFen = 386;

/** Resting orders of other traders: [side 1 buy / 2 sell, price fen, shares, minutes before now]. */
export const bookSeed: Array<[1 | 2, number, number, number]> = [
  [2, 388, 1200, 300], [2, 388, 800, 120], [2, 390, 1500, 280], [2, 392, 3000, 260],
  [2, 395, 1000, 240], [2, 398, 2500, 220], [2, 405, 800, 200],
  [1, 385, 1200, 310], [1, 383, 2600, 290], [1, 380, 5000, 270], [1, 378, 1000, 250],
];

/** A member's equity at first sight. */
export const holdingTemplate = { jointShares: 20_000, stockNum: 5_000 };
/**
 * A member's own resting orders at first sight: [side, price fen, shares, hours before now]. The buy
 * is given only to members whose wallet can carry it (level 2 and up).
 */
export const ownOrderTemplate: Array<[1 | 2, number, number, number]> = [
  [1, 370, 500, 30],
  [2, 410, 300, 6],
];
/** 25 past trades, newest first: [side, price fen, shares]. */
export const tradeTemplate: Array<[1 | 2, number, number]> = Array.from({ length: 25 }, (_, i) => {
  const sides: Array<1 | 2> = [1, 2, 1, 1, 2];
  return [sides[i % 5], 360 + ((i * 7) % 30), 100 * (1 + (i % 4))];
});
/** 23 past transfers, newest first: [ooi 1 in / 2 out, shares]. */
export const transferTemplate: Array<[1 | 2, number]> = Array.from({ length: 23 }, (_, i) => [
  i % 3 === 1 ? 2 : 1,
  500 * (1 + (i % 5)),
]);

export const ago = (now: number, days: number, hours = 0) => now - days * DAY - hours * HOUR;
