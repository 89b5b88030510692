import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const staticDir = fileURLToPath(new URL('../dist', import.meta.url));

const app = await buildServer({ staticDir });
await app.listen({ port, host });
console.log(`Corvela demo server: http://localhost:${port}/`);
