// One server and one browser per journey file, started before its first case
// and stopped after its last; each case takes a fresh phone from `phone()`.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { launchBrowser, newPhone, pageAddress, rootDir, startServer, type Phone, type RunningServer } from './harness';
import type { Settings } from '../../server/src/settings';

export interface Journey {
  /** Base address of the running server, with a trailing slash. */
  readonly url: string;
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh phone (new context, empty storage), closed after the current case. */
  phone(): Promise<Phone>;
  /** Absolute address of a screen page with its query, e.g. at('item-list', { mode: 'itc', hid: '01' }). */
  at(screen: string, params?: Record<string, string>): string;
}

/** What each phone showed when a case failed, under test-results/. */
async function keepScreenshots(caseName: string, phones: Phone[]): Promise<void> {
  const slug = caseName.replace(/[^\w-]+/g, '-').slice(0, 80);
  await Promise.all(
    phones.map(async (p, i) => {
      const path = join(rootDir, 'test-results', `${slug}${phones.length > 1 ? `-${i + 1}` : ''}.png`);
      await p.page.screenshot({ path }).catch(() => undefined);
    }),
  );
}

export function useJourney(overrides: Partial<Settings> = {}): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const open: Phone[] = [];

  beforeAll(async () => {
    server = await startServer(overrides);
    browser = await launchBrowser();
  });
  afterEach(async ({ task }) => {
    const phones = open.splice(0);
    if (task.result?.state === 'fail') await keepScreenshots(task.name, phones);
    await Promise.all(phones.map((p) => p.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} is not started yet: use it inside a test`);
    return v;
  };

  return {
    get url() {
      return need(server, 'server').url;
    },
    get server() {
      return need(server, 'server');
    },
    get browser() {
      return need(browser, 'browser');
    },
    async phone() {
      const p = await newPhone(need(browser, 'browser'));
      open.push(p);
      return p;
    },
    at(screen, params = {}) {
      return pageAddress(need(server, 'server').url, screen, params);
    },
  };
}
