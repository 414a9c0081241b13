// The picture-attachment widget: a status line with "开始上传", a row of preview
// tiles ending in the add tile, and the queue that uploads them. Each accepted
// upload adds its stored name to the screen's `uploadedName` field.
import { el } from '@app/widgets/slider/dom';
import { FileQueue, type QueuedFile, type UploadTransport } from './FileQueue';
import { readUploadReply } from '@protocol/upload';
import { fileKind, INITIAL_STATUS, isTooLarge, progressWidth, statusLine, tooLargeText, withName, withoutName } from './queueRules';
import './upload.css';

/**
 * Values here are used as given: `itemWidth` and `itemHeight` become CSS custom properties on the
 * panel's root, and `dragDrop` decides in the constructor whether there is a drop area with a pick
 * button or an add tile at the end of the row.
 */
export interface UploadPanelOptions {
  width: string;
  height: string;
  itemWidth: string;
  itemHeight: string;
  url: string;
  multiple: boolean;
  dragDrop: boolean;
  del: boolean;
  finishDel: boolean;
  onSelect: (chosen: QueuedFile[], waiting: QueuedFile[]) => void;
  onDelete: () => void;
  onSuccess: () => void;
  onFailure: () => void;
  onComplete: () => void;
}

/** What the panel takes from its screen besides the options. */
export interface UploadPanelWiring {
  /** The hidden field that gathers the stored names. */
  field: HTMLInputElement;
  alert?: (text: string) => void;
  headers?: () => Record<string, string>;
  transport?: UploadTransport;
  /** Reads a picture for its preview; the default reads the whole file as a data address. */
  readPreview?: (file: File) => Promise<string>;
  /** Called whenever the field changes, for a screen that shows or watches it. */
  onNames?: (names: string) => void;
  /**
   * The device's own camera or gallery, offered on a tap of the add tile or
   * the pick button; false when there is none and the file chooser opens.
   */
  choosePictures?: (multiple: boolean, chosen: (files: File[]) => void) => boolean;
}

export const defaultUploadOptions: UploadPanelOptions = {
  width: '700px',
  height: '400px',
  itemWidth: '140px',
  itemHeight: '120px',
  url: '',
  multiple: true,
  dragDrop: true,
  del: true,
  finishDel: false,
  onSelect: () => {},
  // accepted for their shape; the panel never calls them
  onDelete: () => {},
  onSuccess: () => {},
  onFailure: () => {},
  onComplete: () => {},
};

/** How long a removed tile takes to fade out. */
const FADE_MS = 300;

/**
 * Base64 makes the resulting string about a third longer than the file, so a 3 MB picture gives
 * roughly 4 million characters, held for as long as its tile uses it as `src`.
 */
export function readAsDataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * There is no `image` key: `makeTile` answers that kind itself with "IMG" before it looks here.
 */
const KIND_LABEL = { rar: 'RAR', zip: 'ZIP', text: 'TXT', other: 'FILE' } as const;

/**
 * The parts of a tile that change after it is drawn. The last three start hidden, and the queue's
 * hooks toggle them.
 */
interface Tile {
  root: HTMLElement;
  progress: HTMLElement;
  failure: HTMLElement;
  success: HTMLElement;
}

/**
 * Builds the widget's DOM, hands the chooser, the hidden submit button and the drop area to a
 * `FileQueue`, and reacts to that queue through hooks. A choice passes `filter`, then `selected`,
 * which draws tiles once the previews are read; upload events then reach `progressed`, `answered`
 * or `failed`. A file's `index` ties all of this together: it is the key of `tiles`, `stored` and
 * `removed`, so two files with the same name stay apart.
 */
export class UploadPanel {
  readonly options: UploadPanelOptions;
  readonly queue: FileQueue;
  private readonly root: HTMLElement;
  private readonly status: HTMLElement;
  private readonly row: HTMLElement;
  private readonly addTile: HTMLElement | null;
  private readonly dropArea: HTMLElement | null;
  private readonly field: HTMLInputElement;
  private readonly alert: (text: string) => void;
  private readonly readPreview: (file: File) => Promise<string>;
  private readonly onNames: (names: string) => void;
  /**
   * Filled by `makeTile`, before the tile is in the page. Entries stay after a fade, so code that
   * finds a tile here must not conclude that it is still shown.
   */
  private readonly tiles = new Map<number, Tile>();
  /** Stored names by index number, for files the server accepted. */
  private readonly stored = new Map<number, string>();
  /**
   * Indexes whose tile was told to go. It is read where work finishes late: when previews are
   * ready and when a server reply arrives.
   */
  private readonly removed = new Set<number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Previews of one choice are read after those of the choice before. */
  private previews: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor(area: HTMLElement, given: Partial<UploadPanelOptions>, wiring: UploadPanelWiring) {
    // The merge is shallow and goes by key: a key passed with the value `undefined` replaces its
    // default, so leave the key out to keep the default.
    this.options = { ...defaultUploadOptions, ...given };
    const o = this.options;
    this.field = wiring.field;
    this.alert = wiring.alert ?? ((text) => window.alert(text));
    this.readPreview = wiring.readPreview ?? readAsDataAddress;
    this.onNames = wiring.onNames ?? (() => {});

    this.status = el('span', 'tv-upload__status', { 'aria-live': 'polite' });
    this.status.textContent = INITIAL_STATUS;
    const start = el('button', 'tv-upload__start', { type: 'button' });
    start.textContent = '开始上传';
    const bar = el('div', 'tv-upload__bar', {}, [this.status, start]);
    this.row = el('div', 'tv-upload__row');
    const submit = el('button', 'tv-upload__hidden', { type: 'button', tabindex: '-1', 'aria-hidden': 'true' });
    submit.textContent = '确认上传文件';
    const chooser = el('input', 'tv-upload__hidden', { type: 'file', accept: 'image/*', tabindex: '-1', 'aria-hidden': 'true' });
    chooser.multiple = o.multiple;
    // the device's pictures go through the same filter and queue as the chooser's
    const choose = () => {
      // A missing `choosePictures` gives `undefined`, which counts like `false` and opens the file
      // chooser. The callback may come much later, hence the check that the panel still exists.
      const offered = wiring.choosePictures?.(o.multiple, (files) => {
        if (files.length && !this.destroyed) this.queue.funGetFiles(files);
      });
      if (!offered) chooser.click();
    };

    this.root = el('div', 'tv-upload');
    Object.assign(this.root.style, { width: o.width, minHeight: o.height });
    this.root.style.setProperty('--tv-upload-w', o.itemWidth);
    this.root.style.setProperty('--tv-upload-h', o.itemHeight);

    if (o.dragDrop) {
      const pick = el('button', 'tv-upload__pick', { type: 'button' });
      pick.textContent = '点击选择文件';
      pick.addEventListener('click', choose);
      this.dropArea = el('div', 'tv-upload__drop');
      this.dropArea.textContent = '或者将文件拖到此处';
      // `selected` takes this null as the sign to append new tiles at the end of the row.
      this.addTile = null;
      this.root.append(pick, this.dropArea, bar, this.row, submit, chooser);
    } else {
      this.dropArea = null;
      this.addTile = el('button', 'tv-upload__tile tv-upload__add', { type: 'button', title: '点击添加文件', 'aria-label': '点击添加文件' }, [
        el('span', 'tv-upload__plus', { 'aria-hidden': 'true' }),
      ]);
      this.addTile.addEventListener('click', choose);
      this.row.append(this.addTile);
      this.root.append(bar, this.row, submit, chooser);
    }
    area.append(this.root);

    start.addEventListener('click', () => {
      // Clicking the hidden button, which the queue received as `uploadInput`, is how this button
      // starts an upload; with nothing waiting the user gets a message instead.
      if (!this.queue.funReturnNeedFiles().length) {
        this.alert('请先选中文件再点击上传');
        return;
      }
      submit.click();
    });

    this.queue = new FileQueue({
      url: o.url,
      fileInput: chooser,
      uploadInput: submit,
      dragDrop: this.dropArea,
      headers: wiring.headers,
      transport: wiring.transport,
      hooks: {
        filterFile: (files) => this.filter(files),
        onSelect: (chosen, waiting) => this.selected(chosen, waiting),
        onDelete: (file) => this.deleted(file),
        onProgress: (file, loaded, total) => this.progressed(file, loaded, total),
        onSuccess: (file, reply) => this.answered(file, reply),
        onFailure: (file) => this.failed(file),
        onComplete: () => {},
        onDragOver: () => this.dropArea?.classList.add('is-over'),
        onDragLeave: () => this.dropArea?.classList.remove('is-over'),
      },
    });
    // Comes after `this.queue` is assigned, because hooks such as `onSelect` lead to `showStatus`,
    // which reads that field.
    this.queue.init();
  }

  /** True while an upload is under way. */
  get uploading(): boolean {
    return this.queue.busy;
  }

  /** Previews still being read, for a caller that must wait for the row. */
  previewsRead(): Promise<void> {
    return this.previews;
  }

  /**
   * Pending fades are cancelled, and the flag stops a preview read still under way from adding its
   * tiles to the detached row.
   */
  destroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.root.remove();
  }

  /**
   * Each refused file raises its own alert, and the others of the same choice go on. A file of
   * exactly the limit is refused too.
   */
  private filter(files: File[]): File[] {
    return files.filter((file) => {
      if (!isTooLarge(file)) return true;
      this.alert(tooLargeText(file.name));
      return false;
    });
  }

  private showStatus(): void {
    this.status.textContent = statusLine(this.queue.funReturnNeedFiles());
  }

  /**
   * Setting `value` from script fires no input or change event, so `onNames` is what tells the
   * screen. Change the field through here only.
   */
  private setField(value: string): void {
    this.field.value = value;
    this.onNames(value);
  }

  /**
   * The status line and the `onSelect` option run at once, before any tile of this choice exists;
   * wait for `previewsRead` when the row matters. An empty choice only refreshes the status and
   * calls the option.
   */
  private selected(chosen: QueuedFile[], waiting: QueuedFile[]): void {
    this.showStatus();
    this.options.onSelect(chosen, waiting);
    if (!chosen.length) return;
    // one file after another, and the tiles of one choice go in together
    this.previews = this.previews.then(async () => {
      const made: HTMLElement[] = [];
      for (const file of chosen) {
        let picture = '';
        if (fileKind(file.type, file.name) === 'image') {
          try {
            picture = await this.readPreview(file.file);
          } catch {
            // The tile then shows the "IMG" label. Without this catch one unreadable picture would
            // reject the `previews` chain, and the choices after it would get no tiles.
            picture = '';
          }
        }
        made.push(this.makeTile(file, picture));
      }
      if (this.destroyed) return;
      // A file can be deleted while the pictures are still being read. `made` has one tile per
      // chosen file in the same order, so position `i` fits both lists: with indexes 4, 5, 6
      // chosen and 5 removed, tiles 4 and 6 go in.
      const live = made.filter((_, i) => !this.removed.has(chosen[i].index));
      if (this.addTile) this.row.insertBefore(fragmentOf(live), this.addTile);
      else this.row.append(...live);
    });
  }

  private makeTile(file: QueuedFile, picture: string): HTMLElement {
    const o = this.options;
    const name = el('span', 'tv-upload__name');
    name.textContent = file.name;
    const head = el('div', 'tv-upload__head', {}, [name]);
    if (o.del) {
      const del = el('button', 'tv-upload__del', { type: 'button', title: '删除', 'aria-label': `删除${file.name}` });
      del.addEventListener('click', (e) => {
        e.stopPropagation();
        // Only the queue is told here; the tile and the stored name are dealt with in `deleted`,
        // reached through the `onDelete` hook.
        this.queue.funDeleteFile(file.index);
      });
      head.append(del);
    }
    const kind = fileKind(file.type, file.name);
    let body: HTMLElement;
    // An image whose preview could not be read has an empty `picture` and takes the icon branch.
    if (kind === 'image' && picture) {
      body = el('img', 'tv-upload__picture', { src: picture, alt: file.name });
    } else {
      body = el('span', `tv-upload__icon tv-upload__icon--${kind}`, { role: 'img', 'aria-label': file.name });
      body.textContent = kind === 'image' ? 'IMG' : KIND_LABEL[kind];
    }
    const progress = el('div', 'tv-upload__progress', { hidden: '' });
    const failure = el('span', 'tv-upload__failure', { hidden: '' });
    failure.textContent = '上传失败，请重试';
    const success = el('span', 'tv-upload__success', { hidden: '', 'aria-label': '已上传' });
    const root = el('div', 'tv-upload__tile tv-upload__item', { 'data-index': String(file.index), tabindex: '0' }, [head, body, progress, failure, success]);
    // touching shows the name bar, as hovering does
    root.addEventListener('touchstart', () => root.classList.add('is-touched'), { passive: true });
    this.tiles.set(file.index, { root, progress, failure, success });
    return root;
  }

  /**
   * The index is marked before the tile is looked up, so a file whose tile is not made yet is
   * still left out when its choice is drawn.
   */
  private fadeOut(index: number): void {
    this.removed.add(index);
    const tile = this.tiles.get(index);
    if (!tile) return;
    tile.root.classList.add('is-gone');
    const timer = setTimeout(() => {
      // Fired timers leave the set, so `destroy` clears only those still pending.
      this.timers.delete(timer);
      tile.root.remove();
    }, FADE_MS);
    this.timers.add(timer);
  }

  private deleted(file: QueuedFile): void {
    this.fadeOut(file.index);
    // a removed picture is no longer sent with the screen's request
    const name = this.stored.get(file.index);
    // Files that were not accepted have no entry, and the field stays as it is. Otherwise one
    // occurrence goes: "a.jpg;b.jpg" without "a.jpg" becomes "b.jpg".
    if (name !== undefined) {
      this.stored.delete(file.index);
      this.setField(withoutName(this.field.value, name));
    }
    this.showStatus();
  }

  private progressed(file: QueuedFile, loaded: number, total: number): void {
    const tile = this.tiles.get(file.index);
    if (!tile) return;
    // A retry clears the mark of the failed attempt as soon as progress is reported.
    tile.failure.hidden = true;
    tile.progress.hidden = false;
    // 512 of 2048 bytes gives "25.00%"; a total of 0 gives "100.00%".
    tile.progress.style.width = progressWidth(loaded, total);
  }

  private answered(file: QueuedFile, reply: string): void {
    const tile = this.tiles.get(file.index);
    if (tile) tile.progress.hidden = true;
    const outcome = readUploadReply(reply);
    // A completed request is not yet a stored file: the reply's text decides, and a refusal shows
    // the server's message and leaves the field alone.
    if (!outcome.stored) {
      this.showStatus();
      this.alert(outcome.message);
      return;
    }
    // The file was deleted while its upload was running, so its name must not enter the field.
    if (this.removed.has(file.index)) return;
    if (tile) {
      tile.failure.hidden = true;
      tile.success.hidden = false;
    }
    // Remembered under the index so that `deleted` can later take the same name out of the field
    // again.
    this.stored.set(file.index, outcome.name);
    this.setField(withName(this.field.value, outcome.name));
    // Only the tile goes. The name stays in the field, since this path does not pass through
    // `deleted`.
    if (this.options.finishDel) this.fadeOut(file.index);
    this.showStatus();
  }

  /**
   * Reached through the queue's `onFailure` hook, unlike a refusal inside a reply, which
   * `answered` handles. The mark stays until new progress or an accepted reply hides it.
   */
  private failed(file: QueuedFile): void {
    const tile = this.tiles.get(file.index);
    if (tile) {
      tile.progress.hidden = true;
      tile.failure.hidden = false;
    }
    this.alert(`上传失败，${file.name}`);
  }
}

/**
 * `insertBefore` takes a single node; a fragment lets all tiles go in at one place in their order,
 * and an empty one inserts nothing.
 */
function fragmentOf(nodes: HTMLElement[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...nodes);
  return fragment;
}
