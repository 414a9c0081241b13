/*
 * Pins the mode table that client and server share, so that renaming, reordering or dropping a
 * request parameter fails here before it changes the wire. Expected values are written out by hand
 * and compared with the table built from the subsystem files, once for names, once for parameter
 * order and once for member and form-body marks. Further cases state rules over the whole table,
 * such as where a password may travel, and check the shorter parameter lists that single screens
 * send. Type expectations sit beside the run-time ones and take effect when the code is
 * type-checked, not when it runs. Adding a mode means extending the added names, the wire order
 * and, if it names a member or is posted, the marks.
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
const addedModes = ['itemtext', 'cmlcoms', 'scoreinfo', 'savelogout', 'savepushtoken', 'deletepushtoken'];

// Every mode's parameters in the order the client has always sent them, and
// the modes that name a member or go as a form body: the wire as it was before
// the modes were described by schemas. A change here changes the wire.
const wireOrder: Record<string, string[]> = {
getstartpic: [],
  checkversion: ['ver'],
  had: ['mem'],
  itemlist: ['itc', 'sho', 'prm', 'brand', 'sort', 'pricefrom', 'priceto', 'keyword', 'follow', 'sek', 'brd', 'lft'],
  defaultauxno: ['hid', 'cgb_id'],
  itc: [],
  keyword: [],
  iteminfo: ['hid', 'clienttype', 'clientid', 'mem', 'cgb_id'],
  itemtext: ['hid'],
  commentlist: ['hid'],
  shopinfo: ['hid'],
  shoplist: ['mem', 'shopfollow'],
  cartinfo: ['cart', 'mem'],
  orderinfo: ['hid', 'mem', 'ctk_code'],
  saveorder: ['order', 'mem', 'inv_needed', 'inv_title', 'cont_name', 'cont_mobile', 'detail_add', 'disc_deduct', 'disc_price', 'gitem_id', 'inv_content', 'dst_type', 'pmm_cd', 'cmn_name', 'eso_rmk', 'ctk_code', 'cert_image', 'clienttype', 'cgb_flag', 'cgb_cont', 'cgb_mobile', 'ttl_amt', 'freight_amt'],
  checkScratch: ['mem', 'eso_no'],
  addressinfo: ['mem'],
  addressbyid: ['mem', 'id'],
  saveaddress: ['action', 'mem', 'id', 'cont_name', 'cont_mobile', 'city', 'district', 'street', 'address', 'deft_add'],
  saveinvoice: ['mem', 'inv_needed', 'inv_title', 'inv_content'],
  orderlist: ['mem', 'id'],
  deleteOrder: ['mem', 'id'],
  completeOrder: ['mem', 'id'],
  checkOrderAmt: ['mem', 'eso_no'],
  orderlistinfo: ['hid'],
  aftersalesnew: ['mem', 'id'],
  saveaftersalesnew: ['mem', 'id', 'asn_type', 'apply_resn', 'asn_amt', 'asn_image'],
  asfeedback: ['mem', 'asn_no'],
  orderdetail: ['mem', 'id'],
  savecomment: ['mem', 'id', 'cmt_score', 'cmt_text', 'cmt_image'],
  groupbuylist: ['hid', 'keyword'],
  navigate: ['type', 'docno'],
  gborderlist: ['mem', 'id'],
  collectnotice: ['mem_cd', 'eso_no'],
  communityinfo: ['mem', 'hid'],
  savecml: ['mem', 'cml_name', 'gender', 'cmn_name', 'city', 'district', 'street', 'address'],
  comsinfo: ['mem'],
  clerkcoms: ['mem'],
  saveclerkcoms: ['mem', 'coms'],
  cmlcoms: ['mem'],
  savelogin: ['mem_cd', 'mem_pwd'],
  sendauth: ['mem_cd', 'auth_type'],
  savereg: ['mem_cd', 'mem_pwd', 'auth_code', 'auth_type', 'clerk'],
  ticketinfo: ['mem'],
  verifyticketcode: ['mem', 'ctk_code'],
  collectinfo: ['mem'],
  savecollect: ['mem', 'hid'],
  lotteryinfo: ['mem', 'hid'],
  savelottery: ['mem', 'hid'],
  lotterytext: ['hid'],
  createScratch: ['hid', 'mem', 'eso_amt'],
  saveScratch: ['hid', 'mem', 'win_flag', 'prize_id', 'win_amt'],
  personinfo: ['mem_cd'],
  memberinfo: ['mem'],
  savemember: ['mem', 'nick_name', 'real_name', 'mem_email', 'birth_date', 'mem_gender'],
  msglist: ['mem'],
  msginfo: ['hid', 'mem'],
  clerkscore: ['mem'],
  saveclerkscore: ['mem', 'score'],
  scoreinfo: ['mem'],
  savelogout: ['mem'],
  savepushtoken: ['mem', 'dev_id', 'dev_os', 'push_token'],
  deletepushtoken: ['mem', 'dev_id'],
};
/**
 * Modes with neither mark are left out, so a new plain mode needs no entry here. `savepushtoken`
 * carries both marks, while `savelogin` and `savereg` are posted without naming a member.
 */
const wireMeta: Record<string, { member?: string; method?: string }> = {
  had: { member: 'mem' },
  iteminfo: { member: 'mem' },
  shoplist: { member: 'mem' },
  cartinfo: { member: 'mem' },
  orderinfo: { member: 'mem' },
  saveorder: { member: 'mem' },
  checkScratch: { member: 'mem' },
  addressinfo: { member: 'mem' },
  addressbyid: { member: 'mem' },
  saveaddress: { member: 'mem' },
  saveinvoice: { member: 'mem' },
  orderlist: { member: 'mem' },
  deleteOrder: { member: 'mem' },
  completeOrder: { member: 'mem' },
  checkOrderAmt: { member: 'mem' },
  aftersalesnew: { member: 'mem' },
  saveaftersalesnew: { member: 'mem' },
  asfeedback: { member: 'mem' },
  orderdetail: { member: 'mem' },
  savecomment: { member: 'mem' },
  gborderlist: { member: 'mem' },
  collectnotice: { member: 'mem_cd' },
  communityinfo: { member: 'mem' },
  savecml: { member: 'mem' },
  comsinfo: { member: 'mem' },
  clerkcoms: { member: 'mem' },
  saveclerkcoms: { member: 'mem' },
  cmlcoms: { member: 'mem' },
  savelogin: { method: 'POST' },
  savereg: { method: 'POST' },
  ticketinfo: { member: 'mem' },
  verifyticketcode: { member: 'mem' },
  collectinfo: { member: 'mem' },
  savecollect: { member: 'mem' },
  lotteryinfo: { member: 'mem' },
  savelottery: { member: 'mem' },
  createScratch: { member: 'mem' },
  saveScratch: { member: 'mem' },
  personinfo: { member: 'mem_cd' },
  memberinfo: { member: 'mem' },
  savemember: { member: 'mem' },
  msglist: { member: 'mem' },
  msginfo: { member: 'mem' },
  clerkscore: { member: 'mem' },
  saveclerkscore: { member: 'mem' },
  scoreinfo: { member: 'mem' },
  savelogout: { member: 'mem' },
  savepushtoken: { member: 'mem', method: 'POST' },
  deletepushtoken: { member: 'mem' },
};

/**
 * The cast widens each entry to `ModeDef`, so the optional `member` and `method` can be read on
 * modes that do not set them. The name and definition pairs also serve as rows for `it.each`,
 * which passes them as two arguments and puts the name into the title.
 */
const table = Object.entries(modes as Record<string, ModeDef>);

/** True when `part` appears in `whole` in the same order, gaps allowed. */
function isOrderedSubset(part: readonly string[], whole: readonly string[]): boolean {
  // The position in `whole` from which the next name is searched; it only moves forward, and that
  // is what enforces the order.
  let at = 0;
  for (const name of part) {
    at = whole.indexOf(name, at);
    // Must come before the increment: -1 plus 1 would be 0, and the search would start over from
    // the front.
    if (at < 0) return false;
    // Steps past the match so that one entry cannot serve twice: `hid`, `hid` is not a subset of a
    // list holding `hid` once.
    at += 1;
  }
  // An empty `part` gets here without a search and counts as a subset.
  return true;
}

describe('the mode table', () => {
  it('holds the 57 legacy operations and the added ones, and nothing else', () => {
    // Guards the hand-written list itself against an entry lost or added by accident.
    expect(legacyModes).toHaveLength(57);
    // Both sides are sorted because the table's key order follows the merging of the subsystems,
    // which carries no meaning here.
    expect(Object.keys(modes).sort()).toEqual([...legacyModes, ...addedModes].sort());
  });

  it('gives every mode a reply type and every reply type a mode', () => {
    // `Exclude` works in one direction only, so the union of both is needed to catch a name
    // missing on either side.
    type Unmatched = Exclude<keyof typeof modes, keyof Replies> | Exclude<keyof Replies, keyof typeof modes>;
    expectTypeOf<Unmatched>().toEqualTypeOf<never>();
    // Follows one reply down to a single field: prices are typed as text, not as numbers.
    expectTypeOf<ModeReply<'itemlist'>['itemlist'][number]['sell_price']>().toEqualTypeOf<string>();
  });

  it.each(table)('names each parameter of %s once', (_mode, def) => {
    // A set drops repeats, so `mem`, `id`, `mem` would give size 2 against length 3.
    expect(new Set(def.params).size).toBe(def.params.length);
  });

  it.each(table)('spells the parameters of %s as plain lower-case words', (_mode, def) => {
    for (const name of def.params) expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  // Modes without a member are filtered out first, since there is no name to look for in their
  // parameters.
  it.each(table.filter(([, def]) => def.member))('sends the member of %s as one of its parameters', (_mode, def) => {
    expect(def.params).toContain(def.member);
  });

  it('names the member of every mode that sends mem or mem_cd for the signed-in member', () => {
    // In these three `mem_cd` is the account being signed in, registered or reset, so it must not
    // be tied to a session.
    const account = new Set(['savelogin', 'sendauth', 'savereg']);
    const unnamed = table
      .filter(([mode, def]) => !account.has(mode) && !def.member)
      .filter(([, def]) => def.params.includes('mem') || def.params.includes('mem_cd'))
      .map(([mode]) => mode);
    // Comparing names with an empty list, rather than a count with 0, makes a failure show which
    // modes lack their `member`.
    expect(unnamed).toEqual([]);
  });

  it('sends every mode that carries a password in a POST body, never in an address', () => {
    const withPassword = table.filter(([, def]) => def.params.some((name) => name.includes('pwd')));
    // The exact list keeps the loop below from passing over nothing, and makes a new mode with a
    // `pwd` parameter a deliberate change here.
    expect(withPassword.map(([mode]) => mode).sort()).toEqual(['savelogin', 'savereg']);
    for (const [, def] of withPassword) expect(def.method).toBe('POST');
  });

  it('keeps the account modes free of a session member, so a visitor can sign in', () => {
    // An unknown name would give undefined as well; that these modes exist is settled by the first
    // test of the table.
    for (const mode of ['savelogin', 'sendauth', 'savereg']) expect(modeSpec(mode)?.member).toBeUndefined();
  });
});

describe('the wire order', () => {
  it('keeps every mode\'s parameter names in the order the client has always sent them', () => {
    // `toEqual` ignores the order of object keys but not of array elements: modes may move about
    // in the table, while swapping `hid` and `mem` in `msginfo` fails.
    expect(Object.fromEntries(table.map(([mode, def]) => [mode, def.params]))).toEqual(wireOrder);
  });

  it('keeps which modes name a member and which go as a form body', () => {
    // Rebuilds the shape of `wireMeta` from the table, copying only the marks that are set: `had`
    // gives just a member, `savelogin` just a method. A mode that loses its only mark drops out of
    // the result and fails the comparison.
    const meta = table
      .filter(([, def]) => def.member || def.method)
      .map(([mode, def]) => [mode, { ...(def.member ? { member: def.member } : {}), ...(def.method ? { method: def.method } : {}) }]);
    expect(Object.fromEntries(meta)).toEqual(wireMeta);
  });

  it.each(table)('lists the parameters of %s in the order of its schema\'s keys', (_mode, def) => {
    // `Object.keys` returns names like these in the order they were written, so the key order in a
    // mode's schema is its wire order. Sorting those keys for neatness would change the requests.
    expect(def.params).toEqual(Object.keys(def.paramSchema.properties));
  });

  it('sends the item list\'s whole query set as the mode\'s parameters', () => {
    // `itemListParams` is written out separately from the schema, so the two must be changed
    // together.
    expect(modes.itemlist.params).toEqual(itemListParams);
  });
});

describe('per-caller parameter lists', () => {
  // Each row holds the mode, the caller for the title, and the list that caller sends. `orderlist`
  // and `gborderlist` take the same parameters, `mem` then `id`, and so share both lists.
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
    // Gaps are allowed because a caller may leave parameters out; `hid` alone fits `defaultauxno`,
    // whose full order is `hid`, `cgb_id`.
    expect(isOrderedSubset(list, modeSpec(mode)!.params)).toBe(true);
  });

  it('lets the second item list leave out the timed-sale, brand and further-list codes only', () => {
    // The cast is needed because `includes` on the literal tuple would accept only its own nine
    // names. Twelve less nine leaves these three, in the order of the full list.
    expect(itemListParams.filter((name) => !(itemList2Params as readonly string[]).includes(name))).toEqual([
      'sek', 'brd', 'lft',
    ]);
  });

  it('recognises an out-of-order subset as such', () => {
    // Shows that the helper can fail at all. `sort` is found at index 4, the search for `itc` goes
    // on from 5, and `itc` stands at 0, so the result is false.
    expect(isOrderedSubset(['sort', 'itc'], itemListParams)).toBe(false);
  });
});

describe('isMode and modeSpec', () => {
  it.each(['had', 'checkScratch', 'itemtext'])('knows %s', (name) => {
    expect(isMode(name)).toBe(true);
    // `toBe` compares identity: `modeSpec` hands out the table's own object, not a copy, so
    // callers must not alter it.
    expect(modeSpec(name)).toBe((modes as Record<string, ModeDef>)[name]);
  });

  // Mode names are case-sensitive, and the last three names are ones every plain object inherits.
  // They are refused because `isMode` asks for own properties; an `in` check would accept them.
  // `%j` keeps the empty name visible in the title.
  it.each(['', 'HAD', 'checkscratch', 'toString', 'constructor', '__proto__'])('does not take %j for a mode', (name) => {
    expect(isMode(name)).toBe(false);
    // Without the `isMode` check, looking up `toString` would return an inherited function as if
    // it were a definition.
    expect(modeSpec(name)).toBeUndefined();
  });

  it('types a mode\'s parameters by its names only', () => {
    expectTypeOf<keyof ModeParams<'savelogin'>>().toEqualTypeOf<'mem_cd' | 'mem_pwd'>();
    // A mode without parameters has no allowed keys at all, rather than accepting any string.
    expectTypeOf<keyof ModeParams<'getstartpic'>>().toEqualTypeOf<never>();
    expectTypeOf<'itemtext'>().toMatchTypeOf<ModeName>();
  });
});
