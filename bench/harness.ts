export type Timed = { work: () => Promise<unknown>; prepare?: () => Promise<unknown> };

async function time({ work, prepare }: Timed): Promise<number> {
  await prepare?.();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;

/**
 * Medians of a subject and its baseline, run in turns with the order swapped each round, so that the disk's
 * write-back of one run's data weighs on both alike.
 */
export async function compare(runs: number, subject: Timed, baseline: Timed) {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const first = i % 2 === 0;
    const a = await time(first ? subject : baseline);
    const b = await time(first ? baseline : subject);
    if (i === 0) continue;
    subjectTimes.push(first ? a : b);
    baselineTimes.push(first ? b : a);
  }
  return { subject: middle(subjectTimes), baseline: middle(baselineTimes) };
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

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** The median of each figure over the rounds. */
export const medianOf = <Figures extends Record<string, number>>(rounds: Figures[]) =>
  Object.fromEntries(
    (Object.keys(rounds[0] as Figures) as Array<keyof Figures>).map((key) => [
      key,
      median(rounds.map((r) => r[key])),
    ]),
  ) as Figures;

export const mark = (isOk: boolean) => (isOk ? 'ok  ' : 'FAIL');
export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
