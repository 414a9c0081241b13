/*
 * Drives the register, login, password reset and policy screens in a real browser and checks what
 * ends up in the address, in localStorage and in the requests sent. Tests open their own phone
 * from the shared journey, but the server's members carry over: the second test signs in with the
 * number the first one registered, so their order matters. Codes come from the development outbox,
 * opened as a second page so that the form keeps its state.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { collectPageErrors, modeRequest } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

const NUMBER = '13912345678';
const PASSWORD = 'tv2026ok';

/** The newest code sent to `to`, read off the development outbox page as a developer would. */
async function codeFromOutbox(outbox: Page, to: string): Promise<string> {
  await outbox.goto(`${journey.url}dev/sms-outbox`);
  // Takes the first entry that mentions the number, so this relies on the outbox listing the
  // newest message at the top.
  const text = await outbox.locator('li', { hasText: to }).first().locator('.text').textContent();
  const code = /验证码(\d{6})/.exec(text ?? '')?.[1];
  // A missing message or a code of another length leaves undefined here and fails at this line,
  // which is what makes the non-null assertion below sound.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * The callback runs in the browser and can't see `key` from this scope, so the key is passed as an
 * argument. An absent key gives null, which the signed-out checks rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('signing up and in', () => {
  it('registers a new number with the code from the outbox and lands on the personal centre signed in', async () => {
    const { page, context } = await journey.phone();
    const errors = collectPageErrors(page);
    const saves: Request[] = [];
    // Listening starts before the first navigation so that no save request can slip by uncounted.
    page.on('request', (r) => {
      if (modeRequest('savereg')(r.url())) saves.push(r);
    });

    await page.goto(journey.at('login', { src: 'personal' }));
    await page.getByText('注册账号').click();
    await page.waitForURL(/\/regis\.html\?src=personal$/);

    // the phone field keeps only the digits of what is typed
    await page.locator('#tx_mobile').pressSequentially('139-1234 5678');
    await expect.poll(() => page.locator('#tx_mobile').inputValue()).toBe(NUMBER);

    const send = page.locator('#btnSendCode');
    await send.click();
    // The label right after the click is worded differently from the countdown that follows: 重发
    // here, 可重发 in the later check. That check accepts any digit from 1 to 9, because closing the
    // message box takes an unknown part of the ten seconds.
    await expect.poll(() => send.textContent()).toBe('10秒后重发');
    expect(await send.isDisabled()).toBe(true);
    await confirmMessageBox(page, '验证码已发出,请注意接收');
    await expect.poll(() => send.textContent(), { timeout: 3000 }).toMatch(/^[1-9]秒后可重发$/);

    const outbox = await context.newPage();
    const code = await codeFromOutbox(outbox, NUMBER);
    await outbox.close();

    await page.locator('#tx_code').fill(code);
    await page.locator('#tx_pwd').fill(PASSWORD);
    await page.locator('#tx_pwd2').fill(PASSWORD);
    await page.locator('#bnSave').click();

    await page.waitForURL(/\/personal\.html$/, { timeout: 10000 });
    expect(await stored(page, 'MemberCode')).toBe(NUMBER);
    expect(await stored(page, 'SessionToken')).toMatch(/^[\w-]{40,}$/);
    // A missing dIndex becomes Number(null), which is 0, and fails here just as a time more than a
    // minute old does.
    expect(Number(await stored(page, 'dIndex'))).toBeGreaterThan(Date.now() - 60_000);

    // the password went in a form body, not in the address
    expect(saves).toHaveLength(1);
    expect(saves[0].method()).toBe('POST');
    expect(saves[0].url()).not.toContain(PASSWORD);
    expect(saves[0].url()).not.toContain(code);
    // With no body the fallback is an empty string, so the lookup gives null and the comparison
    // fails plainly instead of throwing.
    expect(new URLSearchParams(saves[0].postData() ?? '').get('mem_pwd')).toBe(PASSWORD);
    expect(errors).toEqual([]);
  });

  it('signs the new member in on a fresh phone and goes on to the personal centre', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    const logins: Request[] = [];
    page.on('request', (r) => {
      if (modeRequest('savelogin')(r.url())) logins.push(r);
    });

    await page.goto(journey.at('login'));
    // The number was stored on the first test's phone only, so an empty field shows that this
    // phone starts without it.
    expect(await page.locator('#tx_mem_cd').inputValue()).toBe('');
    await page.locator('#tx_mem_cd').fill(NUMBER);
    await page.locator('#tx_mem_pwd').fill('wrong-pw');
    await page.locator('#bnLogin').click();
    await confirmMessageBox(page, '账号或密码错误');
    // A refused login must leave no member behind, or later screens would find a MemberCode nobody
    // signed in with.
    expect(await stored(page, 'MemberCode')).toBeNull();

    await page.locator('#tx_mem_pwd').fill(PASSWORD);
    await page.locator('#bnLogin').click();
    await page.waitForURL(/\/personal\.html$/, { timeout: 10000 });
    expect(await stored(page, 'MemberCode')).toBe(NUMBER);
    expect(await stored(page, 'SessionToken')).toMatch(/^[\w-]{40,}$/);
    // Two entries mean one request per press, the refused attempt included.
    expect(logins.map((r) => r.method())).toEqual(['POST', 'POST']);
    // Looks for the field's name, not its value, because the two attempts carried different
    // passwords.
    expect(logins.every((r) => !r.url().includes('mem_pwd'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('sends a member who asked to log in from a prize draw back to that draw', async () => {
    const { page } = await journey.phone();
    // Both src and hid have to survive the login: src picks the screen to return to and hid the
    // draw, so the final address must end in hid=8.
    await page.goto(journey.at('login', { src: 'lottery', hid: '8' }));
    await page.locator('#tx_mem_cd').fill('13800000003');
    await page.locator('#tx_mem_pwd').fill('tavinu123');
    await page.locator('#bnLogin').click();
    await page.waitForURL(/\/lottery\.html\?hid=8$/, { timeout: 10000 });
    expect(await stored(page, 'MemberCode')).toBe('13800000003');
  });

  it('resets a forgotten password with a code and comes back through login to the prize draw it started from', async () => {
    const { page, context } = await journey.phone();
    const errors = collectPageErrors(page);
    await page.goto(journey.at('login', { src: 'lottery', hid: '3' }));
    await page.getByText('忘记密码').click();
    await page.waitForURL(/\/forget\.html\?src=lottery&hid=3$/);

    await page.locator('#tx_mobile').fill('13800000002');
    await page.locator('#btnSendCode').click();
    await confirmMessageBox(page, '验证码已发出,请注意接收');
    const outbox = await context.newPage();
    const code = await codeFromOutbox(outbox, '13800000002');
    await outbox.close();

    await page.locator('#tx_code').fill(code);
    await page.locator('#tx_pwd').fill('fresh99');
    await page.locator('#tx_pwd2').fill('fresh98');
    // This save is meant to be refused because the passwords differ in their last character. The
    // code field isn't filled again afterwards, so the same code must still be accepted on the
    // second save.
    await page.locator('#bnSave').click();
    await confirmMessageBox(page, '二次输入的密码不相符');
    await page.locator('#tx_pwd2').fill('fresh99');
    await page.locator('#bnSave').click();

    await page.waitForURL(/\/login\.html\?src=lottery&hid=3$/, { timeout: 10000 });
    // A reset only changes the password. The member is still signed out and has to log in with the
    // new one, which also proves that it was saved.
    expect(await stored(page, 'MemberCode')).toBeNull();
    await page.locator('#tx_mem_cd').fill('13800000002');
    await page.locator('#tx_mem_pwd').fill('fresh99');
    await page.locator('#bnLogin').click();
    await page.waitForURL(/\/lottery\.html\?hid=3$/, { timeout: 10000 });
    expect(await stored(page, 'MemberCode')).toBe('13800000002');
    expect(errors).toEqual([]);
  });

  it('shows the privacy policy inside the document centre from the login screen', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('login'));
    await page.getByText('Tavinu隐私政策').click();
    await page.waitForURL(/\/policy\.html\?src=private$/);
    const frame = page.frameLocator('#docFrame');
    // The frame loads separately from the page around it, so its heading is polled for after the
    // address has already changed.
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 5000 }).toBe('《Tavinu隐私政策》正文');
  });
});
