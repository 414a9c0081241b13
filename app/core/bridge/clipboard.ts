// Copying from a page: the asynchronous clipboard where the page may use it
// (a secure address), else the older copy command on a hidden text area.

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function copyInPage(text: string, copied: () => void, failed: () => void): void {
  const fallback = () => (copyByCommand(text) ? copied() : failed());
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.writeText) {
    fallback();
    return;
  }
  clipboard.writeText(text).then(copied, fallback);
}
