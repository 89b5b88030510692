// Median wall time of `run` over `rounds` rounds, after one warm-up; benches report ratios of two such medians.
export async function median(run: () => unknown, rounds = 7): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function ratioLine(label: string, subject: number, baseline: number, baselineLabel: string): string {
  return `${label}: ${(subject / baseline).toFixed(2)}x ${baselineLabel} (${subject.toFixed(2)} ms vs ${baseline.toFixed(2)} ms)`;
}
