// @vitest-environment happy-dom
// The script is not fetched; happy-dom reports it loaded as soon as it is added.
// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { counterAllowed, reportPageView, type CounterSetup } from './pageView';

/**
 * Passes every check of counterAllowed as it stands, so a case that changes one field shows the
 * effect of that field alone.
 */
const setup: CounterSetup = {
  script: 'https://counter.example/pv.js',
  integrity: 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC',
  pageId: 'policy-01',
};

afterEach(() => {
  document.head.innerHTML = '';
  // The counter is a global on the window; left in place, it would be called by the next case that
  // reports a page view.
  delete window.TavinuPageCounter;
});

describe('the privacy policy page-view counter', () => {
  // Plain http is accepted beside https, while javascript: and data: addresses parse as URLs and
  // fail on their protocol. An empty script fails earlier, because the URL constructor throws.
  it.each<[string, Partial<CounterSetup>, boolean]>([
    ['a pinned https script with a page id', {}, true],
    ['a pinned http script', { script: 'http://counter.example/pv.js' }, true],
    ['no script configured', { script: '' }, false],
    ['a javascript: address', { script: 'javascript:alert(1)' }, false],
    ['a data: address', { script: 'data:text/javascript,alert(1)' }, false],
    ['no integrity hash', { integrity: '' }, false],
    ['a hash of an unknown kind', { integrity: 'md5-abc' }, false],
    ['no page id', { pageId: '' }, false],
  ])('%s: loaded %j', (_case, change, allowed) => {
    expect(counterAllowed({ ...setup, ...change })).toBe(allowed);
    reportPageView({ ...setup, ...change });
    // Ties the rule to its effect: a refused setup must not add a script element at all, not
    // merely ignore what it loads.
    expect(document.head.querySelectorAll('script')).toHaveLength(allowed ? 1 : 0);
  });

  it('loads the script pinned to its hash and without our address as referrer', () => {
    reportPageView(setup);
    const script = document.head.querySelector('script')!;
    expect(script.src).toBe(setup.script);
    expect(script.integrity).toBe(setup.integrity);
    expect(script.crossOrigin).toBe('anonymous');
    expect(script.referrerPolicy).toBe('no-referrer');
  });

  it('sends one page view with the page id, then switches on click reporting', () => {
    const calls: string[] = [];
    const send = vi.fn(() => calls.push('send'));
    // Must be in place before reportPageView, since the load event comes as soon as the script is
    // added and the listener looks for the counter then.
    window.TavinuPageCounter = { send, trackClicks: () => calls.push('trackClicks') };
    reportPageView(setup);
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ pageId: 'policy-01', url: location.href }));
    // Both functions write to one list, which proves that the page view goes out before click
    // reporting starts.
    expect(calls).toEqual(['send', 'trackClicks']);
  });

  it('does nothing when the script offers no counter or the counter fails', () => {
    // No counter has been installed yet, so the load listener returns early.
    expect(() => reportPageView(setup)).not.toThrow();
    const trackClicks = vi.fn();
    window.TavinuPageCounter = { send: () => { throw new Error('counter down'); }, trackClicks };
    expect(() => reportPageView(setup)).not.toThrow();
    // send and trackClicks share one try block, so a send that throws also keeps click reporting
    // off.
    expect(trackClicks).not.toHaveBeenCalled();
  });
});
