// The host's memory with the decoders and ffmpeg runs it started: each child is a process of its own.
import { readFile } from 'node:fs/promises';

const MB = 1024 * 1024;

const childrenOf = async (pid: number): Promise<number[]> => {
  const tasks = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  return tasks.split(/\s+/).filter(Boolean).map(Number);
};

/** The host and every process below it. */
const processTree = async (pid: number): Promise<number[]> => {
  const below = await Promise.all((await childrenOf(pid)).map(processTree));
  return [pid, ...below.flat()];
};

const rollup = async (pid: number) => {
  const text = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
  return { rss: field('Rss'), pss: field('Pss') };
};

/**
 * Memory of the host's process tree: `pss` shares each page among the processes that map it (the node binary and
 * libvips are mapped by the host and each decoder), so it is what the tree costs the machine; `rss` counts a shared
 * page once for each process, an upper bound.
 */
export async function treeMemory(pid: number) {
  const pids = await processTree(pid);
  const each = await Promise.all(pids.map(rollup));
  return {
    processes: pids.length,
    pssMb: each.reduce((sum, one) => sum + one.pss, 0) / MB,
    rssMb: each.reduce((sum, one) => sum + one.rss, 0) / MB,
  };
}

/** The tree's memory before `load` and its peak while it runs, sampled every 20 ms. */
export async function peakTreeMemory<T>(pid: number, load: () => Promise<T>) {
  const before = await treeMemory(pid);
  let peak = before;
  let isDone = false;
  const sampling = (async () => {
    while (!isDone) {
      const now = await treeMemory(pid);
      if (now.pssMb > peak.pssMb) peak = { ...now, rssMb: Math.max(now.rssMb, peak.rssMb) };
      else if (now.rssMb > peak.rssMb) peak = { ...peak, rssMb: now.rssMb };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    return { result: await load(), before, peak };
  } finally {
    isDone = true;
    await sampling;
  }
}
