// Whose request this is. Buying modes act for the member of the session
// token only; the member code in the parameters must name that member.
import { type ModeContext } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

export const MemberTexts = {
  signIn: '请先登录',
} as const;

/** The signed-in member the request is for; refused when there is none. */
export function signedInMember(ctx: Pick<ModeContext, 'params' | 'member'>, name: 'mem' | 'mem_cd' = 'mem'): string {
  const asked = ctx.params[name] ?? '';
  if (!ctx.member || asked !== ctx.member) throw new Refusal(MemberTexts.signIn);
  return ctx.member;
}

/** The member the request is for, or "" for a visitor (or a member code the session does not hold). */
export function memberOrVisitor(ctx: Pick<ModeContext, 'params' | 'member'>): string {
  const asked = ctx.params.mem ?? '';
  return ctx.member && asked === ctx.member ? ctx.member : '';
}
