// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postFile, type UploadEvents } from './FileQueue';
import { UploadPanel, type UploadPanelWiring } from './UploadPanel';

/**
 * The content is a single byte and `size` is overridden on the instance, so a file of 51,200,000
 * bytes costs no memory. The queue copies `file.size` when it takes a file in, so totals follow
 * the pretended number.
 */
function picture(name: string, size = 1000, type = 'image/jpeg'): File {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * One upload handed to the fake transport. Keeping `events` lets a test play the server: it
 * reports progress, answers or fails when it chooses, and in any order.
 */
interface Posted { name: string; url: string; headers: Record<string, string>; events: UploadEvents }

/**
 * Builds a panel whose uploads and preview reads stay pending until the test settles them, which
 * makes the states in between observable. `options` and `wiring` are spread last, so a test can
 * replace any default given here.
 */
function setUp(options: Partial<ConstructorParameters<typeof UploadPanel>[1]> = {}, wiring: Partial<UploadPanelWiring> = {}) {
  const area = document.createElement('div');
  area.id = 'demo';
  document.body.append(area);
  const field = document.createElement('input');
  field.type = 'hidden';
  const alerts: string[] = [];
  const posted: Posted[] = [];
  const reads: Array<{ name: string; done: () => void }> = [];
  const panel = new UploadPanel(area, { url: '/ESM/imagesUp.ashx', dragDrop: false, ...options }, {
    field,
    alert: (t) => alerts.push(t),
    headers: () => ({ 'X-Tavinu-Token': 't1' }),
    // Records the request and answers nothing, so the queue counts the file as under way until the
    // test calls `complete` or `fail`.
    transport: (req, events) => posted.push({ name: req.file.name, url: req.url, headers: req.headers, events }),
    // The resolved text contains the file name, so a tile's `src` later tells which file it
    // belongs to.
    readPreview: (file) => new Promise((resolve) => reads.push({ name: file.name, done: () => resolve(`data:${file.name}`) })),
    ...wiring,
  });
  const chooser = area.querySelector<HTMLInputElement>('input[type=file]')!;
  async function choose(...files: File[]) {
    // `configurable` is needed because a test may choose more than once: redefining a
    // non-configurable property with a new array would throw.
    Object.defineProperty(chooser, 'files', { value: files, configurable: true });
    chooser.dispatchEvent(new Event('change'));
    await flushPromises();
  }
  async function readAll() {
    // A read is requested only after the one before it has finished, so the list has to be checked
    // again after each flush. Looping over a copy of it would settle the first read and leave the
    // rest hanging.
    while (reads.length) {
      reads.shift()!.done();
      await flushPromises();
    }
  }
  const status = () => area.querySelector('.tv-upload__status')!.textContent;
  // Elements marked `is-gone` do not count as tiles.
  const tiles = () => [...area.querySelectorAll<HTMLElement>('.tv-upload__item:not(.is-gone)')];
  const start = async () => {
    area.querySelector<HTMLButtonElement>('.tv-upload__start')!.click();
    await flushPromises();
  };
  return { area, field, alerts, posted, reads, panel, choose, readAll, status, tiles, start };
}

// Every panel uses the id `demo` and stays in the body until cleared here. Unstubbing gives back
// the real `XMLHttpRequest` after the request test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the upload panel', () => {
  it.each([
    ['the add tile', { dragDrop: false }, '.tv-upload__add'],
    ['the pick button', { dragDrop: true }, '.tv-upload__pick'],
  ])("takes the device's own pictures on a tap of %s, through the same size check, and opens no chooser", async (_where, options, control) => {
    const offers: Array<{ multiple: boolean; chosen: (files: File[]) => void }> = [];
    // The comma expression records the offer and then returns true, which tells the panel that the
    // device handles the choice itself.
    const p = setUp(options, { choosePictures: (multiple, chosen) => (offers.push({ multiple, chosen }), true) });
    const opened = vi.fn();
    p.area.querySelector('input[type=file]')!.addEventListener('click', opened);
    p.area.querySelector<HTMLButtonElement>(control)!.click();
    expect(offers.map((o) => o.multiple)).toEqual([true]);
    // One picture on each side of the size limit: 2048 bytes pass and show as 2KB, 51,200,000
    // bytes are refused with an alert.
    offers[0].chosen([picture('IMG_1.jpg', 2048), picture('IMG_2.jpg', 51_200_000)]);
    await flushPromises();
    await p.readAll();
    expect(opened).not.toHaveBeenCalled();
    expect(p.alerts).toEqual(['您这个"IMG_2.jpg"文件大小过大']);
    expect(p.status()).toBe('选中1张文件，共2KB。');
    await p.start();
    expect(p.posted.map((x) => x.name)).toEqual(['IMG_1.jpg']);
  });

  it('opens the file chooser when the device offers no pictures of its own, and queues nothing for a cancelled choice', async () => {
    let cancel: (files: File[]) => void = () => undefined;
    // The first tap gets false, so the panel falls back to the file chooser; the second gets true,
    // so the chooser's click count stays at 1.
    const answers = [false, true];
    const p = setUp({}, { choosePictures: (_m, chosen) => ((cancel = chosen), answers.shift()!) });
    const opened = vi.fn();
    p.area.querySelector('input[type=file]')!.addEventListener('click', opened);
    const add = p.area.querySelector<HTMLButtonElement>('.tv-upload__add')!;
    add.click();
    expect(opened).toHaveBeenCalledTimes(1);
    add.click();
    cancel([]);
    await flushPromises();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(p.status()).toBe('选中0张文件，共0B。');
  });

  it('starts with the status line in bytes and the add tile alone', () => {
    const p = setUp();
    expect(p.status()).toBe('选中0张文件，共0B。');
    const add = p.area.querySelector('.tv-upload__add')!;
    expect(add.getAttribute('title')).toBe('点击添加文件');
    expect(p.tiles()).toEqual([]);
  });

  it('refuses a file of exactly 51,200,000 bytes and takes one a byte smaller from the same choice', async () => {
    const p = setUp();
    await p.choose(picture('big.jpg', 51_200_000), picture('fits.jpg', 51_199_999));
    expect(p.alerts).toEqual(['您这个"big.jpg"文件大小过大']);
    // 51,199,999 / 1024 / 1024 is about 48.828, shown as 48.83MB. The refused file adds nothing to
    // the count or the sum.
    expect(p.status()).toBe('选中1张文件，共48.83MB。');
  });

  it('counts 0 files in KB once every chosen file was deleted again', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'), picture('b.jpg'));
    await p.readAll();
    for (const del of p.area.querySelectorAll<HTMLButtonElement>('.tv-upload__del')) del.click();
    // The unit differs from the untouched panel's "0B": a queue emptied by deleting reads "0KB".
    expect(p.status()).toBe('选中0张文件，共0KB。');
    expect(p.tiles()).toEqual([]);
  });

  it('reads previews one after another and puts the tiles in together, before the add tile', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'), picture('b.jpg'));
    expect(p.reads.map((r) => r.name)).toEqual(['a.jpg']);
    p.reads.shift()!.done();
    await flushPromises();
    expect(p.reads.map((r) => r.name)).toEqual(['b.jpg']);
    // The first preview is finished by now, yet no tile shows: tiles wait until the whole choice
    // has been read.
    expect(p.tiles()).toEqual([]);
    await p.readAll();
    const row = [...p.area.querySelector('.tv-upload__row')!.children];
    expect(row.map((t) => t.querySelector('img')?.getAttribute('src') ?? 'add')).toEqual(['data:a.jpg', 'data:b.jpg', 'add']);
  });

  it('ignores a name that is still waiting, but queues it anew after its upload', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'));
    await p.choose(picture('a.jpg'));
    await p.readAll();
    // 1000 / 1024 gives 0.98KB. Had the second choice been queued as well, the line would show two
    // files.
    expect(p.status()).toBe('选中1张文件，共0.98KB。');
    expect(p.tiles()).toHaveLength(1);
    await p.start();
    // An answer takes the file off the waiting list, so its name no longer blocks a new choice.
    p.posted[0].events.complete('SUCCESS|s1.jpg');
    await p.choose(picture('a.jpg'));
    expect(p.status()).toBe('选中1张文件，共0.98KB。');
    // The first file took number 0. The ignored duplicate took none, because numbers are handed
    // out after the name check, so the new file gets 1.
    expect(p.panel.queue.uploadFile.map((f) => f.index)).toEqual([1]);
  });

  it('asks for a choice when "开始上传" finds the queue empty', async () => {
    const p = setUp();
    await p.start();
    expect(p.alerts).toEqual(['请先选中文件再点击上传']);
    expect(p.posted).toEqual([]);
  });

  it('posts every waiting file at once with the session header, and gathers names in the order replies arrive', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'), picture('b.jpg'));
    await p.readAll();
    await p.start();
    expect(p.posted.map((r) => [r.name, r.url, r.headers['X-Tavinu-Token']])).toEqual([
      ['a.jpg', '/ESM/imagesUp.ashx', 't1'],
      ['b.jpg', '/ESM/imagesUp.ashx', 't1'],
    ]);
    p.posted[0].events.progress(1, 3);
    expect(p.tiles()[0].querySelector<HTMLElement>('.tv-upload__progress')!.style.width).toBe('33.33%');
    // The second file is answered first, so its stored name leads the field even though its tile
    // comes second.
    p.posted[1].events.complete('SUCCESS|s-b.jpg');
    p.posted[0].events.complete('SUCCESS|s-a.jpg');
    expect(p.field.value).toBe('s-b.jpg;s-a.jpg');
    for (const tile of p.tiles()) {
      expect(tile.querySelector<HTMLElement>('.tv-upload__success')!.hidden).toBe(false);
      expect(tile.querySelector<HTMLElement>('.tv-upload__progress')!.hidden).toBe(true);
    }
  });

  it('does not send a file a second time while its first upload is under way', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'));
    await p.start();
    // The file is still on the waiting list at this point, since only an answer removes it; the
    // queue's `sending` set is what keeps it from being posted again. The preview is still unread
    // too, so uploading does not wait for it.
    await p.start();
    expect(p.posted).toHaveLength(1);
    p.posted[0].events.complete('SUCCESS|s1.jpg');
    expect(p.field.value).toBe('s1.jpg');
  });

  it('shows a refusal up to its first "|" and gathers no name', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'));
    await p.readAll();
    await p.start();
    p.posted[0].events.complete('只能上传图片|type');
    expect(p.alerts).toEqual(['只能上传图片']);
    expect(p.field.value).toBe('');
    // Any answer from the server ends the wait, a refusal included, so the next start would not
    // send this file again. A failed request behaves differently and keeps its place.
    expect(p.panel.queue.uploadFile).toEqual([]);
  });

  it('labels a file whose request failed and sends it again on the next "开始上传"', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'));
    await p.readAll();
    await p.start();
    // `fail` clears the under-way mark but leaves the file waiting, which is why the second start
    // posts the same name again.
    p.posted[0].events.fail();
    expect(p.alerts).toEqual(['上传失败，a.jpg']);
    expect(p.tiles()[0].querySelector<HTMLElement>('.tv-upload__failure')!.hidden).toBe(false);
    await p.start();
    expect(p.posted.map((r) => r.name)).toEqual(['a.jpg', 'a.jpg']);
  });

  it('withdraws the stored name of a picture the member removes after its upload', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'), picture('b.jpg'));
    await p.readAll();
    await p.start();
    p.posted[0].events.complete('SUCCESS|s-a.jpg');
    p.posted[1].events.complete('SUCCESS|s-b.jpg');
    p.tiles()[0].querySelector<HTMLButtonElement>('.tv-upload__del')!.click();
    expect(p.field.value).toBe('s-b.jpg');
  });

  it('gathers no name for a picture removed while it was still uploading', async () => {
    const p = setUp();
    await p.choose(picture('a.jpg'));
    await p.readAll();
    await p.start();
    p.tiles()[0].querySelector<HTMLButtonElement>('.tv-upload__del')!.click();
    // Removing the tile does not abort the request, so the reply still arrives; its stored name
    // must then stay out of the field.
    p.posted[0].events.complete('SUCCESS|s-a.jpg');
    expect(p.field.value).toBe('');
  });

  it('shows an icon of its kind for a file that is no picture', async () => {
    const p = setUp();
    await p.choose(picture('notes.zip', 10, 'application/zip'));
    await p.readAll();
    expect(p.reads).toEqual([]);
    // File name and type both say zip here, so this case does not tell which of them picks the
    // icon.
    expect(p.tiles()[0].querySelector('.tv-upload__icon--zip')!.textContent).toBe('ZIP');
  });
});

describe('the layout with a drop area', () => {
  it('highlights the drop area while files are over it and takes dropped files as a choice, tiles after the last', async () => {
    const p = setUp({ dragDrop: true });
    expect(p.area.querySelector('.tv-upload__add')).toBeNull();
    expect(p.area.querySelector('.tv-upload__pick')!.textContent).toBe('点击选择文件');
    const drop = p.area.querySelector<HTMLElement>('.tv-upload__drop')!;
    expect(drop.textContent).toBe('或者将文件拖到此处');
    drop.dispatchEvent(new Event('dragover', { cancelable: true }));
    expect(drop.classList.contains('is-over')).toBe(true);
    // A plain event with `dataTransfer` attached is enough, because the drop handler reads only
    // `files`, its length and its items.
    const dropped = Object.assign(new Event('drop', { cancelable: true }), { dataTransfer: { files: [picture('a.jpg'), picture('b.jpg')] } });
    drop.dispatchEvent(dropped);
    // Browsers send no `dragleave` when files are dropped, so the drop handler has to take the
    // highlight off itself.
    expect(drop.classList.contains('is-over')).toBe(false);
    await flushPromises();
    await p.readAll();
    // Two files of 1000 bytes: 2000 / 1024 is 1.95KB.
    expect(p.status()).toBe('选中2张文件，共1.95KB。');
    expect(p.tiles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['data:a.jpg', 'data:b.jpg']);
  });
});

describe('the upload request', () => {
  it('is one multipart POST with the file in "fileList" and its name in "X_FILENAME"', () => {
    const made: Array<{ method: string; url: string; headers: Record<string, string>; body: FormData | null }> = [];
    // Implements just the calls `postFile` makes. Listeners are accepted and dropped, so no event
    // ever fires, and a request is listed in `made` only once it is sent.
    class FakeXhr {
      upload = { addEventListener: () => {} };
      private entry = { method: '', url: '', headers: {} as Record<string, string>, body: null as FormData | null };
      open(method: string, url: string) { Object.assign(this.entry, { method, url }); }
      setRequestHeader(name: string, value: string) { this.entry.headers[name] = value; }
      addEventListener() {}
      send(body: FormData) { this.entry.body = body; made.push(this.entry); }
    }
    // Must come before the call below, because `postFile` looks up the global constructor each
    // time it runs.
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const file = picture('身份证.jpg');
    postFile({ url: '/ESM/imagesUp.ashx', file, headers: { 'X-Tavinu-Token': 't1' } }, { progress() {}, complete() {}, fail() {} });
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ method: 'POST', url: '/ESM/imagesUp.ashx', headers: { X_FILENAME: encodeURIComponent('身份证.jpg'), 'X-Tavinu-Token': 't1' } });
    // The form part keeps the plain Chinese name; only the header carries it percent-encoded.
    expect((made[0].body!.get('fileList') as File).name).toBe('身份证.jpg');
  });
});
