import nodeConsole from 'node:console';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * Keeps the console lines that the tests of a file provoke on purpose out of the run's output, so a green
 * run shows only its summaries; every other line still shows. The test DOM writes to the process's own
 * console, the tests to the runner's: both are filtered.
 */
export function expectNoise(method: 'error' | 'warn', ...patterns: RegExp[]): void {
  let spies: MockInstance[] = [];
  beforeEach(() => {
    spies = [...new Set([console, nodeConsole])].map((target) => {
      const real = target[method].bind(target);
      return vi.spyOn(target, method).mockImplementation((...args: unknown[]) => {
        const text = args.map(String).join(' ');
        if (!patterns.some((pattern) => pattern.test(text))) real(...args);
      });
    });
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));
}
