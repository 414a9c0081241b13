// The home page's layout rules: which block each position code lays out, with
// its column shares and fixed tile counts, and the plan of the whole page from
// one `had` reply. Planning is pure; the view only renders the plans.
import { SLIDE_BANNER_POSITION, type HomeTile, type ModeReply } from '@protocol/modes';
import { defaultMarks, takeOverMarks, type MarkPictures } from '@app/widgets/items/marks';
import { serverPicture } from '@app/core/pictures';
import type { SliderEntry } from '@app/widgets/slider/walk';
import { buildPath, buildUrl, linkName } from './links';
import { itemBody, type ItemBody } from './itemBody';

/** Column shares of the T-shaped groups, in percent of the screen width. */
const T_WIDE = 55.40540541;
const T_NARROW = 44.59459459;

export type Position =
  | { builder: 'buildSlideBanner'; kind: 'banner' }
  | { builder: 'buildFixedBanner'; kind: 'fixed' }
  | { builder: 'buildTwoEven' | 'buildThreeEven' | 'buildFourEven' | 'buildFiveEven'; kind: 'grid'; perRow: number }
  | { builder: 'buildTwoUnEven'; kind: 'uneven'; count: 2; shares: [number, number] }
  | { builder: 'buildTShape' | 'buildTShape2' | 'buildTShapeT1' | 'buildTShapeT2'; kind: 'tshape'; count: 4; left: number; right: number; singleOn: 'left' | 'right' }
  | { builder: 'buildTShapeT3'; kind: 't3'; count: 6 }
  | { builder: 'buildMarquee'; kind: 'marquee' }
  | { builder: 'buildRoller'; kind: 'roller'; viewNum: number; rows: number };

export const positions: Record<string, Position> = {
  [SLIDE_BANNER_POSITION]: { builder: 'buildSlideBanner', kind: 'banner' },
  '2': { builder: 'buildFixedBanner', kind: 'fixed' },
  '3': { builder: 'buildTwoEven', kind: 'grid', perRow: 2 },
  '4': { builder: 'buildTwoUnEven', kind: 'uneven', count: 2, shares: [200 / 3, 100 / 3] },
  '5': { builder: 'buildThreeEven', kind: 'grid', perRow: 3 },
  '6': { builder: 'buildTShape', kind: 'tshape', count: 4, left: T_NARROW, right: T_WIDE, singleOn: 'left' },
  '7': { builder: 'buildFourEven', kind: 'grid', perRow: 4 },
  '8': { builder: 'buildFiveEven', kind: 'grid', perRow: 5 },
  '9': { builder: 'buildTShape2', kind: 'tshape', count: 4, left: T_WIDE, right: T_NARROW, singleOn: 'right' },
  b: { builder: 'buildMarquee', kind: 'marquee' },
  c: { builder: 'buildTShapeT1', kind: 'tshape', count: 4, left: 35.6, right: 64.2, singleOn: 'left' },
  d: { builder: 'buildTShapeT2', kind: 'tshape', count: 4, left: 39.6, right: 59.7, singleOn: 'left' },
  e: { builder: 'buildTShapeT3', kind: 't3', count: 6 },
  f: { builder: 'buildRoller', kind: 'roller', viewNum: 4, rows: 1 },
  g: { builder: 'buildRoller', kind: 'roller', viewNum: 5, rows: 1 },
  h: { builder: 'buildRoller', kind: 'roller', viewNum: 6, rows: 1 },
  i: { builder: 'buildRoller', kind: 'roller', viewNum: 2, rows: 1 },
  j: { builder: 'buildRoller', kind: 'roller', viewNum: 3, rows: 1 },
  l: { builder: 'buildRoller', kind: 'roller', viewNum: 4, rows: 2 },
  m: { builder: 'buildRoller', kind: 'roller', viewNum: 5, rows: 2 },
  n: { builder: 'buildRoller', kind: 'roller', viewNum: 6, rows: 2 },
};

/** A tile as the page shows it: its link, its picture, and for grid items the item body. */
export interface TileView {
  href: string | null;
  picture: string;
  /** What the picture shows, as a screen reader says it. */
  name: string;
  item: ItemBody | null;
}

export interface TitlePlan {
  text: string;
  /** Element id of the count-down slot. */
  slotId: string;
  countDown: { start: Date; end: Date; leadHours: number } | null;
}

export type Body =
  | { kind: 'banner'; id: string; tiles: TileView[] }
  | { kind: 'fixed'; tiles: TileView[] }
  | { kind: 'grid'; share: number; rows: TileView[][] }
  | { kind: 'uneven'; shares: [number, number]; tiles: TileView[] }
  | { kind: 'tshape'; left: number; right: number; singleOn: 'left' | 'right'; single: TileView; across: TileView; pair: [TileView, TileView] }
  | { kind: 't3'; top: TileView[]; bottom: TileView[] }
  | { kind: 'marquee'; text: string }
  | { kind: 'roller'; id: string; viewNum: number; rows: number; content: SliderEntry[] };

export interface SectionPlan {
  /** Order in the reply, a stable key for the view. */
  key: number;
  pos: string;
  title: TitlePlan | null;
  body: Body;
}

/** A reply field as text: absent is "", numbers in decimal; anything else is malformed. */
function text(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new Error(`field ${field} is not text`);
}

const tileFields = ['sub_type', 'sub_no', 'sub_id', 'sub_text', 'sub_path', 'part_image', 'itm_name', 'mkt_price', 'sell_price', 'vip_disc', 'daily_stime'] as const;

function readTile(raw: unknown): HomeTile {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('tile is not a record');
  const r = raw as Record<string, unknown>;
  const tile = {} as HomeTile;
  for (const f of tileFields) tile[f] = text(r[f], f);
  tile.inv_qty = text(r.inv_qty, 'inv_qty');
  return tile;
}

/** The tiles of a section: "" or an empty list for none; any other shape is malformed. */
export function readTiles(detail: unknown): HomeTile[] {
  if (detail === '' || detail === undefined || detail === null) return [];
  if (!Array.isArray(detail)) throw new Error('detail is not a list');
  return detail.map(readTile);
}

/** Today at the hours and minutes of a four-digit "HHMM" text. */
export function todayAt(hhmm: string, now: Date): Date {
  const hours = Number(hhmm.slice(0, 2));
  const minutes = Number(hhmm.slice(2));
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) throw new Error(`bad time ${hhmm}`);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
}

export function buildTitle(section: Record<string, unknown>, now: Date): TitlePlan {
  const stime = text(section.daily_stime, 'daily_stime');
  const etime = text(section.daily_etime, 'daily_etime');
  const lead = Number(text(section.lead_time, 'lead_time'));
  return {
    text: text(section.had_name, 'had_name'),
    slotId: `cd${text(section.id, 'id')}`,
    countDown: stime && etime ? { start: todayAt(stime, now), end: todayAt(etime, now), leadHours: (Number.isFinite(lead) ? lead : 0) * 24 } : null,
  };
}

export interface PlanContext {
  marks: MarkPictures;
  now: Date;
  /** Slide banners and rollers built so far, for their element ids. */
  banners: number;
  rollers: number;
}

function pictureTile(tile: HomeTile, section: string): TileView {
  return { href: buildUrl(tile), picture: serverPicture(tile.sub_path), name: linkName(tile, section), item: null };
}

function gridTile(tile: HomeTile, section: string, ctx: PlanContext): TileView {
  if (tile.sub_type !== '3') return pictureTile(tile, section);
  const item = itemBody(tile, ctx.marks, ctx.now);
  return { href: buildUrl(tile), picture: item.picture, name: linkName(tile, section), item };
}

function rows<T>(list: T[], perRow: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += perRow) out.push(list.slice(i, i + perRow));
  return out;
}

/**
 * The plan of one section, or null when it lays out nothing: an unknown code,
 * no tiles (a marquee needs none), or a fixed-count layout with another count.
 * Throws on a malformed section; the page plan leaves such a section out.
 */
export function planSection(raw: unknown, key: number, ctx: PlanContext): SectionPlan | null {
  if (!raw || typeof raw !== 'object') throw new Error('section is not a record');
  const section = raw as Record<string, unknown>;
  const pos = text(section.pos_index, 'pos_index');
  const position = Object.prototype.hasOwnProperty.call(positions, pos) ? positions[pos] : undefined;
  if (!position) return null;
  const titled = text(section.disp_title, 'disp_title') === 'Y' && position.kind !== 'marquee';
  const title = titled ? buildTitle(section, ctx.now) : null;

  if (position.kind === 'marquee') return { key, pos, title: null, body: { kind: 'marquee', text: text(section.had_name, 'had_name') } };

  const tiles = readTiles(section.detail);
  if (tiles.length === 0) return null;
  if ('count' in position && tiles.length !== position.count) return null;
  const name = text(section.had_name, 'had_name');
  const pictureTiles = () => tiles.map((t) => pictureTile(t, name));

  let body: Body;
  switch (position.kind) {
    case 'banner':
      body = { kind: 'banner', id: `slider${ctx.banners + 1}`, tiles: pictureTiles() };
      ctx.banners += 1;
      break;
    case 'fixed':
      body = { kind: 'fixed', tiles: pictureTiles() };
      break;
    case 'grid':
      body = { kind: 'grid', share: 100 / position.perRow, rows: rows(tiles.map((t) => gridTile(t, name, ctx)), position.perRow) };
      break;
    case 'uneven':
      body = { kind: 'uneven', shares: position.shares, tiles: pictureTiles() };
      break;
    case 'tshape': {
      const [single, across, a, b] = pictureTiles();
      body = { kind: 'tshape', left: position.left, right: position.right, singleOn: position.singleOn, single, across, pair: [a, b] };
      break;
    }
    case 't3': {
      const views = pictureTiles();
      body = { kind: 't3', top: views.slice(0, 2), bottom: views.slice(2) };
      break;
    }
    case 'roller':
      body = {
        kind: 'roller',
        id: `roller${ctx.rollers + 1}`,
        viewNum: position.viewNum,
        rows: position.rows,
        content: tiles.map((t) => ({ href: buildPath(t) ?? '', pic: serverPicture(t.sub_path || t.part_image), title: '', name: linkName(t, name) })),
      };
      ctx.rollers += 1;
      break;
  }
  return { key, pos, title, body };
}

export interface PagePlan {
  sections: SectionPlan[];
  marks: MarkPictures;
  /** Unread messages to show in the badge, or null for no badge. */
  badge: string | null;
  /** Value of the coupons that expire within a week, or null when there are none. */
  expiring: string | null;
  collect: boolean;
  background: { image: string | null; color: string | null };
}

/** The badge shows when the count is a number above 0. */
export function badgeOf(msg_count: unknown): string | null {
  return typeof msg_count === 'string' && Number(msg_count) > 0 ? msg_count : null;
}

/** The background picture's address: the first backslash of the name becomes "/". */
export function backgroundPicture(name: string): string {
  return serverPicture(name).replace('\\', '/');
}

/**
 * The whole page from a `had` reply, or null when the reply holds no section
 * list. Each section is planned inside its own trap: a malformed one is left
 * out without a word and the others are still shown.
 */
export function planPage(reply: ModeReply<'had'>, now: Date): PagePlan | null {
  if (!Array.isArray(reply.had)) return null;
  const marks = takeOverMarks(defaultMarks(), reply, { withFlashSale: false });
  const ctx: PlanContext = { marks, now, banners: 0, rollers: 0 };
  const sections: SectionPlan[] = [];
  (reply.had as unknown[]).forEach((raw, key) => {
    const before = { banners: ctx.banners, rollers: ctx.rollers };
    try {
      const plan = planSection(raw, key, ctx);
      if (plan) sections.push(plan);
    } catch {
      Object.assign(ctx, before);
    }
  });
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const ctk = str(reply.os_ctk);
  return {
    sections,
    marks,
    badge: badgeOf(reply.msg_count),
    expiring: ctk !== null && ctk !== '0' ? ctk : null,
    collect: reply.collect_flag === 'Y',
    background: { image: str(reply.hpbg_image) && backgroundPicture(reply.hpbg_image as string), color: str(reply.hpbg_color) },
  };
}

