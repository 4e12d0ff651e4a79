// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fsp from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';

const script = path.join(import.meta.dirname, 'checkNode.cjs');
const { satisfies, nodeProblem, nodeOrigin } = createRequire(import.meta.url)(script) as {
  satisfies: (version: string, range: string) => boolean | null;
  nodeProblem: (version: string, range: string) => string | null;
  nodeOrigin: (execPath: string, root: string) => string;
};

describe('checkNode', () => {
  it.each<[string, string, boolean | null]>([
    ['20.19.0', '>=20.19', true],
    ['20.20.2', '>=20.19', true],
    ['22.0.0', '>=20.19', true],
    ['20.18.3', '>=20.19', false],
    ['18.20.8', '>=20.19', false],
    ['4.9.1', '>=20.19', false],
    ['21.7.0', '^20.19.0 || >=22.12.0', false],
    ['20.19.1', '^20.19.0 || >=22.12.0', true],
    ['22.12.0', '^20.19.0 || >=22.12.0', true],
    ['20.5.0', '>= 20 < 20.6', true],
    ['20.6.0', '>= 20 < 20.6', false],
    ['20.19.0', '20.x', null],
  ])('Node %s against %s fits: %s', (version, range, fits) => {
    expect(satisfies(version, range)).toBe(fits);
  });

  it('says plainly what it needs when Node is older', () => {
    expect(nodeProblem('20.20.2', '>=22.13')).toBe(
      'Korvex needs Node >=22.13 and this is Node 20.20.2; run `npm ci`, which brings one from the npm registry into node_modules, and run the command again.',
    );
    expect(nodeProblem('24.24.0', '>=22.13')).toBeNull();
  });

  it.each<[string, string]>([
    ['/home/user/korvex/node_modules/node/bin/node', "the project's own, from node_modules"],
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/user/korvex-old/node_modules/node/bin/node', '/home/user/korvex-old/node_modules/node/bin/node'],
  ])('names where %s comes from', (execPath, origin) => {
    expect(nodeOrigin(execPath, '/home/user/korvex')).toBe(origin);
  });

  it('parses as the oldest JavaScript, so an old Node reaches the message', async () => {
    const messages = new Linter().verify(await fsp.readFile(script, 'utf8'), {
      languageOptions: { ecmaVersion: 5, sourceType: 'script' },
    });
    expect(messages.filter((message) => message.fatal)).toEqual([]);
  });

  it.each<[string, number, string]>([
    ['>=999', 1, 'Korvex needs Node >=999 and this is Node'],
    ['>=1', 0, ''],
    ['latest', 1, 'cannot read "engines.node": "latest"'],
  ])('run on a package that wants %s, exits %i', async (range, status, printed) => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-node-'));
    try {
      await fsp.mkdir(path.join(dir, 'scripts'));
      await fsp.copyFile(script, path.join(dir, 'scripts', 'checkNode.cjs'));
      await fsp.writeFile(path.join(dir, 'package.json'), JSON.stringify({ engines: { node: range } }));
      const result = spawnSync(process.execPath, [path.join(dir, 'scripts', 'checkNode.cjs')], {
        encoding: 'utf8',
      });
      expect(result.status).toBe(status);
      expect(result.stderr.split('\n').filter(Boolean)).toHaveLength(status === 0 ? 0 : 1);
      expect(result.stderr).toContain(printed);
      // One line naming the Node that runs, and only when it can.
      expect(result.stdout.trim().split('\n').filter(Boolean)).toEqual(
        status === 0 ? [expect.stringMatching(/^Node \d+\.\d+\.\d+ \(/)] : [],
      );
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
