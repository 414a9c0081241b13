// Whose request this is. Buying modes act for the member of the session
// token only; the member code in the parameters must name that member.
import type { ModeName } from '../../../protocol/modes';
import type { ParamTexts } from '../core/parse';
import { Refusal } from '../core/refusal';

/** What a request says about its member: the parameters, and the member of its session token ("" for none). */
type MemberRequest = { params: ParamTexts<ModeName>; member: string };

export const MemberTexts = {
  signIn: '请先登录',
} as const;

/** The signed-in member the request is for; refused when there is none. */
export function signedInMember(ctx: MemberRequest, name: 'mem' | 'mem_cd' = 'mem'): string {
  const asked = ctx.params[name] ?? '';
  if (!ctx.member || asked !== ctx.member) throw new Refusal(MemberTexts.signIn);
  return ctx.member;
}

/** The member the request is for, or "" for a visitor (or a member code the session does not hold). */
export function memberOrVisitor(ctx: MemberRequest): string {
  const asked = ctx.params.mem ?? '';
  return ctx.member && asked === ctx.member ? ctx.member : '';
}
