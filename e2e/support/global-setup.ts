import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ReturnType<typeof spawn>): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('demo server did not start within 60 s');
}

// Starts the real demo server on a free port over a fresh database, for every journey.
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'corvela-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CORVELA_DB: join(dir, 'e2e.sqlite'),
      CORVELA_LOG_LEVEL: 'warn',
      // every journey signs in from this one address; the cap per address is a server test's matter
      CORVELA_LOGIN_ATTEMPTS_PER_MINUTE: '1000',
    },
    // the server's banner is not test output; its errors are
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForServer(`${baseURL}/`, child);
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_SERVER_PID = String(child.pid);
}
