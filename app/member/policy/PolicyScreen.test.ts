// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/kit/screenKit';
import { COMPANY_NAME, SERVICE_EMAIL, SERVICE_PHONE } from '@app/core/config';
import { documentFor } from './documents';
import PolicyScreen from './PolicyScreen.vue';
import PrivatePolicyScreen from '../private-policy/PrivatePolicyScreen.vue';
import RegisInfoScreen from '../regis-info/RegisInfoScreen.vue';

// The document centre and the two legal texts it can frame are tested here without a gateway, as
// the pages are mounted straight from their components. `documentFor` turns the `src` of the query
// into a page name, and the screen puts that page in a frame or says that it found none. The legal
// texts are checked for their chapters and for contact details that must agree with the shared
// configuration.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('document centre', () => {
  // The match is exact: "PRIVATE" gives null just as an empty `src` does.
  it.each([
    ['private', 'private-policy'],
    ['regis', 'regis-info'],
    ['', null],
    ['PRIVATE', null],
  ])('src %j chooses %j', (src, doc) => {
    expect(documentFor(src)).toBe(doc);
  });

  it.each([
    ['src=private', 'private-policy.html'],
    ['src=regis', 'regis-info.html'],
  ])('opened with %s shows %s in its frame', (query, page) => {
    const w = mountScreen('policy', PolicyScreen, query);
    expect(w.find('.app-header__title').text()).toBe('文档中心');
    expect(w.find('#bnHome').exists()).toBe(false);
    expect(w.find('#docFrame').attributes('src')).toBe(page);
  });

  it('says so when src names no document', () => {
    const w = mountScreen('policy', PolicyScreen, 'src=other');
    // An unknown `src` must leave out the frame altogether, not show an empty one.
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('未找到该文档');
  });
});

describe('legal texts', () => {
  it('the privacy policy lists eight chapters and names the operator, its e-mail and its service phone', () => {
    const w = mountScreen('private-policy', PrivatePolicyScreen);
    expect(w.find('h1').text()).toBe('《Tavinu隐私政策》正文');
    // The first two characters of each heading suffice to fix number and order: the introduction
    // comes first, then chapters one to eight, nine headings in all.
    expect(w.findAll('h2').map((h) => h.text().slice(0, 2))).toEqual(['引言', '一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、']);
    expect(w.findAll('ol > li')).toHaveLength(8);
    expect(w.text()).toContain(COMPANY_NAME);
    expect(w.find(`a[href="mailto:${SERVICE_EMAIL}"]`).text()).toBe(SERVICE_EMAIL);
    expect(w.find('a[href^="tel:"]').text()).toBe(SERVICE_PHONE);
  });

  it('the registration agreement opens with its first two chapters and names the operator', () => {
    const w = mountScreen('regis-info', RegisInfoScreen);
    expect(w.find('h1').text()).toBe('Tavinu用户注册协议');
    expect(w.findAll('h2').slice(0, 2).map((h) => h.text())).toEqual(['一、服务条款的确认及接受', '二、服务须知']);
    expect(w.text()).toContain(COMPANY_NAME);
  });

  it.each([
    ['private-policy', PrivatePolicyScreen],
    ['regis-info', RegisInfoScreen],
  ] as const)('%s leaves no gap between its sentences', (name, screen) => {
    const paragraphs = mountScreen(name, screen).findAll('p, li').map((p) => p.text());
    // The pattern finds white space between a Chinese character or full-width mark and a following
    // Chinese character, as a line break inside a template's sentence would leave. "条款 服务" would
    // be caught, while "Tavinu 用户" passes because a Latin letter stands before the space.
    expect(paragraphs.filter((p) => /[\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]\s+[\u4e00-\u9fff]/.test(p))).toEqual([]);
  });

  it('the registration agreement ends with the operator, its e-mail and its service phone as links', () => {
    const w = mountScreen('regis-info', RegisInfoScreen);
    expect(w.findAll('h2').at(-1)!.text()).toBe('九、联系方式');
    expect(w.find(`a[href="mailto:${SERVICE_EMAIL}"]`).text()).toBe(SERVICE_EMAIL);
    // the dialled number keeps the digits of the shown one: 400-800-0000 dials 4008000000
    expect(w.find('a[href^="tel:"]').attributes('href')).toBe(`tel:${SERVICE_PHONE.split('-').join('')}`);
    expect(w.find('a[href^="tel:"]').text()).toBe(SERVICE_PHONE);
  });
});
