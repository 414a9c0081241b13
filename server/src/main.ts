// `npm run serve`: the reference server on the configured address.
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await buildServer(settings, { logger: true });
await app.listen({ host: settings.host, port: settings.port });
const { port } = app.server.address() as AddressInfo;
console.log(`Tavinu is running at http://127.0.0.1:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
