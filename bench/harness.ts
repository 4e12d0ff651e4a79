export type Measured = { name: string; ms: number };

/** Median of several timed runs, after one warm-up run. */
export async function median(runs: number, work: () => Promise<unknown>, prepare?: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await prepare?.();
    const start = performance.now();
    await work();
    const elapsed = performance.now() - start;
    if (i > 0) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export function report(title: string, subject: number, baseline: number, limit: number): boolean {
  const ratio = subject / baseline;
  const isWithin = ratio <= limit;
  console.log(
    `${isWithin ? 'ok  ' : 'FAIL'} ${title}: ${subject.toFixed(1)} ms against ${baseline.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (limit ${limit})`,
  );
  return isWithin;
}
