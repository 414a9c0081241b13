// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { messageBox } from './dialogs';

// Runs messageBox against Vant's real dialog in a simulated DOM. The box is polled for because its
// module loads on demand, and the promise must still be pending while it shows, settling only
// after the confirm button is clicked.
describe('message box', () => {
  it('shows its text and title and goes on once the member taps its button', async () => {
    let closed = false;
    void messageBox('地址已保存', '提示').then(() => (closed = true));
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.van-dialog');
      if (!found) throw new Error('no dialog yet');
      return found;
    });
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('地址已保存');
    expect(closed).toBe(false);
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
