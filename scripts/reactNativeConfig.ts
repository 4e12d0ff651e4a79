import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(import.meta.dirname, '..');

export type ReactNativeConfig = {
  project: { android?: { sourceDir: string; packageName: string; applicationId: string } };
  dependencies: Record<string, { platforms: { android: { sourceDir: string } | null } }>;
};

/** What `npx react-native config` reports: the app's projects and the libraries it autolinks into them. */
export async function readReactNativeConfig(): Promise<ReactNativeConfig> {
  const { stdout } = await promisify(execFile)(
    path.join(ROOT, 'node_modules/.bin/react-native'),
    ['config'],
    {
      cwd: ROOT,
    },
  );
  return JSON.parse(stdout) as ReactNativeConfig;
}
