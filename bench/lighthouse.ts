// Lighthouse's mobile performance score of the first screen: the built app served by the demo server on
// this machine (fresh database, 127.0.0.1 only), audited with the Chromium on PATH. Run after a build.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { settingsFromEnv } from '../server/config.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; displayValue?: string }>;
}

const dir = mkdtempSync(join(tmpdir(), 'corvela-lighthouse-'));
/**
 * An empty environment is passed to the settings, so variables set in the caller's shell do not
 * alter the audited server.
 */
const app = await buildServer({
  dbFile: join(dir, 'lighthouse.sqlite'),
  staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  settings: { ...settingsFromEnv({}), logLevel: 'warn' },
});
try {
  // Port 0 lets the system pick a free port; the returned address carries it to the audit.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // `which` exits with an error when there is no chromium on PATH, so this throws before any run
  // and the `finally` block still cleans up.
  const chrome = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const cli = fileURLToPath(new URL('../node_modules/lighthouse/cli/index.js', import.meta.url));
  const scores: { score: number; lcp: number; fcp: number; tbt: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const output = join(dir, `report-${run}.json`);
    // not a synchronous child: the server answering the audit runs in this process
    await promisify(execFile)(
      process.execPath,
      [
        cli,
        `${address}/`,
        `--chrome-path=${chrome}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    // A metric missing from the report becomes NaN, so it prints as NaN instead of stopping the
    // run.
    const audit = (name: string) => report.audits[name]?.numericValue ?? Number.NaN;
    // Lighthouse scores from 0 to 1, so 0.953 becomes 95 here; the goal below is checked against
    // the rounded figure.
    scores.push({
      score: Math.round(report.categories.performance.score * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
    });
  }
  for (const [i, s] of scores.entries()) {
    console.log(`run ${i + 1}: performance ${s.score}, LCP ${(s.lcp / 1000).toFixed(2)} s, FCP ${(s.fcp / 1000).toFixed(2)} s, TBT ${Math.round(s.tbt)} ms`);
  }
  // Picks a whole run by its score, so the LCP printed beside it belongs to that run and is not a
  // median of its own. Three runs give the second lowest score; four give the third.
  const median = [...scores].sort((a, b) => a.score - b.score)[Math.floor(scores.length / 2)];
  console.log(`median of ${scores.length}: performance ${median.score} (goal >= 95 ${median.score >= 95 ? 'met' : 'MISSED'}), LCP ${(median.lcp / 1000).toFixed(2)} s`);
} finally {
  // The server closes first because its database file lies in the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
