import fsp from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import * as toolkit from 'react-native-web';
import type { Rolldown } from 'vite';
import { build, parseSync } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { reactNativeWebImports, toolkitExports } from './reactNativeWebImports.ts';

const toolkitRoot = createRequire(import.meta.url).resolve('react-native-web');
const modules = toolkitExports();

describe('toolkitExports', () => {
  it('finds, for every component and API the root exports, the module whose default it is', async () => {
    const exported = Object.keys(toolkit).sort();
    expect([...modules.keys()].sort()).toEqual(exported);
    for (const [name, file] of modules) {
      const module = (await import(file)) as { default: unknown };
      expect(module.default, name).toBe(toolkit[name as keyof typeof toolkit]);
    }
  });

  it('reads a root that re-exports defaults directly as well as one that imports them first', () => {
    const root = [
      'import View from "./exports/View/index.js";',
      'import Text_default from "./exports/Text/index.js";',
      'import { helper } from "./modules/helper/index.js";',
      'export { default as Image } from "./exports/Image/index.js";',
      'export { View, Text_default as Text, helper };',
    ].join('\n');
    const dist = path.dirname(toolkitRoot);
    expect(Object.fromEntries(toolkitExports(root))).toEqual({
      View: path.join(dist, 'exports/View/index.js'),
      Text: path.join(dist, 'exports/Text/index.js'),
      Image: path.join(dist, 'exports/Image/index.js'),
    });
  });
});

/** What the plugin makes of one module's code, as the bundler would call it. */
function rewrite(code: string): string {
  const { transform } = reactNativeWebImports();
  if (typeof transform !== 'object' || transform === null) throw new Error('the plugin has no transform');
  const context = { parse: (source: string) => parseSync('module.js', source).program };
  const result = transform.handler.call(context as never, code, 'module.js', {} as never);
  return result === null || result === undefined ? code : (result as { code: string }).code;
}

const from = (name: string) => JSON.stringify(modules.get(name));

describe('reactNativeWebImports', () => {
  it.each([
    [
      'one line',
      "import { View, StyleSheet } from 'react-native';\nView;",
      `import View from ${from('View')}; import StyleSheet from ${from('StyleSheet')};\nView;`,
    ],
    [
      'a local name',
      "import { Pressable as Press } from 'react-native';",
      `import Press from ${from('Pressable')};`,
    ],
    [
      'lines after text that is not plain ASCII, keeping the lines after in place',
      "// « Korvex » ✓\nimport {\n  Text,\n} from 'react-native';\nText;",
      `// « Korvex » ✓\nimport Text from ${from('Text')};\n\n\nText;`,
    ],
    [
      'the other imports of the module untouched',
      "import { useState } from 'react';\nimport { View } from 'react-native';\nimport { Text } from \"react-native\";",
      `import { useState } from 'react';\nimport View from ${from('View')};\nimport Text from ${from('Text')};`,
    ],
  ])('imports each component from its own module: %s', (_, code, expected) => {
    expect(rewrite(code)).toBe(expected);
  });

  it.each([
    ['a namespace import', "import * as RN from 'react-native';\nRN.View;"],
    ['a re-export', "export { View } from 'react-native';"],
    ['a name the root does not export', "import { View, NotAComponent } from 'react-native';"],
    ['another package of the same prefix', "import { SafeAreaView } from 'react-native-safe-area-context';"],
  ])('leaves %s as it was', (_, code) => {
    expect(rewrite(code)).toBe(code);
  });
});

describe('reactNativeWebImports in a build', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-rnw-imports-'));
  });
  afterAll(() => fsp.rm(dir, { recursive: true, force: true }));

  /** A build of `files`, whose entry is `entry.js`: the modules of the chunk of a name. */
  const buildOf = async (files: Record<string, string>) => {
    for (const [name, source] of Object.entries(files)) await fsp.writeFile(path.join(dir, name), source);
    const output = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [reactNativeWebImports()],
      resolve: { alias: [{ find: /^react-native$/, replacement: toolkitRoot }] },
      build: { write: false, minify: false, rolldownOptions: { input: path.join(dir, 'entry.js') } },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === 'chunk');
    const rel = (id: string) => id.replace(/.*node_modules\/react-native-web\/dist\//, '');
    return (name: string) => {
      const chunk = chunks.find((file) => file.name === name);
      if (chunk === undefined)
        throw new Error(`no chunk ${name} in ${chunks.map((file) => file.name).join()}`);
      return Object.keys(chunk.modules).map(rel);
    };
  };

  it('builds each component into the chunk that uses it', async () => {
    const modulesOf = await buildOf({
      'entry.js':
        "import { View } from 'react-native';\nconsole.log(View);\nglobalThis.later = () => import('./later.js');",
      'later.js': "import { FlatList } from 'react-native';\nconsole.log(FlatList);",
    });
    expect(modulesOf('entry')).toContain('exports/View/index.js');
    expect(modulesOf('entry')).not.toContain('exports/FlatList/index.js');
    expect(modulesOf('later')).toContain('exports/FlatList/index.js');
  });
});
