/*
 * Runs the real entry point as a child process and checks its output and exit code, once on a free
 * port and once on a taken one. Each run gets a new temporary folder for its database. Folders and
 * listening servers are collected in two shared arrays, which are emptied after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
const servers: Server[] = [];
afterEach(() => {
  // Taking the entries out of the array keeps a later test from closing the same server again.
  for (const server of servers.splice(0)) server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function occupiedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; the server stays open, so the port remains taken
    // until the cleanup.
    const server = createServer().listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
    servers.push(server);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only once the probe has closed, because the child must be able to bind this port.
      probe.close(() => resolve(port));
    });
  });
}

/** Runs the server's entry point until it exits, or until its output shows `until` and it is stopped. */
function runMain(env: Record<string, string>, until?: string): Promise<{ code: number | null; stdout: string; stderr: string; db: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-main-'));
  dirs.push(dir);
  const db = join(dir, 'demo.sqlite');
  // The script path is relative, so the tests must start from the project's root folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', CORVELA_DB: db, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
    // Searches the whole output so far, since the marker may be split between two chunks.
    if (until && stdout.includes(until)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr, db })));
}

describe('server entry point', () => {
  it('prints what became of the database, its file, the address and the accounts, and nothing else', async () => {
    const port = await freePort();
    // The two leading spaces match the indented account line and not the "Corvela demo server"
    // line before it.
    const { stdout, stderr, db } = await runMain({ PORT: String(port) }, '  demo ');
    const lines = stdout.trim().split('\n');
    expect(lines.slice(0, 3)).toEqual([`Database created and seeded: ${db}`, `Corvela demo server: http://127.0.0.1:${port}/`, 'Demo accounts (password: 123456):']);
    expect(lines.slice(3).every((line) => /^ {2}\w+ +\S/.test(line))).toBe(true);
    expect(stderr).toBe('');
  });

  it('on a busy port prints one line naming the port and how to choose another, and exits non-zero', async () => {
    const port = await occupiedPort();
    const { code, stdout, stderr } = await runMain({ PORT: String(port) });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([`Port ${port} is already in use; choose another one, e.g. PORT=8081 npm start`]);
    expect(stdout).not.toContain('http://');
  });
});
