/*
 * Checks the rules that decide what a device may keep to show again without a network, using plain
 * tables of requests and expected answers. The first table asks about a mode and its parameters
 * alone; the next two build whole requests from an address, a method and a header reader, once for
 * the visitors' store and once for a member's session. The last tells the server's picture folders
 * from other paths. No request is sent: the functions judge only the values passed in.
 */
import { describe, expect, it } from 'vitest';
import { isCatalogueRequest, isKeepableMemberRequest, isKeepableRequest, isServerPicture } from './catalogue';
import { TOKEN_HEADER } from './wire';

/**
 * Stands in for a visitor's request headers: null for the token header is what lets a request
 * count as a visitor's.
 */
const noHeaders = { get: () => null };
/**
 * Answers only to TOKEN_HEADER, so a check that asked for another header name would see no session
 * and the member rows would fail.
 */
const withToken = { get: (name: string) => (name === TOKEN_HEADER ? 'tok-1' : null) };
/**
 * The query goes into the address as written, so reserved characters must come percent-encoded, as
 * in the cart row's %7C1%3A%3A%3A1%7C, which reads back as |1:::1|.
 */
const address = (query: string, path = '/esm/RemoteServer.ashx') => new URL(`http://mall.test${path}?${query}`);

describe('catalogue requests', () => {
  // An empty, null or 'null' member code names nobody, so `had` passes with each of them. An empty
  // code does not help `orderlist`, whose mode is outside CATALOGUE_MODES.
  it.each([
    ['itemlist', { itc: '01' }, true],
    ['commentlist', { hid: '5' }, true],
    ['had', { mem: '' }, true],
    ['had', { mem: null }, true],
    ['had', { mem: 'null' }, true],
    ['had', { mem: '13800000001' }, false],
    ['iteminfo', { hid: '5', mem: '13800000001' }, false],
    ['cartinfo', { cart: '|1:::1|', mem: '' }, true],
    ['orderlist', { mem: '' }, false],
    ['scoreinfo', { mem: '' }, false],
    ['msglist', { mem: '' }, false],
    ['savelogin', { mem_cd: '13800000001' }, false],
    ['nosuchmode', {}, false],
  ])('%s with %j is a catalogue request: %s', (mode, params, expected) => {
    expect(isCatalogueRequest(mode, params)).toBe(expected);
  });

  // The refused list rows each differ from the accepted visitor list in one respect: a session
  // header, the method or the path.
  it.each([
    ['a visitor list', address('mode=itemlist&itc=01'), 'GET', noHeaders, true],
    ['the endpoint in another letter case', address('mode=itemlist&itc=01', '/ESM/remoteserver.ASHX'), 'GET', noHeaders, true],
    ['a visitor home', address('mode=had&mem='), 'GET', noHeaders, true],
    ["a member's home", address('mode=had&mem=13800000001'), 'GET', noHeaders, false],
    ['a list sent with a session', address('mode=itemlist&itc=01'), 'GET', withToken, false],
    ['a POST', address('mode=itemlist&itc=01'), 'POST', noHeaders, false],
    ['another path', address('mode=itemlist', '/esm/push'), 'GET', noHeaders, false],
    ["a member's orders", address('mode=orderlist&mem=13800000001'), 'GET', noHeaders, false],
  ])('keeps %s: %s', (_case, url, method, headers, expected) => {
    expect(isKeepableRequest(url, method, headers)).toBe(expected);
  });

  // Only the mode decides here, since method, path and token are the same in every row;
  // `orderlistinfo` passes with no `mem` at all.
  it.each([
    ["a member's home", 'mode=had&mem=13800000001', true],
    ["a member's item details", 'mode=iteminfo&hid=5&mem=13800000001', true],
    ["a member's cart pricing", 'mode=cartinfo&cart=%7C1%3A%3A%3A1%7C&mem=13800000001', true],
    ['the order list', 'mode=orderlist&mem=13800000001', true],
    ["an order's detail", 'mode=orderlistinfo&hid=12', true],
    ['the points account', 'mode=scoreinfo&mem=13800000001', true],
    ['the message list', 'mode=msglist&mem=13800000001', true],
    ['a message read, which marks it read', 'mode=msginfo&hid=3&mem=13800000001', false],
    ['an order deleted', 'mode=deleteOrder&mem=13800000001&id=12', false],
    ['an order saved', 'mode=saveorder&mem=13800000001', false],
    ['the order form', 'mode=orderinfo&hid=1&mem=13800000001', false],
    ['the amount to pay', 'mode=checkOrderAmt&mem=13800000001&eso_no=1', false],
    ['a sign-out', 'mode=savelogout&mem=13800000001', false],
    ['a sign-in', 'mode=savelogin', false],
    ['the personal centre', 'mode=personinfo&mem_cd=13800000001', true],
  ])("keeps %s for the member's session: %s", (_case, query, expected) => {
    expect(isKeepableMemberRequest(address(query), 'GET', withToken)).toBe(expected);
  });

  // The same order list is kept in the table above when sent by GET to the endpoint with a token,
  // so each refusal comes from the one thing changed.
  it.each([
    ['without a session', address('mode=orderlist&mem=13800000001'), 'GET', noHeaders],
    ['as a POST', address('mode=orderlist&mem=13800000001'), 'POST', withToken],
    ['on another path', address('mode=orderlist&mem=13800000001', '/esm/push'), 'GET', withToken],
  ])("keeps no member's request sent %s", (_case, url, method, headers) => {
    expect(isKeepableMemberRequest(url, method, headers)).toBe(false);
  });

  // The folder decides, in any letter case, and not the file's extension.
  it.each([
    ['/MorlekFileData/items/1.jpg', true],
    ['/morlekfiledata/a.png', true],
    ['/UploadFile/c.jpg', true],
    ['/ueditor/d.png', true],
    ['/assets/index.js', false],
    ['/esm/tavinu.apk', false],
  ])('takes %s for a server picture: %s', (path, expected) => {
    expect(isServerPicture(new URL(`http://mall.test${path}`), 'GET')).toBe(expected);
  });
});
