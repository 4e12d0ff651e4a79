import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export type ToolStatus =
  | { kind: 'found' }
  | { kind: 'missing' }
  /** A setting names it wrongly; installing would not help. */
  | { kind: 'misconfigured'; line: string };

export type SystemTool = { name: string; aptPackage: string; check: () => ToolStatus };

/** What the machine offers; the tests hand in their own. */
export type SetupProbes = {
  isRoot: boolean;
  onPath: (command: string) => boolean;
  /** Whether `sudo -n` runs without asking for a password. */
  canSudo: () => boolean;
  /** Runs a command with its output shown; gives its exit status. */
  run: (command: readonly string[]) => number;
};

const shell = (commands: ReadonlyArray<readonly string[]>): string =>
  commands.map((command) => command.join(' ')).join(' && ');

const aptCommands = (packages: readonly string[], prefix: readonly string[]): string[][] => [
  [...prefix, 'apt-get', 'update'],
  [...prefix, 'apt-get', 'install', '-y', ...packages],
];

/**
 * Finds each tool, installs the missing ones with apt-get (as root, or through `sudo -n`), and checks again.
 * Gives the one line to print when the tests cannot run, or null when they can.
 */
export const ensureSystemTools = (tools: readonly SystemTool[], probes: SetupProbes): string | null => {
  const missing: SystemTool[] = [];
  for (const tool of tools) {
    const status = tool.check();
    if (status.kind === 'misconfigured') return status.line;
    if (status.kind === 'missing') missing.push(tool);
  }
  if (missing.length === 0) return null;

  const names = missing.map((tool) => tool.name).join(' and ');
  const packages = missing.map((tool) => tool.aptPackage);
  if (!probes.onPath('apt-get')) {
    return `The tests need ${names}, and this machine has no apt-get: install ${names} with its package manager.`;
  }
  const asRoot = aptCommands(packages, []);
  const bySudo = aptCommands(packages, ['sudo']);
  const commands = probes.isRoot ? asRoot : probes.canSudo() ? aptCommands(packages, ['sudo', '-n']) : null;
  if (commands === null) return `The tests need ${names}; install with: ${shell(bySudo)}`;

  for (const command of commands) {
    const status = probes.run(command);
    if (status !== 0) {
      return `Installing ${names} failed (${command.join(' ')} exited with ${status}); install with: ${shell(probes.isRoot ? asRoot : bySudo)}`;
    }
  }
  const stillMissing = missing.filter((tool) => tool.check().kind !== 'found').map((tool) => tool.name);
  if (stillMissing.length > 0) {
    return `apt-get installed ${stillMissing.join(' and ')}, but PATH does not lead to it: add its folder (usually /usr/bin) to PATH.`;
  }
  return null;
};

const isExecutable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export const machineProbes = (): SetupProbes => ({
  isRoot: process.getuid?.() === 0,
  onPath: (command) =>
    (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && isExecutable(join(dir, command))),
  canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  run: ([file = '', ...args]) =>
    spawnSync(file, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
      .status ?? 1,
});
