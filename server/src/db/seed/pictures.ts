// The demo mall's pictures, drawn as SVG on first start: items, banners, shop
// logos, category icons, the start picture and the stock marks, plus the
// update package the start screen is offered. Existing files are left alone,
// so an operator's own pictures replace these for good.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { crc32 } from 'node:zlib';
import { UPDATE_PACKAGE } from './core';
import { detailFiles } from './detail';
import { orderFiles } from './orders';
import { homePictures } from './home';
import { brands, categories, homeBanners, items, pictureNames, richPictureNames, SELF_SHOP, shops } from './mall';
import { esc, font } from './svgText';

/**
 * The body comes after the filled rect, so it paints on top of the gradient. It goes in unescaped,
 * so callers pass their text through esc first. The second stop's hue wraps round the colour
 * circle: a hue of 350 ends at 25.
 */
function svg(w: number, h: number, hue: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},85%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 35) % 360},80%,46%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
  );
}

/** A name broken into lines of at most `per` characters, centred around y. */
function label(text: string, x: number, y: number, size: number, per: number, extra = ''): string {
  // Words are never joined, so each starts a line of its own; one longer than `per`, such as a
  // Chinese name without spaces, is cut into slices. An empty string gives no lines.
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    for (let i = 0; i < word.length; i += per) lines.push(word.slice(i, i + per));
  }
  // Moves the first line up by half the block's height. Two lines of size 20 around y 60 are 25
  // apart and stand at 47.5 and 72.5.
  const top = y - ((lines.length - 1) * size * 1.25) / 2;
  // Escaping comes after the cutting, so a character reference is never split between two lines.
  return lines
    .slice(0, 3)
    .map((l, i) => `<text x="${x}" y="${top + i * size * 1.25}" ${font} font-size="${size}" text-anchor="middle" dominant-baseline="middle" ${extra}>${esc(l)}</text>`)
    .join('');
}

/**
 * An item's picture: a shape on the item's colours, one shape per view. It
 * carries no text (every screen prints the name beside the picture), so a list
 * of them costs the phone no text layout.
 */
function itemPicture(hue: number, view: number): string {
  // Views count from 1 and repeat after the last shape: view 1 takes the circles, view 3 the
  // triangle, and view 4 would take the circles again. A view of 0 would find no shape.
  const shapes = [
    '<circle cx="200" cy="170" r="110" fill="#fff" fill-opacity=".22"/><circle cx="200" cy="170" r="70" fill="#fff" fill-opacity=".35"/>',
    '<rect x="100" y="70" width="200" height="196" rx="30" fill="#fff" fill-opacity=".28" transform="rotate(-8 200 168)"/>',
    '<path d="M200 56 L310 270 L90 270 Z" fill="#fff" fill-opacity=".26"/>',
  ];
  return svg(
    400,
    400,
    hue,
    shapes[(view - 1) % shapes.length] +
      '<rect x="0" y="316" width="400" height="84" fill="#000" fill-opacity=".12"/>',
  );
}

/**
 * Heights are fractions of h, so banners 300, 360 and 500 high share one layout. At 300 the button
 * runs from 225 to 264 and its text is centred at 244.5; its x of 123 is the middle of a button
 * 150 wide starting at 48. Title and subtitle are not wrapped.
 */
function banner(title: string, subtitle: string, hue: number, w = 750, h = 300): string {
  return svg(
    w,
    h,
    hue,
    `<circle cx="${w - 90}" cy="60" r="140" fill="#fff" fill-opacity=".14"/><circle cx="${w - 40}" cy="${h - 20}" r="90" fill="#fff" fill-opacity=".12"/>` +
      `<text x="48" y="${h * 0.44}" ${font} font-size="${Math.round(h * 0.15)}" font-weight="700" fill="#fff">${esc(title)}</text>` +
      `<text x="48" y="${h * 0.66}" ${font} font-size="${Math.round(h * 0.08)}" fill="#fff" fill-opacity=".92">${esc(subtitle)}</text>` +
      `<rect x="48" y="${h * 0.75}" width="150" height="${h * 0.13}" rx="${h * 0.065}" fill="#fff"/>` +
      `<text x="123" y="${h * 0.815}" ${font} font-size="${Math.round(h * 0.07)}" fill="hsl(${hue},80%,45%)" text-anchor="middle" dominant-baseline="middle">立即抢购</text>`,
  );
}

/**
 * Builds its own root instead of using svg(), so the corners outside the circle stay transparent.
 * At size 160, one or two characters are set at 48, and longer text at 30.4 in lines of up to four
 * characters.
 */
function badge(text: string, hue: number, size = 160): string {
  const r = size / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="hsl(${hue},82%,52%)"/><circle cx="${r}" cy="${r}" r="${r - 10}" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>` +
    label(text, r, r, text.length > 2 ? size * 0.19 : size * 0.3, 4, 'fill="#fff" font-weight="700"') +
    '</svg>'
  );
}

/**
 * Three characters stay on one line, while four split into two pairs: 即将售罄 becomes 即将 over 售罄.
 */
function mark(text: string, color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="54" fill="${color}" fill-opacity=".88"/><circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="4 3"/>` +
    label(text, 60, 60, 20, text.length === 3 ? 3 : 2, 'fill="#fff" font-weight="700"') +
    '</svg>'
  );
}

/**
 * The texts are fixed and hold no markup characters, so they go in without esc.
 */
function startPicture(): string {
  return svg(
    750,
    1334,
    350,
    '<circle cx="375" cy="520" r="150" fill="#fff" fill-opacity=".18"/><circle cx="375" cy="520" r="104" fill="#fff"/>' +
      `<text x="375" y="528" ${font} font-size="120" font-weight="800" fill="#e4393c" text-anchor="middle" dominant-baseline="middle">T</text>` +
      `<text x="375" y="760" ${font} font-size="72" font-weight="700" fill="#fff" text-anchor="middle">Tavinu商城</text>` +
      `<text x="375" y="840" ${font} font-size="34" fill="#fff" fill-opacity=".9" text-anchor="middle">品质生活 · 触手可及</text>` +
      `<text x="375" y="1250" ${font} font-size="24" fill="#fff" fill-opacity=".7" text-anchor="middle">点击屏幕进入</text>`,
  );
}

// 2025-01-01, so the package's bytes (and its digest) never change
const DOS_DATE = ((2025 - 1980) << 9) | (1 << 5) | 1;

/** A zip archive holding the given files uncompressed: the form of a resource package. */
export function storedZip(files: Array<[name: string, content: string]>): Buffer {
  // Each file adds a header, its name and its data to `locals`, and a directory entry to
  // `centrals`. The directory can only follow all the data, so the two lists are kept apart until
  // the end.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted in bytes from the start of the archive.
  let offset = 0;
  for (const [name, content] of files) {
    // Lengths and offsets are counted in bytes, so both strings are encoded before anything is
    // measured; a Chinese character takes three bytes.
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(content, 'utf8');
    const crc = crc32(data);
    // The buffer starts zeroed and the fields not written rely on that: compression method 0 means
    // stored, the time is midnight and there is no extra field.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before offset moves on, since it points at this file's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // For www/version.txt that is 30 + 15 + 6 = 51 bytes.
    offset += 30 + nameBytes.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset is the total length of the local parts, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** Every generated file: path below filesDir and its content. */
export function demoFiles(): Array<[string, string | Buffer]> {
  const files: Array<[string, string | Buffer]> = [];
  // Only names given to pic land under MorlekFileData; entries pushed straight to files carry
  // their own top folder.
  const pic = (name: string, content: string) => files.push([join('MorlekFileData', name), content]);
  pic(pictureNames.start, startPicture());
  // Three views for each item, one for each shape itemPicture knows.
  for (const it of items) for (let v = 1; v <= 3; v++) pic(pictureNames.item(it.id, v), itemPicture(it.hue, v));
  for (const c of categories) pic(pictureNames.category(c.itc_cd), badge(c.itc_name, c.hue));
  for (const s of shops) {
    // Cutting the name to two characters keeps it on one line in the badge's larger type.
    pic(pictureNames.shopLogo(s.sho_cd), badge(s.sho_cd === SELF_SHOP ? '自营' : s.sho_name.slice(0, 2), s.hue));
    pic(pictureNames.shopBanner(s.sho_cd), banner(s.sho_name, s.slogan, s.hue));
    files.push([join('ueditor', richPictureNames.shop(s.sho_cd)), banner(`欢迎光临${s.sho_name}`, s.address, s.hue, 750, 360)]);
  }
  // File numbers start at 1 while k starts at 0. The hue steps by 37 and wraps: the tenth brand
  // gets 333, the eleventh 10.
  brands.forEach((name, k) => pic(pictureNames.brand(k + 1), badge(name, (k * 37) % 360)));
  homeBanners.forEach(([title, subtitle, hue], k) => pic(pictureNames.banner(k + 1), banner(title, subtitle, hue)));
  ['李', '王', '张'].forEach((surname, k) => pic(pictureNames.avatar(k + 1), badge(surname, 200 + k * 50, 120)));
  const { soldOut, lowStock, saleSoon, flashSale } = pictureNames.marks;
  pic(soldOut, mark('已售罄', '#7d7e80'));
  pic(lowStock, mark('即将售罄', '#ff976a'));
  pic(saleSoon, mark('即将开抢', '#1989fa'));
  pic(flashSale, mark('限时抢购', '#ee0a24'));
  // Only categories without a parent get a detail banner, though all of them got an icon above.
  for (const c of categories.filter((x) => !x.parent_cd)) {
    files.push([join('ueditor', richPictureNames.detail(c.itc_cd)), banner(`${c.itc_name} · 品质之选`, '产地直供 · 严选品质 · 售后无忧', c.hue, 750, 500)]);
  }
  files.push([
    join('esm', UPDATE_PACKAGE),
    storedZip([
      ['manifest.json', JSON.stringify({ id: 'tavinu', name: 'Tavinu', version: { name: '1.0.0' } }, null, 2)],
      ['www/version.txt', '1.0.0\n'],
    ]),
  ]);
  for (const [name, content] of homePictures()) pic(name, content);
  // These lists bring paths already relative to filesDir, so they skip pic.
  files.push(...detailFiles());
  files.push(...orderFiles());
  return files;
}

/**
 * Builds the whole list in memory on each call, even when nothing is left to write, then handles
 * the files one by one. A failed write rejects and leaves the remaining files unwritten.
 */
export async function seedPictures(filesDir: string): Promise<void> {
  for (const [name, content] of demoFiles()) {
    const file = join(filesDir, name);
    // Only the path is checked, not the content, so a changed drawing reaches the disk only once
    // the old file is gone. If two entries share a path, the first wins.
    if (existsSync(file)) continue;
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, content);
  }
}
