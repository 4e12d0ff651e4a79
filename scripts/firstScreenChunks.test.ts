// @vitest-environment node
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Rolldown } from 'vite';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { firstScreenChunks } from './firstScreenChunks.ts';

describe('firstScreenChunks in a build', () => {
  let dir: string;
  let appDir: string;
  beforeAll(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-first-screen-'));
    appDir = path.join(dir, 'src');
    await fsp.mkdir(appDir);
    await fsp.mkdir(path.join(dir, 'lib'));
  });
  afterAll(() => fsp.rm(dir, { recursive: true, force: true }));

  // The entry and what it imports itself, two modules it loads for the first screen, one it loads later; and
  // libraries that the entry, the first screen or only the later module use.
  const app = {
    'src/entry.js': [
      "import { sayEntry } from './entryOwn.js';",
      "import { core } from '../lib/core.js';",
      'sayEntry(core);',
      "globalThis.start = () => Promise.all([import('./gate.js'), import('./platform.js')]);",
      "globalThis.later = () => import('./later.js');",
    ].join('\n'),
    'src/entryOwn.js': 'export const sayEntry = (x) => console.log("entry", x);',
    'src/gate.js': [
      "import { shared } from './shared.js';",
      "import { widget } from '../lib/widget.js';",
      "import { core } from '../lib/core.js';",
      'console.log("gate", shared, widget, core);',
    ].join('\n'),
    'src/platform.js': "import { shared } from './shared.js';\nconsole.log('platform', shared);",
    'src/shared.js': "export const shared = 'shared';",
    'src/later.js': [
      "import { shared } from './shared.js';",
      "import { list } from '../lib/list.js';",
      'console.log("later", shared, list);',
    ].join('\n'),
    'lib/core.js': "export const core = 'core';",
    'lib/widget.js': "import { core } from './core.js';\nexport const widget = 'widget ' + core;",
    'lib/list.js': "import { widget } from './widget.js';\nexport const list = 'list ' + widget;",
  };

  const buildOf = async (files: Record<string, string>, group = firstScreenChunks(...firstScreenOf())) => {
    for (const [name, source] of Object.entries(files)) await fsp.writeFile(path.join(dir, name), source);
    const output = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          input: path.join(appDir, 'entry.js'),
          output: { codeSplitting: { groups: [group] } },
        },
      },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === 'chunk');
    // The bundler's own helpers aside.
    const ours = (ids: string[]) =>
      ids.filter((id) => id.startsWith(dir)).map((id) => path.relative(dir, id));
    return Object.fromEntries(
      chunks.map((chunk) => [
        chunk.name,
        { modules: ours(Object.keys(chunk.modules)).sort(), imports: chunk.imports },
      ]),
    );
  };
  const firstScreenOf = (roots = ['gate.js', 'platform.js']) =>
    [path.join(appDir, 'entry.js'), roots.map((file) => path.join(appDir, file)), appDir] as const;

  it("puts what the first screen reaches in one chunk of the app's and one of the libraries', the rest as usual", async () => {
    const chunks = await buildOf(app);
    expect(chunks.entry?.modules).toEqual(['lib/core.js', 'src/entry.js', 'src/entryOwn.js']);
    expect(chunks.firstScreen?.modules).toEqual(['src/gate.js', 'src/platform.js', 'src/shared.js']);
    expect(chunks.firstScreenLibraries?.modules).toEqual(['lib/widget.js']);
    expect(chunks.later?.modules).toEqual(['lib/list.js', 'src/later.js']);
    // The libraries' chunk needs none of the app's, so the two can never wait on each other.
    const librariesImports = chunks.firstScreenLibraries?.imports ?? [];
    expect(librariesImports.some((file) => file.includes('firstScreen-'))).toBe(false);
  });

  it('works out the chunks again for each build, as a rebuild changes what the first screen imports', async () => {
    const group = firstScreenChunks(...firstScreenOf());
    await buildOf(app, group);
    const chunks = await buildOf(
      { ...app, 'src/platform.js': "import { list } from '../lib/list.js';\nconsole.log(list);" },
      group,
    );
    expect(chunks.firstScreenLibraries?.modules).toEqual(['lib/list.js', 'lib/widget.js']);
    await fsp.writeFile(path.join(appDir, 'platform.js'), app['src/platform.js']);
  });

  it('fails the build when a module named as the first screen is not in it', async () => {
    await expect(
      buildOf(app, firstScreenChunks(...firstScreenOf(['gate.js', 'renamed.js']))),
    ).rejects.toThrow(/renamed\.js is not in the build/);
  });
});
