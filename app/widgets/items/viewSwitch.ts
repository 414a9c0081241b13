// The list/grid switch of the item lists: its picture always offers the other view.
export type ListView = 'list' | 'grid';

/** The switch shows the view it leads to. */
export function viewSwitchPicture(view: ListView): string {
  return view === 'list' ? 'images/viewgallery.png' : 'images/viewlist.png';
}

export function otherView(view: ListView): ListView {
  return view === 'list' ? 'grid' : 'list';
}
