export type ShopView = 'list' | 'grid';

/** The switch shows the view it leads to. */
export function viewSwitchPicture(view: ShopView): string {
  return view === 'list' ? 'images/viewgallery.png' : 'images/viewlist.png';
}

/** The follow button's text: the page's own "关注" until the first reply tells the stored state. */
export function followButtonText(followed: boolean | null): string {
  if (followed === null) return '关注';
  return followed ? '已关注' : '+关注';
}
