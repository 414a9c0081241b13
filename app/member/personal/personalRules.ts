import type { LeaderApplication, ModeReply } from '@protocol/modes';
import type { ScreenName } from '@protocol/screens';

/**
 * An 11-character member code (a mobile number) shows its first 3 and last 4
 * characters; any other shows whole. The page's early script masks it the
 * same way before this code arrives (earlyScript.ts; its tests hold both together).
 */
export function maskMemberCode(code: string): string {
  return code.length === 11 ? `${code.slice(0, 3)}****${code.slice(7)}` : code;
}

/** The role labels of the head block, in their order. */
export function roleLabels(reply: Pick<ModeReply<'personinfo'>, 'mem' | 'subs_flag'>): string[] {
  const person = reply.mem?.[0];
  if (!person) return [];
  const labels: string[] = [];
  if (person.staff_flag === 'Y') labels.push('店员');
  if (reply.subs_flag === 'Y') labels.push('订户会员');
  if (person.referral_by) labels.push('推荐会员');
  return labels;
}

/** The badge text of a count: shown only when it reads as a number above 0. */
export function badgeText(value: unknown): string {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? String(value) : '';
}

/** A counter shows "0" until the reply carries a value for it. */
export function counterText(value: string | undefined | null): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

export type LeaderEntry =
  | { text: '申请社区团长'; open: ScreenName }
  | { text: '团长申请状况查询'; alert: string }
  | { text: '我的团购订单'; open: ScreenName };

/** The community-leader entry: null when group buying with leaders is closed to the member. */
export function leaderEntry(cgbEnable: string | undefined, cml: LeaderApplication[] | undefined): LeaderEntry | null {
  if (cgbEnable !== 'Y') return null;
  const application = Array.isArray(cml) ? cml[0] : undefined;
  if (!application) return { text: '申请社区团长', open: 'gbleader' };
  if (application.appr_flag === 'N') {
    return {
      text: '团长申请状况查询',
      alert: application.rej_flag === 'Y'
        ? `抱歉，您的团长申请未能通过，原因是：${application.rej_resn ?? ''}`
        : '您的团长申请正在处理之中，通过之后我们会尽快通知您',
    };
  }
  return { text: '我的团购订单', open: 'gborder-list' };
}
