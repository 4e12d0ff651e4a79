// No Android SDK here: this runs React Native's codegen on the app's module files in the two steps the React Native
// Gradle plugin runs before a build (generateCodegenSchemaFromJavaScript, generateCodegenArtifactsFromSchema).
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(import.meta.dirname, '..');

type CodegenConfig = { name: string; jsSrcsDir: string; android: { javaPackageName: string } };

type CodegenSchema = { modules: Record<string, { type: string; moduleName?: string }> };

export type AndroidCodegen = {
  config: CodegenConfig;
  /** The native module each codegen file declares, by file name. */
  modules: Record<string, string | undefined>;
  /** The Java base classes codegen writes, source by class name. */
  java: Record<string, string>;
};

const run = promisify(execFile);

/** Fails with codegen's own message when it cannot read a module file. */
export async function runAndroidCodegen(): Promise<AndroidCodegen> {
  const pkg = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    codegenConfig: CodegenConfig;
  };
  const config = pkg.codegenConfig;
  const out = await mkdtemp(path.join(tmpdir(), 'korvex-codegen-'));
  try {
    const schemaFile = path.join(out, 'schema.json');
    // The Gradle plugin's default folders: node_modules/@react-native/codegen and node_modules/react-native.
    await run(
      process.execPath,
      [
        'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
        '--platform',
        'android',
        schemaFile,
        config.jsSrcsDir,
      ],
      { cwd: ROOT },
    );
    await run(
      process.execPath,
      [
        'node_modules/react-native/scripts/generate-specs-cli.js',
        ...['--platform', 'android', '--schemaPath', schemaFile, '--outputDir', out],
        ...['--libraryName', config.name, '--javaPackageName', config.android.javaPackageName],
      ],
      { cwd: ROOT },
    );
    const schema = JSON.parse(await readFile(schemaFile, 'utf8')) as CodegenSchema;
    const javaDir = path.join(out, 'java', ...config.android.javaPackageName.split('.'));
    const java: Record<string, string> = {};
    for (const file of await readdir(javaDir))
      java[path.basename(file, '.java')] = await readFile(path.join(javaDir, file), 'utf8');
    const modules = Object.fromEntries(
      Object.entries(schema.modules).map(([file, module]) => [file, module.moduleName]),
    );
    return { config, modules, java };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

export type JvmMethod = { name: string; params: string[]; returns: string };

const KOTLIN_OF_JAVA: Record<string, string> = {
  void: 'Unit',
  boolean: 'Boolean',
  double: 'Double',
  int: 'Int',
  float: 'Float',
  long: 'Long',
};

function kotlinType(java: string): string {
  const nullable = /@Nullable\s+/.test(java);
  const type = java.replace(/@\w+\s+/g, '').trim();
  return (KOTLIN_OF_JAVA[type] ?? type) + (nullable ? '?' : '');
}

/** The methods a generated base class leaves to the module, in Kotlin's terms. */
export function abstractMethods(javaSource: string): JvmMethod[] {
  return [...javaSource.matchAll(/public abstract ([\w@ ]+?) (\w+)\(([^)]*)\);/g)].map(
    ([, returns = '', name = '', params = '']) => ({
      name,
      returns: kotlinType(returns),
      params: params
        .split(',')
        .filter((param) => param.trim() !== '')
        .map((param) => kotlinType(param.trim().replace(/\s+\w+$/, ''))),
    }),
  );
}

/** The methods a Kotlin class overrides. */
export function kotlinOverrides(kotlinSource: string): JvmMethod[] {
  return [...kotlinSource.matchAll(/override fun (\w+)\(([^)]*)\)(?:\s*:\s*([\w?<>]+))?/g)].map(
    ([, name = '', params = '', returns]) => ({
      name,
      returns: returns ?? 'Unit',
      params: params
        .split(',')
        .filter((param) => param.trim() !== '')
        .map((param) => param.split(':')[1]?.trim() ?? ''),
    }),
  );
}
