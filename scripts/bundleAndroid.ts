// The phone build as far as this machine can take it: Metro's Android bundle, then Hermes bytecode.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'build', 'android');
const bundle = path.join(out, 'index.android.bundle');

// Hermes bytecode files open with this number, stored little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const WEB_ONLY_PACKAGES = ['react-native-web', 'react-dom', 'dompurify', 'jsdom'];

/** The bundled sources that belong to the web build: files named for the web and the web-only packages. */
export function webOnlySources(sources: readonly string[]): string[] {
  return sources.filter((source) => {
    const file = source.replaceAll('\\', '/');
    const inPackage = file.lastIndexOf('/node_modules/');
    if (inPackage >= 0) {
      const [scopeOrName = '', name = ''] = file.slice(inPackage + '/node_modules/'.length).split('/');
      return WEB_ONLY_PACKAGES.includes(scopeOrName.startsWith('@') ? `${scopeOrName}/${name}` : scopeOrName);
    }
    const base = path.posix.basename(file);
    return /(^|\.)web\.[cm]?[jt]sx?$/.test(base) || file.includes('/host/');
  });
}

type SourceMap = { sources?: string[]; sections?: { map: SourceMap }[] };

/** Every source a map names; Metro writes an indexed map, one section per module. */
export function sourcesOf(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap((section) => sourcesOf(section.map))];
}

function hermesc(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!folder) throw new Error(`hermesc has no build for ${process.platform}`);
  const exe = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', folder, exe);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`${path.basename(command)} ${args[0] ?? ''} exited with ${result.status}`);
}

function main(): void {
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const started = Date.now();
  run(path.join(root, 'node_modules', '.bin', 'react-native'), [
    'bundle',
    '--platform=android',
    '--dev=false',
    '--entry-file=index.js',
    `--bundle-output=${bundle}`,
    `--sourcemap-output=${bundle}.map`,
    `--assets-dest=${path.join(out, 'res')}`,
  ]);
  const sources = sourcesOf(JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as SourceMap);
  if (sources.length === 0) throw new Error('the source map names no modules, so the bundle cannot be checked');
  const webOnly = webOnlySources(sources);
  if (webOnly.length > 0) {
    throw new Error(
      `the Android bundle holds web-only modules:\n  ${webOnly.map((s) => path.relative(root, s)).join('\n  ')}`,
    );
  }
  run(hermesc(), [
    '-emit-binary',
    '-O',
    // Its warnings are about globals that React Native sets up at start (requestAnimationFrame...).
    '-w',
    '-output-source-map',
    `-out=${bundle}.hbc`,
    bundle,
  ]);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(`${bundle}.hbc`, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) throw new Error('hermesc wrote something other than Hermes bytecode');
  const size = (file: string) => `${(fs.statSync(file).size / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `Android bundle: ${path.relative(root, bundle)} (${size(bundle)}), bytecode ${size(`${bundle}.hbc`)}, ` +
      `${sources.length} modules, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`bundle:android: ${(error as Error).message}`);
    process.exit(1);
  }
}
