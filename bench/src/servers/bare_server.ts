// The API baseline: Fastify returning a constant envelope, with the same logging as the app's bench runs.
import Fastify from 'fastify';

const app = Fastify({ logger: { level: 'warn' } });
const body = { success: true, data: { status: 'ok' }, meta: {} };
app.get('/', async () => body);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 8111) });
