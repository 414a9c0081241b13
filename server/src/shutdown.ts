// Stopping without cutting members off: the server stops listening, ends the
// push streams and drops idle connections at once, lets the requests in flight
// finish for up to the grace, then cuts whatever is left, so that the close
// (and with it the database pool's) always comes.
import type { FastifyInstance } from 'fastify';

export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still in flight at the end of the grace are cut');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
