// The state and the request flow that the item list and its second form share:
// the query set, the sort bar, the filter panel, the rendering of a reply with
// its marks, banner and scroll restoration, and opening an item.
import { computed, nextTick, ref, shallowRef } from 'vue';
import type { ItemRecord, ModeReply } from '@protocol/modes';
import { whenBridgeReady } from '@app/core/bridge';
import { requestUrl } from '@app/core/query';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { openScreen } from '@app/core/shell/navigation';
import { useRequest } from '@app/core/request';
import { afterPaint } from '@app/core/shell/afterPaint';
import { dropBootPicture } from '@app/core/shell/bootPicture';
import { defaultMarks, takeOverMarks, type MarkPictures } from '@app/widgets/items/marks';
import type { ListView } from '@app/widgets/items/viewSwitch';
import { serverPicture } from '@app/core/pictures';
import { gridRowHeight } from '@app/widgets/items/layout';
import { showableItems } from '@app/widgets/items/itemTexts';
import { useListWindow } from './listWindow';
import {
  ALL,
  PRICE_BANDS,
  brandChips,
  brandChoice,
  priceBounds,
  rememberedPosition,
  restoredOffset,
  startSort,
  tapSort,
  type ScrollRule,
  type SortTab,
} from './listQuery';
import { startQuery, type ListForm, type QuerySet } from '@protocol/listQuery';


export interface Banner {
  image: string;
  /** Sanitised shop description. */
  rich: string;
}

export interface ItemListOptions {
  form: ListForm;
  scroll: ScrollRule;
  /** Sale-soon default picture of this screen. */
  saleSoonPicture?: string;
  /** Whether this screen shows the flash-sale mark. */
  flashSale: boolean;
  /** Whether the shop description goes under the shop banner. */
  shopNote: boolean;
}

const LOADING = '正在读取数据...';

export type ItemList = ReturnType<typeof useItemList>;

export function useItemList(options: ItemListOptions) {
  /** The scrolling box, and the box that holds the rows or cells; the screen binds both. */
  const content = ref<HTMLElement | null>(null);
  const rowsBox = ref<HTMLElement | null>(null);
  const mode = requestUrl('mode');
  const query: QuerySet = startQuery(options.form, mode, requestUrl('hid'), getItem(Keys.FollowList));

  const sort = ref(startSort);
  const chips = ref<string[]>([ALL]);
  const marked = ref<boolean[]>([false]);
  const brandBadge = ref(ALL);
  const priceIndex = ref(-1);
  const priceBadge = ref(ALL);
  const panelOpen = ref(false);

  /** The view flag, which the switch flips at once ... */
  const view = ref<ListView>('list');
  /** ... and the view the content was last rendered in, which follows with the reply. */
  const shownView = ref<ListView>('list');
  const marks = shallowRef<MarkPictures>(defaultMarks(options.saleSoonPicture));
  const items = shallowRef<ItemRecord[]>([]);
  const loaded = ref(false);
  const banner = shallowRef<Banner>({ image: '', rich: '' });
  // Only a shop's list shows rich text: the sanitiser is fetched for it alone, from the start.
  const sanitiser = mode === 'sho' && options.shopNote ? import('@app/core/richText') : null;

  // Only the rows near the visible part are in the page; grid rows hold two cells.
  const rowWindow = useListWindow(content, rowsBox);
  const perRow = computed(() => (shownView.value === 'grid' ? 2 : 1));
  const rowCount = computed(() => Math.ceil(items.value.length / perRow.value));
  /** Position in the list of the first row or cell in the page; with the id it keys each one, as an id may come twice. */
  const firstShown = computed(() => rowWindow.range.value.start * perRow.value);
  const shown = computed(() => items.value.slice(firstShown.value, rowWindow.range.value.end * perRow.value));
  const padTop = computed(() => rowWindow.range.value.start * rowWindow.height.value);
  const padBottom = computed(() => Math.max(0, rowCount.value - rowWindow.range.value.end) * rowWindow.height.value);

  function expectedRowHeight(): number {
    if (shownView.value === 'list') return options.scroll.fallback;
    return gridRowHeight(content.value?.clientWidth ?? 0);
  }

  // a refusal instead of a list (a server fault, a wrong tenant) is told, and the rows shown stay
  const list = useRequest('itemlist', { waiting: LOADING });

  function send(withWaiting: boolean) {
    list.send({ ...query }, render, { waiting: withWaiting });
  }

  /** Shows the reply's rows; after the next frames they stand at their restored place, with the rows around the view built. */
  function render(reply: ModeReply<'itemlist'>): void {
    mark('itemlist:reply');
    // read while the page is still laid out: after the rows change, each read would force a layout
    const box = content.value;
    const viewHeight = box?.clientHeight ?? 0;
    const listTop = rowsBox.value?.offsetTop ?? 0;
    const wasScrolled = (box?.scrollTop ?? 0) !== 0;
    marks.value = takeOverMarks(marks.value, reply, { withFlashSale: options.flashSale });
    const note = bannerOf(reply);
    const lastItem = getItem(Keys.LastItem);
    const storedHeight = getItem(Keys.ItemHeight);
    const list = showableItems(reply.itemlist);
    const position = view.value === 'list' ? rememberedPosition(list.map((r) => r.id), lastItem) : -1;
    const offset = restoredOffset(position, storedHeight, options.scroll);
    // opened again at the row last seen: the first row's picture the page came with is not where it stood
    if (offset !== 0) dropBootPicture();
    shownView.value = view.value;
    items.value = list;
    loaded.value = true;
    rowWindow.reset(rowCount.value, expectedRowHeight(), offset - listTop, viewHeight);
    chips.value = brandChips(reply.brand);
    marked.value = chips.value.map(() => false);
    void nextTick(async () => {
      await note;
      if (box && (offset !== 0 || wasScrolled)) box.scrollTop = offset;
      if (viewHeight > 0) {
        // the rows beyond the view's edges come after the first frame, measured once they exist
        await afterPaint();
        for (let i = 0; i < 3 && rowWindow.update(); i++) await nextTick();
      }
      mark('itemlist:rendered');
    });
  }

  let bannerRun = 0;

  /** Puts up the reply's banner; resolves once a shop's description is in it too. */
  async function bannerOf(reply: ModeReply<'itemlist'>): Promise<void> {
    const run = ++bannerRun;
    if (mode === 'prm') banner.value = { image: reply.prm_image ? serverPicture(reply.prm_image) : '', rich: '' };
    else if (mode !== 'sho') banner.value = { image: '', rich: '' };
    else {
      const image = reply.sho_image ? serverPicture(reply.sho_image) : '';
      banner.value = { image, rich: '' };
      if (!sanitiser) return;
      const { richText } = await sanitiser;
      // a later reply has put up its own banner meanwhile
      if (run === bannerRun) banner.value = { image, rich: richText(reply.sho_rmk) };
    }
  }

  function onSort(tab: SortTab) {
    const next = tapSort(sort.value, tab);
    if (next.sort === null) {
      panelOpen.value = true;
      return;
    }
    sort.value = next.state;
    query.sort = next.sort;
    send(true);
  }

  function onChip(index: number) {
    const next = marked.value.slice();
    next[index] = !next[index];
    marked.value = next;
    const choice = brandChoice(chips.value, next);
    query.brand = choice.brand;
    brandBadge.value = choice.badge;
  }

  function onPrice(index: number) {
    const band = PRICE_BANDS[index];
    priceIndex.value = index;
    priceBadge.value = band;
    Object.assign(query, priceBounds(band));
  }

  function onConfirm() {
    send(true);
    panelOpen.value = false;
  }

  function onClear() {
    marked.value = marked.value.map(() => false);
    priceIndex.value = -1;
    query.brand = '';
    query.pricefrom = '';
    query.priceto = '';
    brandBadge.value = ALL;
    priceBadge.value = ALL;
    send(true);
    panelOpen.value = false;
  }

  function toggleView() {
    view.value = view.value === 'list' ? 'grid' : 'list';
    send(false);
  }

  /** A row remembers itself for the way back; a cell does not. */
  function openItem(item: ItemRecord, rowHeight?: number) {
    if (rowHeight !== undefined) {
      setItem(Keys.ItemHeight, Math.round(rowHeight));
      setItem(Keys.LastItem, item.id);
    }
    openScreen('item-info', { hid: item.id });
  }

  function start() {
    whenBridgeReady(() => send(true));
  }

  return {
    content,
    rowsBox,
    mode,
    query,
    sort,
    chips,
    marked,
    brandBadge,
    priceIndex,
    priceBadge,
    panelOpen,
    view,
    shownView,
    marks,
    items,
    shown,
    firstShown,
    padTop,
    padBottom,
    onScroll: rowWindow.onScroll,
    loaded,
    banner,
    start,
    onSort,
    onChip,
    onPrice,
    onConfirm,
    onClear,
    toggleView,
    openItem,
  };
}

function mark(name: string) {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
