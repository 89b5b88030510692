/*
 * Starts the server from environment settings, prints where it listens and which accounts exist,
 * and closes it on a stop signal. The summary comes after a successful listen, so a failed start
 * never shows an address.
 */
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { DEMO_USERS } from './db/seed/platform.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dbFile = process.env.CORVELA_DB || fileURLToPath(new URL('../data/corvela.sqlite', import.meta.url));
const staticDir = fileURLToPath(new URL('../dist', import.meta.url));

const app = await buildServer({ dbFile, staticDir });
try {
  await app.listen({ port, host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // The suggestion differs from the port that failed: 8081 leads to 8082, any other to 8081.
  console.error(`Port ${port} is already in use; choose another one, e.g. PORT=${port === 8081 ? 8082 : 8081} npm start`);
  await app.close();
  process.exit(1);
}

/**
 * A wildcard address means every interface, so a name that a browser can open is shown instead.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Database ${app.database === 'created' ? 'created and seeded' : 'reused'}: ${dbFile}`);
console.log(`Corvela demo server: http://${shown}:${port}/`);
console.log(`Demo accounts (password: ${app.settings.demoPassword === '123456' ? '123456' : 'as CORVELA_DEMO_PASSWORD'}):`);
for (const user of DEMO_USERS) console.log(`  ${user.user_no.padEnd(8)} ${user.user_name}（${user.role}）`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
