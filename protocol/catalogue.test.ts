import { describe, expect, it } from 'vitest';
import { isCatalogueRequest, isKeepableRequest, isServerPicture } from './catalogue';
import { TOKEN_HEADER } from './wire';

const noHeaders = { get: () => null };
const withToken = { get: (name: string) => (name === TOKEN_HEADER ? 'tok-1' : null) };
const address = (query: string, path = '/esm/RemoteServer.ashx') => new URL(`http://mall.test${path}?${query}`);

describe('catalogue requests', () => {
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
