// Screen tests of the upload widget: pictures chosen through its file chooser,
// and uploads that wait until the test answers them.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';

export interface PendingUpload {
  url: string;
  headers: Record<string, string>;
  file: File;
  answer(text: string): void;
}

/** Replaces XMLHttpRequest; each upload waits in the returned list. */
export function fakeUploads(): PendingUpload[] {
  const pending: PendingUpload[] = [];
  class FakeXhr {
    responseText = '';
    upload = { addEventListener: () => {} };
    private url = '';
    private readonly headers: Record<string, string> = {};
    private readonly listeners: Record<string, () => void> = {};
    open(_method: string, url: string) { this.url = url; }
    setRequestHeader(name: string, value: string) { this.headers[name] = value; }
    addEventListener(type: string, fn: () => void) { this.listeners[type] = fn; }
    send(body: FormData) {
      pending.push({
        url: this.url,
        headers: this.headers,
        file: body.get('fileList') as File,
        answer: (text) => {
          this.responseText = text;
          this.listeners.load?.();
        },
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return pending;
}

export function pictureFile(name: string): File {
  return new File(['\xff\xd8\xff'], name, { type: 'image/jpeg' });
}

/** Chooses files in the widget of area `demo`, waits for the previews, and taps "开始上传". */
export async function uploadPictures(...files: File[]): Promise<void> {
  const chooser = document.querySelector<HTMLInputElement>('#demo input[type=file]')!;
  Object.defineProperty(chooser, 'files', { value: files, configurable: true });
  chooser.dispatchEvent(new Event('change'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  await flushPromises();
  document.querySelector<HTMLButtonElement>('#demo .tv-upload__start')!.click();
  await flushPromises();
}
