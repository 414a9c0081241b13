// The bar under the header that says the network is gone: plain DOM, built
// only on a page that needs it, so a page online carries nothing of it. Taps
// go through it to what lies below, which stays usable.

const BAR_STYLE =
  'position:fixed;left:0;right:0;top:46px;z-index:2500;padding:6px 12px;font-size:13px;line-height:18px;' +
  'text-align:center;background:#fffbe8;color:#ed6a0c;box-shadow:0 1px 2px rgba(0,0,0,.06);pointer-events:none';

let bar: HTMLElement | null = null;

export function showOfflineBar(text: string): void {
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'tv-offline-bar';
    bar.setAttribute('role', 'status');
    bar.style.cssText = BAR_STYLE;
    document.body.appendChild(bar);
  }
  bar.textContent = text;
}

export function hideOfflineBar(): void {
  bar?.remove();
  bar = null;
}
