// What a page says and does about the network: the bar while the network is
// gone or the page shows what was kept from an earlier visit, and a fresh
// reading once the network is back.
import { bridge } from './bridge';
import { NETWORK_PROBE_MS, PATIENCE_TEXT } from './config';
import { serverReachable } from './bridge/network';
import { hideOfflineBar, showOfflineBar } from './shell/offlineBar';

/** The bar on a page that shows replies kept from an earlier visit. */
export const SHOWING_KEPT_TEXT = '网络不可用，显示的是上次浏览的内容';
/** The bar, and the toast of a request that cannot go out, while there is no network. */
export const OFFLINE_TEXT = '网络不可用，请连接网络后重试';

let showsKept = false;
let missedReply = false;
let typed = false;
/**
 * The last request did not reach the server at all. A device may say it is
 * online (a network without a way out, say) while nothing gets through.
 */
let unreachable = false;

let probing: ReturnType<typeof setInterval> | undefined;
/** What the watching page does when the network is back; null while no page watches (tests of parts). */
let networkBack: (() => void) | null = null;

const networkGone = () => unreachable || !bridge().isOnline();

/** While the page lacks the network it asks the server now and then, in case no online event comes. */
function probeUntilBack(): void {
  if (probing !== undefined || !networkBack) return;
  probing = setInterval(() => {
    void serverReachable().then((back) => {
      if (back && probing !== undefined) networkBack?.();
    });
  }, NETWORK_PROBE_MS);
}

const barText = () => (showsKept ? SHOWING_KEPT_TEXT : OFFLINE_TEXT);

/** What a request that got no reply tells the member: no network at all, or a slow or failing one. */
export function failureText(): string {
  return networkGone() ? OFFLINE_TEXT : PATIENCE_TEXT;
}

/** A reply landed; `kept` when it came from what the device kept, because the network failed. */
export function noteReply(kept: boolean): void {
  unreachable = kept;
  if (!kept) return;
  showsKept = true;
  showOfflineBar(barText());
  probeUntilBack();
}

/**
 * A request got no reply: `reachedServer` false when it never got through
 * (no network), true when the server answered with something unusable. The
 * page reads afresh once the network is back when it missed a reply for want
 * of one.
 */
export function noteFailure(reachedServer: boolean): void {
  unreachable = !reachedServer;
  if (!networkGone()) return;
  missedReply = true;
  showOfflineBar(barText());
  probeUntilBack();
}

/**
 * Watches the network for this page: the bar while it is gone, and when it
 * returns, the bar goes and the page starts again to read afresh if it showed
 * kept replies or missed one. A page where the member has typed is left as it
 * is, so nothing typed is lost; its next tap reads from the network.
 */
export function watchNetwork(readAfresh: () => void = () => location.reload()): void {
  const net = bridge();
  if (!net.isOnline()) showOfflineBar(barText());
  document.addEventListener('input', () => (typed = true), true);
  networkBack = () => {
    clearInterval(probing);
    probing = undefined;
    hideOfflineBar();
    unreachable = false;
    const stale = showsKept || missedReply;
    showsKept = false;
    missedReply = false;
    if (stale && !typed) readAfresh();
  };
  net.onNetworkChange((online) => {
    if (online) networkBack?.();
    else showOfflineBar(barText());
  });
}

/** Forgets this page's state (tests start each case afresh). */
export function resetOfflineState(): void {
  showsKept = false;
  missedReply = false;
  typed = false;
  unreachable = false;
  clearInterval(probing);
  probing = undefined;
  networkBack = null;
  hideOfflineBar();
}
