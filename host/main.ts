import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import type { DemoSettings } from './demo/demoService.ts';
import { DemoModes, demoSettingsFrom } from './demo/demoService.ts';
import {
  assertFolder,
  defaultDataDir,
  defaultDistDir,
  defaultPort,
  ensureBuilt,
  SetupError,
  startHost,
} from './startHost.ts';

export type { RunningHost, StartHostOptions } from './startHost.ts';
export { startHost } from './startHost.ts';

const usage = `Usage: npm start -- [options]

  --port N         port on 127.0.0.1 (default ${defaultPort}; 0 picks a free one)
  --data DIR       host data folder (default $XDG_DATA_HOME/korvex or ~/.local/share/korvex)
  --storage DIR    folder that /sdcard maps onto (default <data>/storage, seeded with samples)
  --build          rebuild the app even when it looks current (e.g. after changing a KORVEX_* setting)
  --demo-mode M    how the demo web service answers: ${Object.values(DemoModes).join(', ')}
  --demo-count N   only for the next N requests, then normal again
  --demo-delay MS  answer every request MS milliseconds late
  --help           show this text`;

export type CliOptions = {
  port: number;
  dataDir: string;
  storageDir?: string;
  build: boolean;
  help: boolean;
  demo: DemoSettings;
};

const demoSettingsOf = (
  values: { 'demo-mode'?: string; 'demo-count'?: string; 'demo-delay'?: string },
  env: NodeJS.ProcessEnv,
) => {
  try {
    return demoSettingsFrom(
      { mode: values['demo-mode'], count: values['demo-count'], delay: values['demo-delay'] },
      env,
    );
  } catch (err) {
    throw new SetupError((err as Error).message);
  }
};

export const parseCli = (argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions => {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        storage: { type: 'string' },
        build: { type: 'boolean', default: false },
        'demo-mode': { type: 'string' },
        'demo-count': { type: 'string' },
        'demo-delay': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (err) {
    throw new SetupError((err as Error).message);
  }
  const portText = values.port ?? String(defaultPort);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new SetupError(`--port: not a port number: ${portText}`);
  for (const [name, value] of [
    ['--data', values.data],
    ['--storage', values.storage],
  ] as const) {
    if (value === '') throw new SetupError(`${name}: needs a folder`);
  }
  return {
    port,
    dataDir: path.resolve(values.data ?? defaultDataDir(env)),
    storageDir: values.storage === undefined ? undefined : path.resolve(values.storage),
    build: values.build ?? false,
    help: values.help ?? false,
    demo: demoSettingsOf(values, env),
  };
};

const run = async () => {
  const cli = parseCli(process.argv.slice(2));
  if (cli.help) {
    console.log(usage);
    return;
  }
  // Settings are checked before a build that may take a while.
  if (cli.storageDir !== undefined) await assertFolder(cli.storageDir, '--storage');
  await ensureBuilt(defaultDistDir, cli.build);
  const host = await startHost({
    port: cli.port,
    dataDir: cli.dataDir,
    storageDir: cli.storageDir,
    demo: cli.demo,
    onServerError: (err) => console.error('korvex host: request failed:', err),
  });
  console.log(`Korvex device host: /sdcard -> ${host.storageDir}`);
  console.log(host.url);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
};

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((err: unknown) => {
    if (err instanceof SetupError) {
      console.error(`korvex host: ${err.message}`);
      if (err.message.startsWith('Unknown option') || err.message.includes('argument')) console.error(usage);
      process.exit(2);
    }
    console.error('korvex host: failed to start:', err);
    process.exit(1);
  });
}
