// Inside the app the client's pages are local files, so every request to the
// server comes from another origin and, carrying the session header, is
// preflighted. The token travels in a header, never in a cookie, so allowing any
// origin lends no other site a member's session.
import type { FastifyInstance } from 'fastify';
import { UPLOAD_NAME_HEADER } from '../../../../protocol/upload';
import { TOKEN_HEADER } from '../../accounts/sessions';

const crossOriginPaths = /^\/+(esm|ueditor|morlekfiledata|uploadfile)\//i;
/** Developer triggers are for this machine's own tools: no other origin may call them. */
const developerPaths = /^\/+esm\/+dev\//i;

export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!crossOriginPaths.test(req.url) || developerPaths.test(req.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', `${TOKEN_HEADER}, content-type, ${UPLOAD_NAME_HEADER.toLowerCase()}`)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
