// The five kinds of dialog a screen may use.
import { showToast as vantToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { bridge } from '../bridge';

const dialogBoxes = () => import('../bridge/dialogBoxes');
// Fetched at the member's first touch, while the tap that may open a box is
// still under way: fetched at once, they would compete with the screen's own
// first content.
if (typeof window !== 'undefined') {
  const early = () => void dialogBoxes().catch(() => undefined);
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, early, { once: true, capture: true, passive: true });
}

/** The framework's message box: one confirm button; the script goes on at once. */
export function messageBox(text: string, title?: string): Promise<void> {
  return dialogBoxes()
    .then((m) => m.showDialog({ message: text, title, confirmButtonText: '确定' }))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The web view's own modal message: the script waits until the member confirms. */
export function blockingAlert(text: string): void {
  window.alert(text);
}

/** The web view's own yes/no question: the script waits and receives true for yes. */
export function blockingConfirm(text: string): boolean {
  return window.confirm(text);
}

/** The native question: the answer arrives with the chosen button's index (0 for the first). */
export function nativeQuestion(text: string, title: string, buttons: string[], answer: (index: number) => void): void {
  bridge().question(text, title, buttons, answer);
}

/** The native alert, with an optional title and a callback when the member closes it. */
export function nativeAlert(text: string, done?: () => void, title?: string): void {
  bridge().alert(text, done, title);
}

/** A short message that vanishes by itself. */
export function showToast(text: string): void {
  vantToast({ message: text, duration: 2000 });
}
