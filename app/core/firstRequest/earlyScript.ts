// The classic inline script a member's page starts with: it reads the session
// as the client does and sends the screen's first request (firstRequests.ts)
// at once, so the reply travels while the screen's scripts do. It leaves the
// request under EARLY_REQUEST_NAME for the gateway, and once the reply is in
// asks for the first thumbnail it names, as the screen will show it
// (pictures.ts: the server address, the picture folder, the name unchanged). A
// visitor, a store that cannot be read or a page without fetch sends nothing.
// On the personal centre, once the reply is in and refuses nothing, it draws
// the member code as the screen shows it into the page's boot room, which the
// screen takes over like a server-written picture (app/core/shell/bootPicture.ts):
// as text, from the store, so it paints before the screen's scripts arrive.
//
// The text is the same on every page but for its data: the build settings and
// the table row, never anything of the server's or the member's. The page's
// policy allows exactly this text by its hash (build/csp.ts).
import { BOOT_BAND_CLASS, BOOT_PICTURE_ROOM_CLASS, BOOT_TEXT_CLASS, BOOT_TWIN_ATTRIBUTE } from '../../../protocol/bootShell';
import { ENDPOINT_PATH, PICTURE_FOLDER, TOKEN_HEADER } from '../../../protocol/wire';
import { Keys } from '../store/keys';
import type { TenantCodes } from '../tenant';
import { EARLY_REQUEST_NAME, firstRequestOf } from './firstRequests';

export interface EarlySettings {
  /** VITE_SERVERPATH; "" when the pages talk to the address they came from. */
  serverPath: string;
  tenant: TenantCodes;
}

// Written for the oldest web view the app runs in: no arrow functions, no
// template texts. A page not loaded over http(s) without a server setting
// leaves the request to the screen, which knows its stand-in address.
const BODY = `(function (d) {
  try {
    var store = window.localStorage, token = store.getItem(d.session);
    if (!token || !store.getItem(d.member) || typeof fetch !== 'function') return;
    var root = d.server || (/^https?:$/.test(location.protocol) ? location.origin + '/' : '');
    if (!root) return;
    for (var i = 0; i < d.notWhenEmpty.length; i++) if (store.getItem(d.notWhenEmpty[i]) === '') return;
    var address = root + d.path;
    for (i = 0; i < d.params.length; i++) {
      var p = d.params[i], v = store.getItem(p[2]);
      if (p[1] === 'text') v = v || '';
      else if (p[1] === 'cart') v = v ? v.replace('&', '\\uff06') : '';
      address += '&' + p[0] + '=' + encodeURIComponent(v === null ? 'null' : v);
    }
    var headers = {};
    headers[d.header] = token;
    var reply = fetch(address, { headers: headers });
    reply['catch'](function () {});
    window[d.name] = { address: address, token: token, at: Date.now(), reply: reply };
    var body = reply.then(function (res) {
      return res.status === 200 ? res.clone().json() : null;
    });
    if (d.boot) body.then(function (found) {
      if (!found || typeof found !== 'object' || found.result) return;
      var code = store.getItem(d.member);
      if (code.length === 11) code = code.slice(0, 3) + '****' + code.slice(7);
      var draw = function () {
        var room = document.querySelector('.' + d.boot.room);
        if (!room || room.firstChild) return;
        var band = document.createElement('div'), text = document.createElement('p');
        band.className = d.boot.band;
        text.className = d.boot.text;
        text.setAttribute(d.boot.twinAttribute, d.boot.twin);
        text.textContent = code;
        band.appendChild(text);
        room.appendChild(band);
      };
      if (document.readyState !== 'loading') return draw();
      document.addEventListener('readystatechange', function once() {
        document.removeEventListener('readystatechange', once);
        draw();
      });
    })['catch'](function () {});
    if (d.picture) body.then(function (found) {
      for (var k = 0; found && k < d.picture.length; k++) found = found[d.picture[k]];
      if (typeof found !== 'string' || !found) return;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = root + d.pictures + found;
      link.setAttribute('fetchpriority', 'high');
      document.head.appendChild(link);
    })['catch'](function () {});
  } catch (e) {}
})`;

/** A value as a script literal that cannot end the script element it sits in. */
const literal = (data: unknown) => JSON.stringify(data).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** The inline script of a screen's page, or null for a screen without a first request. */
export function earlyRequestScript(screen: string, settings: EarlySettings): string | null {
  const request = firstRequestOf(screen);
  if (!request) return null;
  const data = {
    name: EARLY_REQUEST_NAME,
    session: Keys.SessionToken,
    member: Keys.MemberCode,
    header: TOKEN_HEADER,
    server: settings.serverPath,
    path: `${ENDPOINT_PATH}?mode=${request.mode}&client=${settings.tenant.client}&org=${settings.tenant.org}`,
    params: Object.entries(request.params).map(([name, stored]) => [name, stored!.read, stored!.key]),
    notWhenEmpty: request.notWhenEmpty,
    picture: request.picture ?? null,
    pictures: PICTURE_FOLDER,
    boot: request.bootCode
      ? { room: `${BOOT_PICTURE_ROOM_CLASS}--${screen}`, band: BOOT_BAND_CLASS, text: BOOT_TEXT_CLASS, twinAttribute: BOOT_TWIN_ATTRIBUTE, twin: request.bootCode }
      : null,
  };
  return `${BODY}(${literal(data)});`;
}
