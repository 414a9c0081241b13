// A member's kept pages go when a member signs in or out on the device. The
// worker that keeps them is told at once, as a message leaves even while the
// page is being left; where no worker holds the page (a reload that passed it
// by), the page deletes the member caches itself.
import { FORGET_MEMBERS_MESSAGE, deleteMemberCaches } from './memberCacheNames';

export function forgetKeptMemberPages(): void {
  if (typeof navigator === 'undefined') return;
  const worker = navigator.serviceWorker?.controller;
  if (worker) {
    worker.postMessage({ type: FORGET_MEMBERS_MESSAGE });
    return;
  }
  if (typeof caches === 'undefined') return;
  deleteMemberCaches(caches).catch(() => {
    // a storage the page cannot reach keeps nothing it could read either
  });
}
