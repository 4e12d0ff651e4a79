import { isValidEmail } from '../src/screens/info/emailRule.ts';
import { compare, report } from './harness.ts';

const LENGTH = 100_000;
const REPEATS = 200;
const RUNS = 15;
const LIMIT = 5;

// A run of word characters with no at sign: the nested repetition of the pattern tries every split of it.
const lettersOnly = 'a'.repeat(LENGTH);
// Both halves are long runs and the end is refused, so a backtracking matcher would retry both.
const explosive = `${'a'.repeat(LENGTH / 2 - 1)}@${'a'.repeat(LENGTH / 2 - 2)}.!`;

let sink = 0;

function plainScan(text: string) {
  for (let i = 0; i < text.length; i++) sink += text.charCodeAt(i) & 1;
}

const repeated = (work: () => void) => async () => {
  for (let i = 0; i < REPEATS; i++) work();
};

export async function benchEmail(): Promise<boolean> {
  const results: boolean[] = [];
  for (const [title, text] of [
    ['e-mail check of 100,000 letters without an at sign', lettersOnly],
    ['e-mail check of a text built against backtracking', explosive],
  ] as const) {
    const { subject, baseline } = await compare(
      RUNS,
      { work: repeated(() => void (sink += isValidEmail(text) ? 1 : 0)) },
      { work: repeated(() => plainScan(text)) },
    );
    results.push(report(title, subject, baseline, LIMIT));
  }
  if (sink < 0) console.log(sink);
  return results.every(Boolean);
}
