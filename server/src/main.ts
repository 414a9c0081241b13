// `npm run serve`: the reference server on the configured address.
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadSettings } from './config/settings';
import { startupProblem } from './core/storage';

// a start that cannot go on says in one line what is wrong and where
async function start() {
  const settings = loadSettings();
  const app = await buildServer(settings, { logger: true });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}

const app = await start().catch((err: unknown) => {
  console.error(`Tavinu cannot start: ${startupProblem(err)}`);
  process.exit(1);
});
const { port } = app.server.address() as AddressInfo;
console.log(`Tavinu is running at http://127.0.0.1:${port}/`);

// a second signal while stopping ends the process at once
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // requests in flight may finish, for up to TAVINU_SHUTDOWN_GRACE_MS
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Tavinu did not stop cleanly: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  });
}
