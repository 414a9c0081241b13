// The privacy policy's one page view, reported to an outside counter. The
// counter's script belongs to the deployment; once loaded it is expected to
// offer `window.TavinuPageCounter`. Whatever goes wrong there, the page itself
// shows as usual.

export interface PageViewRecord {
  pageId: string;
  url: string;
  referrer: string;
  title: string;
}

export interface PageViewCounter {
  send(record: PageViewRecord): void;
  /** Switches on the counter's own reporting of taps on the page. */
  trackClicks(): void;
}

export interface CounterSetup {
  script: string;
  integrity: string;
  pageId: string;
}

declare global {
  interface Window {
    TavinuPageCounter?: PageViewCounter;
  }
}

const HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/** A counter is loaded only from an http or https address, pinned by an integrity hash, with a page id to report. */
export function counterAllowed(setup: CounterSetup): boolean {
  let address: URL;
  try {
    address = new URL(setup.script);
  } catch {
    return false;
  }
  return (address.protocol === 'https:' || address.protocol === 'http:') && HASH.test(setup.integrity) && setup.pageId !== '';
}

export function reportPageView(setup: CounterSetup, doc: Document = document): void {
  if (!counterAllowed(setup)) return;
  const script = doc.createElement('script');
  script.src = setup.script;
  script.integrity = setup.integrity;
  script.crossOrigin = 'anonymous';
  script.referrerPolicy = 'no-referrer';
  script.async = true;
  script.addEventListener('load', () => {
    const counter = doc.defaultView?.TavinuPageCounter;
    if (!counter) return;
    try {
      counter.send({ pageId: setup.pageId, url: doc.location.href, referrer: doc.referrer, title: doc.title });
      counter.trackClicks();
    } catch {
      // a broken counter is no concern of the member reading the policy
    }
  });
  doc.head.appendChild(script);
}
