import { spawn } from 'node:child_process';
import { join } from 'node:path';

export type HostProcess = { origin: string; token: string; pid: number; stop(): Promise<void> };

const root = join(import.meta.dirname, '..');

/** The device host in a process of its own, as `npm start` runs it beside the browser. */
export function startHostProcess(dataDir: string, storageDir: string): Promise<HostProcess> {
  // Node itself rather than the tsx launcher, so the child's pid is the host's own (its memory is measured).
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data', dataDir, '--storage', storageDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { UV_THREADPOOL_SIZE: '16', ...process.env } },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\/\?token=([\w-]+)/.exec(printed);
      if (!found) return;
      resolve({
        origin: found[1] as string,
        token: found[2] as string,
        pid: child.pid as number,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`the host exited with ${code}: ${printed}`)));
  });
}
