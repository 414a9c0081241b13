/*
 * Checks the pages' Content Security Policy from both sides in a real browser. Several screens are
 * opened and must load without the browser reporting a refusal, which shows the policy is not too
 * strict for them. An inline script is then added to the home page and must be refused, which
 * shows the policy is in force.
 */
import { describe, expect, it } from 'vitest';
import { items } from '../../server/src/db/seed/mall';
import { useJourney } from './journey';

const journey = useJourney();

describe('page policy', () => {
  it.each([
    ['index', {}],
    ['item-list', { mode: 'itc', hid: '01' }],
    ['item-info', { hid: String(items[0].id) }],
    ['linkpage', { hid: 'https%3A//example.com/' }],
  ])('lets %s run, load its pictures and frames, without a single refusal', async (screen, params) => {
    const { page } = await journey.phone();
    const refused: string[] = [];
    // Listens before the page is opened, so refusals during the first load are collected too.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(journey.at(screen, params as Record<string, string>));
    await page.waitForLoadState('networkidle');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // A page that rendered nothing would also report no refusals, so some content is required.
    expect(await page.evaluate(() => document.querySelectorAll('#app *').length)).toBeGreaterThan(5);
    expect(refused).toEqual([]);
  });

  it('refuses a script that does not come from the app', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('index'));
    const ran = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The promise keeps its first result: a violation settles it at once, otherwise the
          // timer tells after a second whether the script ran.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
          const s = document.createElement('script');
          s.textContent = 'window.__ran = true';
          document.head.appendChild(s);
          setTimeout(() => resolve((window as unknown as { __ran?: boolean }).__ran ? 'ran' : 'nothing'), 1000);
        }),
    );
    expect(ran).toMatch(/^script-src/);
  });
});
