// The page's waiting indicator. Taps are held off from the moment it opens; the
// spinner itself shows only once the wait is long enough to notice. A reply that
// comes at once, as one the page named ahead often does, flashes nothing, and a
// screen's first frame does not pay for building the framework's toast.
import { showLoadingToast } from 'vant';
import 'vant/es/toast/style';

/** How long a wait goes on before its spinner shows. */
export const SPINNER_DELAY_MS = 250;

const SHIELD_STYLE = 'position:fixed;top:0;left:0;right:0;bottom:0;z-index:2000';

export interface WaitingIndicator {
  open(text: string): void;
  close(): void;
}

export function createWaitingIndicator(): WaitingIndicator {
  let shield: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let spinner: { close(): void } | null = null;

  const close = () => {
    clearTimeout(timer);
    timer = undefined;
    spinner?.close();
    spinner = null;
    shield?.remove();
    shield = null;
  };

  return {
    open(text) {
      close();
      // a transparent cover over the page takes the taps until the wait ends
      shield = document.createElement('div');
      shield.className = 'tv-waiting-shield';
      shield.setAttribute('aria-hidden', 'true');
      shield.style.cssText = SHIELD_STYLE;
      document.body.appendChild(shield);
      timer = setTimeout(() => {
        timer = undefined;
        spinner = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      }, SPINNER_DELAY_MS);
    },
    close,
  };
}
