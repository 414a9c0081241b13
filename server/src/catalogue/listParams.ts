// Parameters that carry a list in one text (brands, followed items and shops,
// cart lines): each has a ceiling far above what a member sends, and a longer
// list is refused in words rather than handed to the database.
import { Refusal } from '../core/refusal';

export const ListLimits = {
  brands: 50,
  followedItems: 1000,
  followedShops: 100,
  cartLines: 200,
} as const;

export const ListTexts = {
  brands: '选择的品牌过多，请减少后重试',
  followedItems: '关注的商品过多，请取消部分关注后重试',
  followedShops: '关注的店铺过多，请取消部分关注后重试',
  cartLines: '购物车商品过多，请删除部分商品后重试',
} as const;

export type ListKind = keyof typeof ListLimits;

/** The non-empty pieces of a list text, trimmed; more than its kind allows is refused. */
export function listPieces(text: string | undefined, separator: string, kind: ListKind): string[] {
  const pieces = (text ?? '')
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length > ListLimits[kind]) throw new Refusal(ListTexts[kind]);
  return pieces;
}
