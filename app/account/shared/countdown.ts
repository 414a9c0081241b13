// The send-code button's resend count-down: ten one-second steps from the tap.

export const RESEND_SECONDS = 10;
export const SEND_LABEL = '获得验证码';

export interface Countdown {
  /** Seconds left; RESEND_SECONDS when idle. */
  count: number;
  running: boolean;
  label: string;
}

export function idleCountdown(): Countdown {
  return { count: RESEND_SECONDS, running: false, label: SEND_LABEL };
}

/** The state at the tap: the button disabled and showing the full count. */
export function startCountdown(): Countdown {
  return { count: RESEND_SECONDS, running: true, label: `${RESEND_SECONDS}秒后重发` };
}

/** One second later; back to idle once the count reaches 0. */
export function stepCountdown(c: Countdown): Countdown {
  const count = c.count - 1;
  if (count > 0) return { count, running: true, label: `${count}秒后可重发` };
  return idleCountdown();
}
