// Starts the server: builds the app from the environment and listens.
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings';

const settings = loadSettings();
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Plumeta is listening on ${address} (API at ${address}/api/v1/)`);
if (settings.seed) {
  // A password chosen through the environment is not echoed.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'from PLUMETA_DEMO_PASSWORD';
  console.log(
    `Demo sign-ins, password ${password}: alex, sam, morgan (asks for an authenticator code), newbie@demo.plumeta.app`,
  );
}
if (settings.devOutbox) console.log(`Sent mail: ${address}/api/v1/dev/outbox/`);
