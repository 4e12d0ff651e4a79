// Before `npm test`: the system programs the tests use, found or installed from Debian's packages.
import { findChromium } from '../e2e/chromium.ts';
import { findFfmpeg } from '../host/thumbnails.ts';
import type { SystemTool } from './systemTools.ts';
import { ensureSystemTools, machineProbes } from './systemTools.ts';

const tools: SystemTool[] = [
  {
    name: 'chromium',
    aptPackage: 'chromium',
    check: () => {
      try {
        findChromium();
        return { kind: 'found' };
      } catch (error) {
        return process.env.CHROMIUM_PATH
          ? { kind: 'misconfigured', line: (error as Error).message }
          : { kind: 'missing' };
      }
    },
  },
  // The host draws a plain picture without it, but its video-still tests need it.
  { name: 'ffmpeg', aptPackage: 'ffmpeg', check: () => ({ kind: findFfmpeg() ? 'found' : 'missing' }) },
];

const problem = ensureSystemTools(tools, machineProbes());
if (problem !== null) {
  console.error(problem);
  process.exit(1);
}
