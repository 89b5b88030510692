import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Component tests opt into a DOM with `// @vitest-environment happy-dom` on their first line.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'shared/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
