import { spawn } from 'node:child_process';
import { join } from 'node:path';

export type HostProcess = { origin: string; token: string; stop(): Promise<void> };

const root = join(import.meta.dirname, '..');

/** The device host in a process of its own, as `npm start` runs it beside the browser. */
export function startHostProcess(dataDir: string, storageDir: string): Promise<HostProcess> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['host/main.ts', '--port', '0', '--data', dataDir, '--storage', storageDir],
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
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`the host exited with ${code}: ${printed}`)));
  });
}
