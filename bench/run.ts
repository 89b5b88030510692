// Runs every bench/*.bench.ts in turn; each default-exports an async function that prints its own ratios.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

for (const name of files) {
  const module = (await import(pathToFileURL(join(dir, name)).href)) as { default: () => Promise<void> | void };
  console.log(`\n# ${name.replace(/\.bench\.ts$/, '')}`);
  await module.default();
}
