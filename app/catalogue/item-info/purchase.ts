// The stock word, the button colour and the checks both bottom-bar buttons run
// before anything is stored.

/** What the checks look at: the screen's state at the moment of the tap. */
export interface PurchaseState {
  /** The item's specification flag; non-empty when a specification must be chosen. */
  flag: string;
  /** The chosen specification number, "" while none is chosen. */
  chosen: string;
  /** Stock text of the chosen specification, or of the item while none is chosen. */
  stock: string;
  /** Minimum order quantity as the server sent it. */
  minQty: string;
}

export type PurchaseKind = 'cart' | 'buy';

/** Shown when the device refused to keep the line of an immediate purchase. */
export const ORDER_NOT_STORED_TEXT = '购买信息保存失败，请检查手机存储空间后重试';

export interface Refusal {
  message: string;
  /** The member must choose first: the screen scrolls to the chooser. */
  toChooser: boolean;
}

export function stockWord(stock: string): '有' | '无' {
  return stock.trim() !== '' && Number(stock) > 0 ? '有' : '无';
}

/** The two buttons are orange while there is a stock to buy from, grey otherwise (they still react). */
export function buttonsLit(stock: string): boolean {
  return stock !== '' && stock !== '0';
}

/** The first check that fails, in the fixed order, or null when the purchase may go on. */
export function purchaseRefusal(state: PurchaseState, qty: number, kind: PurchaseKind): Refusal | null {
  if (state.flag !== '' && state.chosen === '') return { message: '请先选择商品规格', toChooser: true };
  if (state.stock === '' || state.stock === '0') return { message: '您选中的商品暂时缺货', toChooser: false };
  // a stock that is no number counts as too little: the screen shows it as "无"
  const stock = Number(state.stock);
  if (!(stock >= qty)) return { message: kind === 'cart' ? '当前无足够的库存' : '您选中的商品库存量不足', toChooser: false };
  const minimum = Number(state.minQty);
  if (minimum > 1 && qty < minimum) return { message: `此商品的起拍数量为${minimum}件`, toChooser: false };
  return null;
}

/** The specification number that goes with the line: none for an item without specifications. */
export function lineSpec(state: Pick<PurchaseState, 'flag' | 'chosen'>): string {
  return state.flag === '' ? '' : state.chosen;
}

/**
 * Shown for a line that would break the cart or order string: an item id
 * comes from the address and could hold a separator.
 */
export const LINE_REFUSED_TEXT = '商品信息有误，无法保存到购物车';
