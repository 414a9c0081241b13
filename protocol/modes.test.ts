/*
 * Holds the mode table to a fixed list of names and to rules on parameters, member codes and
 * passwords. The table is flattened once into pairs of name and definition, which the general
 * tests share, so a new mode comes under those rules as soon as it is in the table, but its name
 * must also be added to the lists here. The per-caller lists are compared with the table through
 * an ordered-subset helper. The checks made with expectTypeOf do nothing at run time and count
 * only when the tests are type-checked.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  defaultAuxNoParams,
  groupBuyDefaultAuxNoParams,
  isMode,
  itemList2Params,
  itemListParams,
  modes,
  modeSpec,
  orderListAfterActionParams,
  orderListParams,
  type ModeDef,
  type ModeName,
  type ModeParams,
  type ModeReply,
  type Replies,
} from './modes';

// The operations the application server answers, as the client has always sent them.
const legacyModes = [
  'getstartpic', 'checkversion',
  'had',
  'itemlist', 'defaultauxno',
  'itc',
  'keyword',
  'iteminfo',
  'commentlist',
  'shopinfo', 'shoplist',
  'cartinfo',
  'orderinfo', 'saveorder', 'checkScratch',
  'addressinfo', 'addressbyid', 'saveaddress',
  'saveinvoice',
  'orderlist', 'deleteOrder', 'completeOrder', 'checkOrderAmt',
  'orderlistinfo',
  'aftersalesnew', 'saveaftersalesnew', 'asfeedback',
  'orderdetail', 'savecomment',
  'groupbuylist', 'navigate',
  'gborderlist', 'collectnotice',
  'communityinfo', 'savecml',
  'comsinfo', 'clerkcoms', 'saveclerkcoms',
  'savelogin',
  'sendauth', 'savereg',
  'ticketinfo', 'verifyticketcode', 'collectinfo', 'savecollect',
  'lotteryinfo', 'savelottery', 'lotterytext',
  'createScratch', 'saveScratch',
  'personinfo',
  'memberinfo', 'savemember',
  'msglist', 'msginfo',
  'clerkscore', 'saveclerkscore',
];

// Modes this system adds to them.
const addedModes = ['itemtext', 'cmlcoms', 'scoreinfo', 'savelogout'];

/**
 * The cast widens the literal types, so the optional member and method can be read on every entry.
 */
const table = Object.entries(modes as Record<string, ModeDef>);

/** True when `part` appears in `whole` in the same order, gaps allowed. */
function isOrderedSubset(part: readonly string[], whole: readonly string[]): boolean {
  // First position still open to a match. For sort then itc against the item list, sort is found
  // at 4, the search for itc starts at 5 and gives -1, so the answer is false.
  let at = 0;
  for (const name of part) {
    at = whole.indexOf(name, at);
    if (at < 0) return false;
    // Stepping past the match keeps one entry from serving twice.
    at += 1;
  }
  return true;
}

describe('the mode table', () => {
  it('holds the 57 legacy operations and the added ones, and nothing else', () => {
    expect(legacyModes).toHaveLength(57);
    // Sorted on both sides because the order of modes carries no meaning; a missing, extra or
    // doubled name still fails.
    expect(Object.keys(modes).sort()).toEqual([...legacyModes, ...addedModes].sort());
  });

  it('gives every mode a reply type and every reply type a mode', () => {
    // Both directions are needed: ModeName is the intersection of the two key sets, so a mode
    // without a reply type would otherwise just drop out of it.
    type Unmatched = Exclude<keyof typeof modes, keyof Replies> | Exclude<keyof Replies, keyof typeof modes>;
    expectTypeOf<Unmatched>().toEqualTypeOf<never>();
    expectTypeOf<ModeReply<'itemlist'>['itemlist'][number]['sell_price']>().toEqualTypeOf<string>();
  });

  it.each(table)('names each parameter of %s once', (_mode, def) => {
    expect(new Set(def.params).size).toBe(def.params.length);
  });

  it.each(table)('spells the parameters of %s as plain lower-case words', (_mode, def) => {
    for (const name of def.params) expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  it.each(table.filter(([, def]) => def.member))('sends the member of %s as one of its parameters', (_mode, def) => {
    expect(def.params).toContain(def.member);
  });

  it('names the member of every mode that sends mem or mem_cd for the signed-in member', () => {
    const account = new Set(['savelogin', 'sendauth', 'savereg']);
    // The member field is optional in ModeDef, so leaving it out compiles; this filter finds such
    // modes. The account modes are exempt because their mem_cd names the account being signed in
    // or registered.
    const unnamed = table
      .filter(([mode, def]) => !account.has(mode) && !def.member)
      .filter(([, def]) => def.params.includes('mem') || def.params.includes('mem_cd'))
      .map(([mode]) => mode);
    expect(unnamed).toEqual([]);
  });

  it('sends every mode that carries a password in a POST body, never in an address', () => {
    // Passwords are recognised by pwd in the parameter name, so a new one must be named that way
    // to come under this rule.
    const withPassword = table.filter(([, def]) => def.params.some((name) => name.includes('pwd')));
    // Naming the expected modes also keeps the loop below from passing on an empty list.
    expect(withPassword.map(([mode]) => mode).sort()).toEqual(['savelogin', 'savereg']);
    for (const [, def] of withPassword) expect(def.method).toBe('POST');
  });

  it('keeps the account modes free of a session member, so a visitor can sign in', () => {
    for (const mode of ['savelogin', 'sendauth', 'savereg']) expect(modeSpec(mode)?.member).toBeUndefined();
  });
});

describe('per-caller parameter lists', () => {
  it.each([
    ['itemlist', 'item list', itemListParams],
    ['itemlist', 'second item list', itemList2Params],
    ['defaultauxno', 'item list and shop page', defaultAuxNoParams],
    ['defaultauxno', 'group-buy list', groupBuyDefaultAuxNoParams],
    ['orderlist', 'opening', orderListParams],
    ['orderlist', 'after an action', orderListAfterActionParams],
    ['gborderlist', 'opening', orderListParams],
    ['gborderlist', 'after a pickup mark', orderListAfterActionParams],
  ] as const)('keeps the %s order of the %s within the mode\'s order', (mode, _caller, list) => {
    expect(isOrderedSubset(list, modeSpec(mode)!.params)).toBe(true);
  });

  it('lets the second item list leave out the timed-sale, brand and further-list codes only', () => {
    expect(itemListParams.filter((name) => !(itemList2Params as readonly string[]).includes(name))).toEqual([
      'sek', 'brd', 'lft',
    ]);
  });

  it('recognises an out-of-order subset as such', () => {
    expect(isOrderedSubset(['sort', 'itc'], itemListParams)).toBe(false);
  });
});

describe('isMode and modeSpec', () => {
  it.each(['had', 'checkScratch', 'itemtext'])('knows %s', (name) => {
    expect(isMode(name)).toBe(true);
    expect(modeSpec(name)).toBe((modes as Record<string, ModeDef>)[name]);
  });

  // The last three names are inherited by plain objects, so they pass only because isMode asks for
  // an own property; the lookup is case-sensitive as well.
  it.each(['', 'HAD', 'checkscratch', 'toString', 'constructor', '__proto__'])('does not take %j for a mode', (name) => {
    expect(isMode(name)).toBe(false);
    expect(modeSpec(name)).toBeUndefined();
  });

  it('types a mode\'s parameters by its names only', () => {
    // Only the keys are compared. An empty parameter list has no element type, which leaves
    // getstartpic with no keys at all.
    expectTypeOf<keyof ModeParams<'savelogin'>>().toEqualTypeOf<'mem_cd' | 'mem_pwd'>();
    expectTypeOf<keyof ModeParams<'getstartpic'>>().toEqualTypeOf<never>();
    expectTypeOf<'itemtext'>().toMatchTypeOf<ModeName>();
  });
});
