// Account: sign-in, registration and password recovery, sign-out. These name the account
// being signed in, registered or reset, not a signed-in member, so no session is asked
// of them (except sign-out, which ends its own).
import { T, mode, Text, MemberCode, ResultReply, AuthType } from './define';

export const accountModes = {
  savelogin: mode({
    params: T.Object({ mem_cd: Text, mem_pwd: Text }),
    reply: T.Object({
      ...ResultReply.properties,
      cont_name: T.String(),
      cont_mobile: T.String(),
      detail_add: T.String(),
      /** Session token for the signed-in member, given on success. */
      token: T.Optional(T.String()),
    }),
    method: 'POST',
  }),
  sendauth: mode({
    params: T.Object({ mem_cd: Text, auth_type: AuthType }),
    reply: ResultReply,
  }),
  savereg: mode({
    params: T.Object({ mem_cd: Text, mem_pwd: Text, auth_code: Text, auth_type: AuthType, clerk: Text }),
    reply: T.Object({
      ...ResultReply.properties,
      /** Session token, given after a successful registration ("R"). */
      token: T.Optional(T.String()),
    }),
    method: 'POST',
  }),
  // Ends the session of the request's token on the server; not among the legacy operations. A session that has already ended signs out as well.
  savelogout: mode({
    params: T.Object({ mem: MemberCode }),
    reply: ResultReply,
    member: 'mem',
  }),
};
