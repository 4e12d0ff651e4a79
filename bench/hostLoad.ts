// What a burst of requests costs the device host: answers timed end to end, and the host's resident memory.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { HostProcess } from './hostProcess.ts';

/** `count` one-byte files IMG-000000.jpg, IMG-000001.jpg... in `folder`, a few hundred written at once. */
export async function fillFolder(folder: string, count: number) {
  await mkdir(folder, { recursive: true });
  for (let i = 0; i < count; i += 500) {
    await Promise.all(
      Array.from({ length: Math.min(500, count - i) }, (_, j) =>
        writeFile(join(folder, `IMG-${String(i + j).padStart(6, '0')}.jpg`), 'x'),
      ),
    );
  }
}

/** `body` as it came over the wire; `unpacked` is it without its content encoding. */
export type Answer = { status: number; body: Buffer; ms: number; unpacked: () => Buffer };

/** One GET with the token, timed until the last byte of the answer has arrived; a gzip answer is unpacked after. */
export function fetchFromHost(
  host: HostProcess,
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { hostname, port } = new URL(host.origin);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        hostname,
        port,
        path: pathAndQuery,
        headers: { 'x-korvex-token': host.token, ...headers },
        // A connection of its own per request, as many tabs or tiles would open.
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - start;
          const sent = Buffer.concat(chunks);
          const isGzip = res.headers['content-encoding'] === 'gzip';
          resolve({
            status: res.statusCode ?? 0,
            body: sent,
            ms,
            unpacked: () => (isGzip ? gunzipSync(sent) : sent),
          });
        });
        res.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

const statusField = async (pid: number, field: 'VmRSS' | 'VmHWM') => {
  const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    await readFile(`/proc/${pid}/status`, 'utf8'),
  );
  if (!found) throw new Error(`no ${field} for process ${pid}`);
  return Number(found[1]) * 1024;
};

const mb = (bytes: number) => bytes / 1024 / 1024;

/**
 * The host's resident memory before `load`, its peak during it and what is left a moment after. The kernel's
 * peak counter is reset first (clear_refs 5), so the peak is that of the load alone.
 */
export async function measureMemory<T>(pid: number, load: () => Promise<T>) {
  const before = await statusField(pid, 'VmRSS');
  await writeFile(`/proc/${pid}/clear_refs`, '5');
  const result = await load();
  const peak = await statusField(pid, 'VmHWM');
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const after = await statusField(pid, 'VmRSS');
  return { result, beforeMb: mb(before), peakMb: mb(peak), growthMb: mb(peak - before), afterMb: mb(after) };
}

export function reportMemory(
  title: string,
  memory: Awaited<ReturnType<typeof measureMemory>>,
  limitMb: number,
) {
  const isWithin = memory.growthMb <= limitMb;
  console.log(
    `${isWithin ? 'ok  ' : 'FAIL'} ${title}: host ${memory.beforeMb.toFixed(0)} MB before, peak ` +
      `${memory.peakMb.toFixed(0)} MB (${memory.growthMb >= 0 ? '+' : ''}${memory.growthMb.toFixed(0)} MB, ` +
      `limit +${limitMb} MB), ` +
      `${memory.afterMb.toFixed(0)} MB 2 s later`,
  );
  return isWithin;
}

/** The value below which `share` of the sorted times fall. */
export const percentile = (times: number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
};
