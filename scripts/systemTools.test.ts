// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SetupProbes, SystemTool } from './systemTools.ts';
import { ensureSystemTools, machineProbes } from './systemTools.ts';

type Machine = {
  missing: string[];
  isRoot: boolean;
  hasAptGet?: boolean;
  canSudo?: boolean;
  /** The command (as run, joined by spaces) that exits with 100. */
  failing?: string;
  /** False: apt-get succeeds but the program still cannot be found. */
  installLands?: boolean;
  chromiumSetting?: 'wrong';
};

/** Two tools on a pretend machine whose apt-get installs what it is asked for, as the real one does. */
const pretend = (machine: Machine) => {
  const missing = new Set(machine.missing);
  const ran: string[] = [];
  let sudoAsked = false;
  const tool = (name: string): SystemTool => ({
    name,
    aptPackage: name,
    check: () =>
      name === 'chromium' && machine.chromiumSetting === 'wrong'
        ? { kind: 'misconfigured', line: 'CHROMIUM_PATH names /nowhere, which is not an executable file.' }
        : { kind: missing.has(name) ? 'missing' : 'found' },
  });
  const probes: SetupProbes = {
    isRoot: machine.isRoot,
    onPath: (command) => command === 'apt-get' && machine.hasAptGet !== false,
    canSudo: () => {
      sudoAsked = true;
      return machine.canSudo === true;
    },
    run: (command) => {
      ran.push(command.join(' '));
      if (command.join(' ') === machine.failing) return 100;
      const apt = command.slice(command.indexOf('apt-get') + 1);
      if (apt[0] === 'install' && machine.installLands !== false) {
        for (const name of apt.slice(2)) missing.delete(name);
      }
      return 0;
    },
  };
  return { tools: [tool('chromium'), tool('ffmpeg')], probes, ran, sudoAsked: () => sudoAsked };
};

describe('ensureSystemTools', () => {
  it.each<[string, Machine, string[], string | null]>([
    ['runs nothing when every tool is found', { missing: [], isRoot: false }, [], null],
    [
      'installs only what is missing with apt-get when it runs as root',
      { missing: ['chromium'], isRoot: true },
      ['apt-get update', 'apt-get install -y chromium'],
      null,
    ],
    [
      'installs through sudo -n when that needs no password',
      { missing: ['chromium', 'ffmpeg'], isRoot: false, canSudo: true },
      ['sudo -n apt-get update', 'sudo -n apt-get install -y chromium ffmpeg'],
      null,
    ],
    [
      'gives the exact command when it is neither root nor allowed sudo',
      { missing: ['chromium', 'ffmpeg'], isRoot: false, canSudo: false },
      [],
      'The tests need chromium and ffmpeg; install with: sudo apt-get update && sudo apt-get install -y chromium ffmpeg',
    ],
    [
      'stops at a failing install and gives the command to run',
      { missing: ['ffmpeg'], isRoot: true, failing: 'apt-get install -y ffmpeg' },
      ['apt-get update', 'apt-get install -y ffmpeg'],
      'Installing ffmpeg failed (apt-get install -y ffmpeg exited with 100); install with: apt-get update && apt-get install -y ffmpeg',
    ],
    [
      'says so when an install succeeded but PATH still does not lead to the program',
      { missing: ['chromium'], isRoot: true, installLands: false },
      ['apt-get update', 'apt-get install -y chromium'],
      'apt-get installed chromium, but PATH does not lead to it: add its folder (usually /usr/bin) to PATH.',
    ],
    [
      'installs nothing when a setting names a wrong chromium',
      { missing: ['ffmpeg'], isRoot: true, chromiumSetting: 'wrong' },
      [],
      'CHROMIUM_PATH names /nowhere, which is not an executable file.',
    ],
    [
      'names the tools when the machine has no apt-get',
      { missing: ['chromium'], isRoot: true, hasAptGet: false },
      [],
      'The tests need chromium, and this machine has no apt-get: install chromium with its package manager.',
    ],
  ])('%s', (_name, machine, commands, line) => {
    const { tools, probes, ran } = pretend(machine);
    expect(ensureSystemTools(tools, probes)).toBe(line);
    expect(ran).toEqual(commands);
  });

  it('does not try sudo as root', () => {
    const { tools, probes, sudoAsked } = pretend({ missing: ['chromium'], isRoot: true, canSudo: true });
    ensureSystemTools(tools, probes);
    expect(sudoAsked()).toBe(false);
  });
});

describe('on this machine', () => {
  let bin: string;
  const savedPath = process.env.PATH;
  const script = async (name: string, body: string) => {
    await fsp.writeFile(path.join(bin, name), `#!/bin/sh\nPATH=/usr/bin:/bin\n${body}\n`, { mode: 0o755 });
  };

  beforeEach(async () => {
    bin = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-bin-'));
    process.env.PATH = bin;
  });
  afterEach(async () => {
    process.env.PATH = savedPath;
    await fsp.rm(bin, { recursive: true, force: true });
  });

  it('finds a command on PATH only when it can be run', async () => {
    await script('apt-get', 'exit 0');
    await fsp.writeFile(path.join(bin, 'ffmpeg'), 'not a program', { mode: 0o644 });
    const probes = machineProbes();
    expect([probes.onPath('apt-get'), probes.onPath('ffmpeg'), probes.onPath('chromium')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each<[string, string | null, boolean]>([
    ['allows sudo when `sudo -n true` succeeds', '[ "$1" = -n ] && [ "$2" = true ]', true],
    ['refuses sudo when it would ask for a password', 'echo "a password is required" >&2; exit 1', false],
    ['refuses sudo when it is not installed', null, false],
  ])('%s', async (_name, sudo, allowed) => {
    if (sudo !== null) await script('sudo', sudo);
    expect(machineProbes().canSudo()).toBe(allowed);
  });

  it('gives the exit status of what it runs', async () => {
    await script('apt-get', 'exit 3');
    expect(machineProbes().run(['apt-get', 'update'])).toBe(3);
  });

  it('installs the missing tools with apt-get before the tests and then finds them', async () => {
    const log = path.join(bin, 'log');
    // Stand-ins for apt-get and sudo: apt-get notes its call and "installs" each package into this folder.
    await script(
      'apt-get',
      `echo "apt-get $* $DEBIAN_FRONTEND" >> ${log}
if [ "$1" = install ]; then shift 2; for p in "$@"; do printf '#!/bin/sh\\n' > ${bin}/$p; chmod +x ${bin}/$p; done; fi`,
    );
    await script('sudo', `[ "$1" = -n ] && shift; [ "$1" = true ] && exit 0; PATH=${bin}; exec "$@"`);
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
    delete env.CHROMIUM_PATH;
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/pretest.ts'], {
      env,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect((await fsp.readFile(log, 'utf8')).trim().split('\n')).toEqual([
      'apt-get update noninteractive',
      'apt-get install -y chromium ffmpeg noninteractive',
    ]);
  });
});
