// Personal centre and messages: personinfo, memberinfo, savemember, msglist,
// msginfo, the points account scoreinfo, sign-out savelogout, and the staff's
// points gifts clerkscore and saveclerkscore (the rules are in members/centre.ts),
// and an install's system push token, savepushtoken and deletepushtoken
// (members/pushDevices.ts).
import { memberOrVisitor, signedInMember } from '../checkout/member';
import { optionalText } from '../core/parse';
import { revokeSession } from '../accounts/sessions';
import {
  giveStaffPoints, memberProfile, messageContent, messageList, personalCentre, pointsAccount, saveMemberProfile, staffGifts, staffMembers,
} from '../members/centre';
import { registerPushDevice, removePushDevice } from '../members/pushDevices';
import { type ModeTable } from '../plugins/app/modeTable';

export function registerMemberModes(table: ModeTable): void {
  table.add('personinfo', (ctx) => personalCentre(ctx.db, signedInMember(ctx, 'mem_cd')));
  table.add('memberinfo', (ctx) => memberProfile(ctx.db, signedInMember(ctx)));
  table.add('savemember', async (ctx) => {
    const mem = signedInMember(ctx);
    const { params } = ctx;
    const input = {
      nick_name: optionalText(params.nick_name),
      real_name: optionalText(params.real_name),
      mem_email: optionalText(params.mem_email),
      birth_date: optionalText(params.birth_date),
      mem_gender: optionalText(params.mem_gender),
    };
    await saveMemberProfile(ctx.db, mem, input, ctx.settings.mallUtcOffsetMs);
    return { result: '' };
  });
  table.add('msglist', (ctx) => messageList(ctx.db, memberOrVisitor(ctx)));
  table.add('msginfo', (ctx) => messageContent(ctx.db, memberOrVisitor(ctx), optionalText(ctx.params.hid)), { visitorWhenSessionEnded: true });
  table.add('scoreinfo', (ctx) => pointsAccount(ctx.db, signedInMember(ctx), ctx.settings.mallUtcOffsetMs));
  // a session that has already ended signs out all the same
  table.add('savelogout', async (ctx) => {
    if (ctx.token) await revokeSession(ctx.db, ctx.token);
    return { result: '' };
  }, { visitorWhenSessionEnded: true });
  table.add('savepushtoken', async (ctx) => {
    const mem_cd = signedInMember(ctx);
    const { dev_id, dev_os, push_token } = ctx.params;
    // the schema has checked the three against their forms
    await registerPushDevice(ctx.db, ctx.settings.devicePush.tokenKey, {
      mem_cd, device_id: dev_id ?? '', platform: dev_os === 'ios' ? 'ios' : 'android', token: push_token ?? '', sessionToken: ctx.token,
    });
    return { result: '' };
  });
  table.add('deletepushtoken', async (ctx) => {
    await removePushDevice(ctx.db, signedInMember(ctx), ctx.params.dev_id ?? '');
    return { result: '' };
  });
  table.add('clerkscore', (ctx) => staffMembers(ctx.db, signedInMember(ctx)));
  table.add('saveclerkscore', async (ctx) => {
    const mem = signedInMember(ctx);
    const notices = await giveStaffPoints(ctx.db, mem, staffGifts(optionalText(ctx.params.score)));
    // the points are given: a notice that does not arrive changes nothing of that
    for (const n of notices) {
      try {
        await ctx.push.toMember(n.mem_cd, { msg_id: String(n.msg_id) });
      } catch (err) {
        ctx.log.warn({ err }, 'points gift notice not pushed');
      }
    }
    return { result: '' };
  });
}
