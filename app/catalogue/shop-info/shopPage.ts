export type { ListView as ShopView } from '@app/widgets/items/viewSwitch';
export { viewSwitchPicture } from '@app/widgets/items/viewSwitch';

/** Shown when the device could not keep the change of the shop's follow state. */
export const SHOP_FOLLOW_NOT_STORED_TEXT = '店铺关注状态未能保存，请检查手机存储空间后重试';

/** The follow button's text: the page's own "关注" until the first reply tells the stored state. */
export function followButtonText(followed: boolean | null): string {
  if (followed === null) return '关注';
  return followed ? '已关注' : '+关注';
}
