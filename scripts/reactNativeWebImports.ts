// Imported through react-native-web's root, every component the app uses anywhere, lists and animations too, went
// into the chunk the first screen loads; imported one by one, each goes to the chunks that use it.
// react-native-web's own babel-plugin-react-native-web does this rewrite for Babel, which the Vite build does not run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { ESTree, Plugin } from 'vite';
import { parseSync } from 'vite';

const require = createRequire(import.meta.url);
const rootFile = require.resolve('react-native-web');

const nameOf = (node: ESTree.IdentifierName | ESTree.IdentifierReference | ESTree.StringLiteral) =>
  node.type === 'Literal' ? node.value : node.name;

/** Each name the toolkit's root exports, with the file of the module whose default export it is. */
export function toolkitExports(rootSource = readFileSync(rootFile, 'utf8')): Map<string, string> {
  const defaults = new Map<string, string>();
  const modules = new Map<string, string>();
  for (const node of parseSync(rootFile, rootSource).program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportDefaultSpecifier')
          defaults.set(specifier.local.name, node.source.value);
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const specifier of node.specifiers) {
        const local = nameOf(specifier.local);
        let from: string | undefined;
        if (node.source === null) from = defaults.get(local);
        else if (local === 'default') from = node.source.value;
        if (from !== undefined)
          modules.set(nameOf(specifier.exported), path.resolve(path.dirname(rootFile), from));
      }
    }
  }
  return modules;
}

/**
 * `import { View, Text } from 'react-native'` in the web build becomes one import of each component's own module
 * of react-native-web, the same modules its root re-exports, so a chunk gets only the components it uses. An
 * import of anything else (a namespace, a name the root does not re-export as a default) is left as it was.
 */
export function reactNativeWebImports(): Plugin {
  const modules = toolkitExports();
  return {
    name: 'korvex-react-native-web-imports',
    apply: 'build',
    // After TypeScript is stripped, so no type-only names are left.
    enforce: 'post',
    transform: {
      filter: { code: /["']react-native["']/ },
      handler(code) {
        let out = '';
        let copied = 0;
        for (const node of this.parse(code).body) {
          if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native') continue;
          if (node.importKind === 'type' || node.specifiers.length === 0) continue;
          const imports: string[] = [];
          for (const specifier of node.specifiers) {
            const file =
              specifier.type === 'ImportSpecifier' ? modules.get(nameOf(specifier.imported)) : undefined;
            if (file === undefined) break;
            imports.push(`import ${specifier.local.name} from ${JSON.stringify(file)};`);
          }
          if (imports.length < node.specifiers.length) continue;
          const lineBreaks = code.slice(node.start, node.end).split('\n').length - 1;
          out += code.slice(copied, node.start) + imports.join(' ') + '\n'.repeat(lineBreaks);
          copied = node.end;
        }
        // Lines keep their numbers, so the module's source map still holds.
        return copied === 0 ? null : { code: out + code.slice(copied), map: null };
      },
    },
  };
}
