/*
 * Builds the real server on SQLite files in a temporary folder and checks seeding, to-do counts
 * and compression from the outside. Each test has its own database file, so what one writes can't
 * reach another, and closes its server before the folder is removed at the end. The compression
 * test signs in over a real port, then sends its requests through `inject`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { settingsFromEnv } from './config.ts';
import { todoCounts } from './db/workflow.ts';
import { DATA, signIn } from './test-support.ts';

const dir = mkdtempSync(join(tmpdir(), 'corvela-app-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * An empty environment gives the defaults, so `CORVELA_*` variables of the machine running the
 * tests change nothing.
 */
const settings = { ...settingsFromEnv({}), demoPassword: '123456' };

describe('the demo database', () => {
  it('is seeded once and keeps its data over a restart', async () => {
    const dbFile = join(dir, 'restart.sqlite');
    const first = await buildServer({ dbFile, settings });
    const orders = (first.db.prepare('SELECT count(*) AS n FROM v_sd_order_master').get() as { n: number }).n;
    // Equal counts alone would also hold if the second start seeded afresh; this edited remark
    // survives only when the stored rows are kept.
    first.db.prepare("UPDATE v_sd_order_master SET remark = '重启前修改' WHERE bill_no = (SELECT min(bill_no) FROM v_sd_order_master)").run();
    // Closing runs the `onClose` hook that closes the database, so the second server reads the
    // file through a new connection.
    await first.close();
    const second = await buildServer({ dbFile, settings });
    expect((second.db.prepare('SELECT count(*) AS n FROM v_sd_order_master').get() as { n: number }).n).toBe(orders);
    expect(second.db.prepare("SELECT 1 FROM v_sd_order_master WHERE remark = '重启前修改'").get()).toBeDefined();
    await second.close();
  });

  it('gives the administrator more than three pages of sales-order to-dos, some unread, and the salesperson fewer', async () => {
    const app = await buildServer({ dbFile: join(dir, 'todo.sqlite'), settings });
    const count = (userNo: string, deptNo: string) =>
      todoCounts(app.db, 'qv-sell-order-bill', 'v_sd_order_master', { sobNo: 's01', userNo, deptNo });
    const admin = count('admin', 'D00');
    const sales = count('sales01', 'D01');
    expect(admin.bill_num).toBeGreaterThan(36);
    expect(admin.unread).toBeGreaterThan(0);
    expect(admin.unread).toBeLessThan(admin.bill_num);
    expect(sales.bill_num).toBeGreaterThan(0);
    expect(sales.bill_num).toBeLessThan(admin.bill_num);
    // For an ISO date such as 2024-03-15 the first seven characters are 2024-03, so this counts
    // distinct months.
    const months = app.db.prepare("SELECT count(DISTINCT substr(bill_date, 1, 7)) AS n FROM v_sd_order_master WHERE sob_no = 's01'").get() as { n: number };
    expect(months.n).toBeGreaterThanOrEqual(4);
    await app.close();
  });
});

describe('compression', () => {
  it('sends the build-time .br of an app file, compresses a large answer and leaves a small one plain', async () => {
    const staticDir = join(dir, 'dist');
    mkdirSync(staticDir);
    // 24 bytes repeated 100 times make 2400, above the 1024-byte compression threshold.
    const script = 'console.log("corvela");\n'.repeat(100);
    writeFileSync(join(staticDir, 'app.js'), script);
    writeFileSync(join(staticDir, 'app.js.br'), brotliCompressSync(script));
    // The folder must exist by now: `buildServer` registers static files only when it finds it.
    const app = await buildServer({ dbFile: join(dir, 'compress.sqlite'), settings: { ...settings, logLevel: 'warn' }, staticDir });
    try {
      // Port 0 lets the system pick a free port, so parallel runs don't collide.
      const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
      const token = await signIn(baseUrl, 'admin');
      const get = (url: string, encoding?: string) =>
        app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) } });
      const file = await get('/app.js', 'br, gzip');
      const plainFile = await get('/app.js');
      const page = await get(`${DATA}/selling/sd_order/bill_list?findmode=equal&offset=1&limit=12`, 'gzip');
      const small = await get(`${DATA}/selling/sd_order/bill_list?findmode=equal&offset=1&limit=1&bill_no=none`, 'gzip');
      // `inject` leaves the payload encoded, so the test decompresses it itself; without an
      // `accept-encoding` header the script arrives as written.
      expect([file.headers['content-encoding'], brotliDecompressSync(file.rawPayload).toString(), plainFile.body]).toEqual(['br', script, script]);
      expect([page.statusCode, page.headers['content-encoding'], JSON.parse(gunzipSync(page.rawPayload).toString()).length]).toEqual([200, 'gzip', 12]);
      // No encoding header, although the request accepts gzip, because the answer stays below the
      // threshold.
      expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
    } finally {
      await app.close();
    }
  });
});
