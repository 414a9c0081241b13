// The home page's reply: the page's part built once for every caller and kept
// a moment, the signed-in member's notices added per request (the page's rules
// are in catalogue/home.ts).
import type { ModeReply } from '../../../protocol/modes';
import { VISITOR_NOTICES, homeSections, memberNotices, type Notices } from '../catalogue/home';
import { catalogueEdition } from '../catalogue/edition';
import { PreparedJson } from '../plugins/external/compression';
import { homeSettings, settingValues } from '../db/queries/settings';
import type { Db } from '../db/schema';
import { mallClock, type MallClock } from '../core/mallTime';
import { ShortCache } from '../core/shortCache';
import type { ModeTable } from '../plugins/app/modeTable';

/**
 * How long one build of the page serves every request: an operator's change
 * or a sold item's stock shows on the page within this time.
 */
export const HOME_PAGE_LIFE_MS = 1000;

type HomeReply = ModeReply<'had'>;
/** The reply's fields before the notices and after them: the same for every caller. */
type PageFields = { before: Pick<HomeReply, 'had' | 'so_image' | 'tso_image' | 'tos_image'>; after: Pick<HomeReply, 'hpbg_image' | 'hpbg_color'> };

/** The members of an object's JSON text, without its braces. */
const jsonMembers = (value: object) => JSON.stringify(value).slice(1, -1);

/**
 * The JSON text of the reply of `page` with `notices`, the same bytes as
 * JSON.stringify of the whole reply: the page's part is written once per
 * build, the notices once per request.
 */
export function homeReplyText(page: { before: string; after: string }, notices: Notices): string {
  return `{${[page.before, jsonMembers(notices), page.after].filter(Boolean).join(',')}}`;
}

export function pageTexts(fields: PageFields): { before: string; after: string } {
  return { before: jsonMembers(fields.before), after: jsonMembers(fields.after) };
}

interface HomePage {
  before: string;
  after: string;
  visitor: PreparedJson<HomeReply>;
}

async function buildPage(db: Db, clock: MallClock): Promise<{ value: HomePage; until: number }> {
  const values = await settingValues(db, Object.values(homeSettings));
  const { sections, changesAt } = await homeSections(db, clock);
  const texts = pageTexts({
    before: { had: sections, so_image: values[homeSettings.so_image], tso_image: values[homeSettings.tso_image], tos_image: values[homeSettings.tos_image] },
    after: { hpbg_image: values[homeSettings.hpbg_image], hpbg_color: values[homeSettings.hpbg_color] },
  });
  const visitor = new PreparedJson<HomeReply>(homeReplyText(texts, VISITOR_NOTICES));
  return { value: { ...texts, visitor }, until: Math.min(clock.now + HOME_PAGE_LIFE_MS, changesAt) };
}

// One cache per database; the page takes no parameter but the member, so one
// entry per catalogue edition (the one before an operator's change runs out).
const pages = new WeakMap<Db, ShortCache<HomePage>>();

function homePage(db: Db, utcOffsetMs: number): Promise<HomePage> {
  let cache = pages.get(db);
  if (!cache) pages.set(db, (cache = new ShortCache<HomePage>({ maxEntries: 2 })));
  return cache.get(`page:${catalogueEdition(db)}`, (now) => buildPage(db, { now, utcOffsetMs }));
}

export function registerHomeModes(table: ModeTable): void {
  table.add('had', async ({ db, params, member, settings }) => {
    // A member's own notices only under that member's session; anyone else,
    // including a member whose session has ended, sees the page as a visitor.
    const mem = params.mem && params.mem === member ? member : '';
    const clock = mallClock(settings);
    const page = await homePage(db, clock.utcOffsetMs);
    // a visitor gets the page's one prepared reply, compressed once; a member never does
    if (!mem) return page.visitor;
    return new PreparedJson<HomeReply>(homeReplyText(page, await memberNotices(db, mem, clock.now)));
  }, { visitorWhenSessionEnded: true });
}
