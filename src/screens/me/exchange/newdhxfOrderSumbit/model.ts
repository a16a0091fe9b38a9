// The exchange order form: the preview of "api/v1.0/order/reserve/add", the options sorted by
// their numeric `skuId`, and the picker's rules (choice, quantity, confirmation) as a small
// state machine. Every rule answers the toast it wants shown, or null.
import { reactive } from 'vue';
import { toDecimal } from '@/core/public';
import { balanceShown, contentRec } from '@/features/mall/mall';
import { num, records, text } from '@/core/reply';
import { figureAsSent } from '@/core/format';
import { safePicture } from '@/core/picture';

export interface Sku {
  skuId: string;
  skuName: string;
  /** title of the option group */
  name: string;
  stock: number;
  /** drawn as unavailable */
  isOutOfStock: boolean;
}

export interface Preview {
  image: string;
  name: string;
  /** price as sent: the total until an option is chosen */
  price: string;
  /** the member's blessing value as shown (never negative, never "NaN") */
  balance: string;
  /** price of one unit; null when the server sent no number */
  amount: number | null;
  skus: Sku[];
}

/** Numeric `skuId` ascending; equal ids, and ids that are not numbers (after the numbers), keep their order. */
export function sortSkus(skus: Sku[]): Sku[] {
  const key = (s: Sku) => num(s.skuId);
  return skus
    .map((s, at) => ({ s, at, k: key(s) }))
    .sort((a, b) => {
      if (a.k !== null && b.k !== null && a.k !== b.k) return a.k - b.k;
      if (a.k === null && b.k !== null) return 1;
      if (a.k !== null && b.k === null) return -1;
      return a.at - b.at;
    })
    .map((x) => x.s);
}

export function readPreview(env: unknown): Preview {
  const c = contentRec(env);
  const skus = records(c.skus)
    .map((s) => ({
      skuId: text(s.skuId).trim(),
      skuName: text(s.skuName),
      name: text(s.name),
      stock: num(s.stock) ?? 0,
      isOutOfStock: s.isOutOfStock === true || s.isOutOfStock === 1 || s.isOutOfStock === 'true',
    }))
    // an option without an id cannot be booked
    .filter((s) => s.skuId !== '');
  return {
    image: safePicture(c.image),
    name: text(c.name),
    price: figureAsSent(c.price),
    balance: balanceShown(c.balance),
    amount: num(c.amount),
    skus: sortSkus(skus),
  };
}

export const NO_CHOICE = 9999;
export const TIME_PROMPT = '请选择预约时间';
export const MEMO_MAX = 200;

export const TEXTS = {
  noStock: '该规格没有库存',
  chooseFirst: '请先选择规格',
  overStock: '不能超过库存',
  notChosen: '你没有选择规格',
  incomplete: '你的预约类容不完整',
} as const;

/** The total of `num` units, rounded to two decimals in its shortest form; '' without a unit price. */
export function total(amount: number | null, n: number): string {
  if (amount === null) return '';
  const t = toDecimal(amount * n);
  return t === undefined || !Number.isFinite(t) ? '' : String(t);
}

export interface FormState {
  preview: Preview | null;
  skusArray: Sku[];
  i: number;
  isClick: boolean;
  skusId: string;
  skuName: string;
  skusKucun: number;
  num: number;
  zongprice: string;
  isOk: boolean;
  shijian: string;
}

export interface OrderForm {
  readonly state: FormState;
  /** A fresh preview: everything starts over. */
  load(p: Preview): void;
  /**
   * Fresh figures after a lost order request: balance, prices and stock are the server's again;
   * the choice stays when its option can still be booked with the quantity (cut to the stock).
   */
  refigure(p: Preview): void;
  choose(index: number): string | null;
  plus(): string | null;
  minus(): string | null;
  confirm(): string | null;
  /** Why the order cannot be paid yet, or null. */
  payBlock(): string | null;
}

export function createOrderForm(): OrderForm {
  const state = reactive<FormState>({
    preview: null,
    skusArray: [],
    i: NO_CHOICE,
    isClick: false,
    skusId: '',
    skuName: '',
    skusKucun: 0,
    num: 1,
    zongprice: '',
    isOk: false,
    shijian: TIME_PROMPT,
  });
  const amount = () => state.preview?.amount ?? null;
  const reprice = () => {
    state.zongprice = total(amount(), state.num);
  };

  const load = (p: Preview) => {
    Object.assign(state, {
      preview: p,
      skusArray: p.skus,
      i: NO_CHOICE,
      isClick: false,
      skusId: '',
      skuName: '',
      skusKucun: 0,
      num: 1,
      zongprice: p.price,
      isOk: false,
      shijian: TIME_PROMPT,
    });
  };

  return {
    state,
    load,
    refigure(p) {
      const keep = state.isClick ? p.skus.findIndex((s) => s.skuId === state.skusId) : -1;
      const sku = keep >= 0 ? p.skus[keep] : undefined;
      if (!sku || sku.isOutOfStock || sku.stock <= 0) {
        load(p);
        return;
      }
      state.preview = p;
      state.skusArray = p.skus;
      state.i = keep;
      state.skuName = sku.skuName;
      state.skusKucun = sku.stock;
      state.num = Math.min(state.num, sku.stock);
      if (state.isOk) state.shijian = sku.skuName;
      reprice();
    },
    choose(index) {
      const sku = state.skusArray[index];
      if (!sku) return null;
      if (sku.isOutOfStock || sku.stock <= 0) return TEXTS.noStock;
      // the option booked is the option shown: another option needs "确定" again
      if (state.isOk && sku.skuId !== state.skusId) {
        state.isOk = false;
        state.shijian = TIME_PROMPT;
      }
      state.i = index;
      state.isClick = true;
      state.skusId = sku.skuId;
      state.skuName = sku.skuName;
      state.skusKucun = sku.stock;
      state.num = 1;
      reprice();
      return null;
    },
    plus() {
      if (!state.isClick) return TEXTS.chooseFirst;
      if (state.num + 1 > state.skusKucun) return TEXTS.overStock;
      state.num += 1;
      reprice();
      return null;
    },
    minus() {
      if (!state.isClick) return TEXTS.chooseFirst;
      state.num = Math.max(1, state.num - 1);
      reprice();
      return null;
    },
    confirm() {
      if (!state.isClick) return TEXTS.notChosen;
      state.shijian = state.skuName;
      state.isOk = true;
      return null;
    },
    payBlock() {
      if (!state.isOk || !state.isClick || state.zongprice === '') return TEXTS.incomplete;
      return null;
    },
  };
}
