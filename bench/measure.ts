// Median wall time of `run` over `rounds` rounds, after one warm-up; benches report ratios of two such medians.
export async function median(run: () => unknown, rounds = 7): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return middle(times);
}

export function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Wall time of one run of `run`. */
export async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export interface Comparison {
  ratio: number;
  subject: number;
  baseline: number;
}

// Baseline and subject take turns round by round, so a slow spell of the machine hits both; the ratio
// is the median of the rounds' own ratios.
export async function interleaved(baseline: () => unknown, subject: () => unknown, rounds = 7): Promise<Comparison> {
  await baseline();
  await subject();
  const base: number[] = [];
  const own: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    base.push(await timed(baseline));
    own.push(await timed(subject));
    ratios.push(own[i] / base[i]);
  }
  return { ratio: middle(ratios), subject: middle(own), baseline: middle(base) };
}

export function ratioLine(label: string, subject: number, baseline: number, baselineLabel: string): string {
  return `${label}: ${(subject / baseline).toFixed(2)}x ${baselineLabel} (${subject.toFixed(2)} ms vs ${baseline.toFixed(2)} ms)`;
}

export function comparisonLine(label: string, { ratio, subject, baseline }: Comparison, baselineLabel: string, goal?: number): string {
  const verdict = goal === undefined ? '' : ratio <= goal ? `, goal <= ${goal}x met` : `, goal <= ${goal}x MISSED`;
  return `${label}: ${ratio.toFixed(2)}x ${baselineLabel} (median of rounds; ${subject.toFixed(2)} ms vs ${baseline.toFixed(2)} ms${verdict})`;
}
