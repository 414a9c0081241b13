// Signing in and out and changing one's own password.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changePassword, me, signIn, signOut } from '../../../protocol/console/session';
import type { Role } from '../../../protocol/console/define';
import { changeOwnPassword, signInOperator } from './operators';
import { consoleRoute } from './routes';
import { closeConsoleSession, sessionCookie, tokenOfCookie, type Operator } from './sessions';

/**
 * Picks the fields the browser may see; the operator's id stays on the server.
 */
const meOf = (o: Operator) => ({ name: o.name, role: o.role as Role, mustChange: o.mustChange });
/**
 * Decides on the cookie's Secure attribute: browsers generally refuse a Secure cookie that arrives
 * over plain http.
 */
const secure = (req: FastifyRequest) => req.protocol === 'https';

export function sessionRoutes(app: FastifyInstance): void {
  consoleRoute(app, signIn, async ({ input, req, reply }) => {
    // A refused sign-in throws here, so no cookie is set and consoleRoute turns the Refusal into
    // the answer.
    const { token, operator } = await signInOperator(app.db, input.name, input.password, req.ip);
    reply.header('set-cookie', sessionCookie(token, secure(req)));
    return { me: meOf(operator) };
  });
  consoleRoute(app, signOut, async ({ req, reply }) => {
    // The token is read straight from the cookie, not from a checked session, so a timed-out
    // session can be deleted too.
    const token = tokenOfCookie(req.headers.cookie);
    if (token) await closeConsoleSession(app.db, token);
    reply.header('set-cookie', sessionCookie('', secure(req)));
    return {};
  });
  consoleRoute(app, me, async ({ operator }) => ({ me: meOf(operator) }));
  consoleRoute(app, changePassword, async ({ input, operator, req }) => {
    // This request's token goes along so that its session can be spared when the operator's others
    // end.
    await changeOwnPassword(app.db, operator, input.current, input.next, tokenOfCookie(req.headers.cookie) ?? '');
    return {};
  });
}
