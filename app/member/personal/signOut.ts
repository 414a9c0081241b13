// "退出登录": the session ends on the server and on the device. The token is
// read for the request before the device forgets it, so the server learns of
// the sign-out even when its answer never comes; the member is not kept
// waiting for that answer longer than SIGN_OUT_PATIENCE_MS.

export const SIGN_OUT_PATIENCE_MS = 3000;

export interface SignOutDeps {
  /** Sends the server-side sign-out; `done` runs on its answer, whatever it says. */
  endOnServer(done: () => void): void;
  /** Forgets the sign-in on the device. */
  forgetOnDevice(): void;
  openIndex(): void;
  later(fn: () => void, ms: number): void;
}

export function signOutEverywhere(deps: SignOutDeps): void {
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    deps.openIndex();
  };
  deps.endOnServer(leave);
  deps.forgetOnDevice();
  deps.later(leave, SIGN_OUT_PATIENCE_MS);
}
