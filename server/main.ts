// Starts the shop server: settings from the environment, the database in DATA_DIR (created and
// seeded on first start), the built client from dist/client.
import { resolve } from 'node:path';
import { buildApp, DEFAULT_CLIENT_DIR } from './app.ts';
import demoPlugin from './demo/plugin.ts';
import { settingsFromEnv } from './lib/settings.ts';

const env = process.env;
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
const host = env.HOST || '0.0.0.0';
const settings = settingsFromEnv(env);

// First of all, where the codes that would go out by SMS or e-mail can be read.
console.log(
  settings.devOutbox === false
    ? 'development outbox: off (DEV_OUTBOX=0)'
    : `development outbox of verification codes: http://127.0.0.1:${port}/dev/outbox (answers this machine only, over loopback)`,
);

console.log(
  settings.simServices === false
    ? 'simulated payment gateway and OAuth provider: off (SIM_SERVICES=0)'
    : 'simulated payment gateway and OAuth provider: on, for demos (SIM_SERVICES=0 turns them off)',
);

if (settings.flakyEvery) {
  console.log(`flaky replies: every ${settings.flakyEvery}th shop request fails (FLAKY_EVERY, tests only)`);
}

const app = await buildApp({
  dataDir: resolve(env.DATA_DIR || './data'),
  clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : DEFAULT_CLIENT_DIR,
  settings,
  logger: { level: env.LOG_LEVEL || 'info' },
});
// The seeded shop's texts and pictures.
await app.register(demoPlugin);

let closing = false;
const close = async (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'close failed');
    process.exit(1);
  }
};
process.once('SIGINT', () => void close('SIGINT'));
process.once('SIGTERM', () => void close('SIGTERM'));

const address = await app.listen({ port, host });
console.log(`shop server listening on ${address}`);
