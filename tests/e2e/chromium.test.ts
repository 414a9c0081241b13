/*
 * Runs findChromium against fake browser files in a scratch folder made anew before each test and
 * removed after it. The environment is passed in as an argument, so the machine's own PATH and
 * installed browsers play no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

describe('finding Chromium', () => {
  let dir: string;
  // Only the mode bits matter: the lookup asks for execute permission and doesn't run the file, so
  // 0o755 counts as a browser and 0o644 does not.
  const binary = (sub: string, name: string, executable = true) => {
    mkdirSync(join(dir, sub), { recursive: true });
    const file = join(dir, sub, name);
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, executable ? 0o755 : 0o644);
    return file;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes CHROMIUM_PATH over anything on PATH', () => {
    const chosen = binary('own', 'my-chrome');
    binary('bin', 'chromium');
    expect(findChromium({ CHROMIUM_PATH: chosen, PATH: join(dir, 'bin') })).toBe(chosen);
  });

  it.each([
    ['chromium', ['chromium', 'google-chrome']],
    ['chromium-browser', ['chromium-browser']],
    ['google-chrome', ['google-chrome']],
  ])('finds %s on PATH', (expected, present) => {
    for (const name of present) binary('bin', name);
    // The `empty` folder is not created, so the search must get past a missing PATH entry. In the
    // first row both names exist in `bin`, and `chromium` wins by its place in the name list.
    expect(findChromium({ PATH: `${join(dir, 'empty')}:${join(dir, 'bin')}` })).toBe(join(dir, 'bin', expected));
  });

  it('passes over a file of that name that cannot be run', () => {
    binary('a', 'chromium', false);
    const usable = binary('b', 'chromium');
    expect(findChromium({ PATH: `${join(dir, 'a')}:${join(dir, 'b')}` })).toBe(usable);
  });

  it('fails with the install hint when no browser is found, rather than skipping', () => {
    expect(() => findChromium({ PATH: join(dir, 'bin') })).toThrow('install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)');
    expect(() => findChromium({})).toThrow(/apt-get install -y chromium/);
  });

  it('fails with the install hint when CHROMIUM_PATH names no executable', () => {
    // A usable browser on PATH shows that a bad CHROMIUM_PATH is an error and not a reason to fall
    // back.
    binary('bin', 'chromium');
    expect(() => findChromium({ CHROMIUM_PATH: join(dir, 'nothing'), PATH: join(dir, 'bin') })).toThrow(/CHROMIUM_PATH=.*nothing.*apt-get install -y chromium/);
  });
});
