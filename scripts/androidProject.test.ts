// No Android SDK here: these read the android/ project as Gradle and the manifest merger would, without building it.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';

import { createFakeViewUtil } from '../src/platform/viewUtil/fake';
import { APPLICATION_NAME } from '../src/service/AppCommunConfig';
import type { AndroidCodegen } from './androidCodegen.ts';
import { abstractMethods, kotlinOverrides, runAndroidCodegen } from './androidCodegen.ts';
import { backgroundVector, DENSITIES, LAYER_DP, LEGACY_DP, RES } from './androidIcons.ts';
import { readReactNativeConfig } from './reactNativeConfig.ts';

const ROOT = path.join(import.meta.dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const GRADLE_PLUGIN = path.join(ROOT, 'node_modules/@react-native/gradle-plugin');
const APP_ID = 'com.korvex';
const KOTLIN = path.join(ANDROID, 'app/src/main/java', ...APP_ID.split('.'));

const read = (file: string) => readFile(path.join(ANDROID, file), 'utf8');
const kotlin = (name: string) => readFile(path.join(KOTLIN, name), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

async function xml(file: string) {
  const doc = new DOMParser().parseFromString(await read(file), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

describe('the Android manifest', () => {
  it('asks for what the facilities use, the storage permissions only up to the versions that honour them', async () => {
    const manifest = await xml('app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.getElementsByTagName('uses-permission')]
      .filter((element) => element.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
      .map((element) => [attr(element, 'name'), attr(element, 'maxSdkVersion')]);
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.INTERNET', null],
        ['android.permission.ACCESS_NETWORK_STATE', null],
        ['android.permission.VIBRATE', null],
        ['android.permission.READ_EXTERNAL_STORAGE', '32'],
        ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
        ['android.permission.POST_NOTIFICATIONS', null],
      ].sort(),
    );
  });

  it('takes the ad app id from the build setting, over the ads library own entry', async () => {
    const manifest = await xml('app/src/main/AndroidManifest.xml');
    const adsId = [...manifest.getElementsByTagName('meta-data')].find(
      (element) => attr(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(adsId && attr(adsId, 'value')).toBe('${admobAppId}');
    expect(adsId?.getAttributeNS(TOOLS_NS, 'replace')).toBe('android:value');
    expect(await read('app/build.gradle')).toMatch(
      /manifestPlaceholders = \[admobAppId: project\.env\.get\("KORVEX_ADMOB_APP_ID"\) \?: sampleAdmobAppId\]/,
    );
  });

  it('sets every placeholder it names, in the app build or in the React Native plugin', async () => {
    const manifest = await read('app/src/main/AndroidManifest.xml');
    const plugin = await readFile(
      path.join(
        ROOT,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt',
      ),
      'utf8',
    );
    const gradle = await read('app/build.gradle');
    const named = [...manifest.matchAll(/\$\{(\w+)\}/g)].map(([, name]) => name ?? '');
    expect(named.length).toBeGreaterThan(0);
    const unset = named.filter(
      (name) =>
        !plugin.includes(`manifestPlaceholders["${name}"]`) && !new RegExp(`\\b${name}:`).test(gradle),
    );
    expect(unset).toEqual([]);
  });

  it('names the app Korvex and points at a launcher icon in every density', async () => {
    const strings = await xml('app/src/main/res/values/strings.xml');
    const appName = [...strings.getElementsByTagName('string')].find(
      (s) => s.getAttribute('name') === 'app_name',
    );
    expect(appName?.textContent).toBe('Korvex');
    const application = (await xml('app/src/main/AndroidManifest.xml')).getElementsByTagName(
      'application',
    )[0]!;
    expect([attr(application, 'icon'), attr(application, 'roundIcon')]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ]);
  });
});

describe('the launcher icons', () => {
  const pngs = Object.entries(DENSITIES).flatMap(([density, scale]) => [
    [`mipmap-${density}/ic_launcher.png`, LEGACY_DP * scale] as const,
    [`mipmap-${density}/ic_launcher_round.png`, LEGACY_DP * scale] as const,
    [`mipmap-${density}/ic_launcher_foreground.png`, LAYER_DP * scale] as const,
  ]);

  it.each(pngs)('draws %s at %i pixels', async (file, size) => {
    const { width, height, hasAlpha } = await sharp(path.join(RES, file)).metadata();
    expect([width, height, hasAlpha]).toEqual([size, size, true]);
  });

  it('layers the adaptive icon over the logo shading as the script draws it', async () => {
    expect(await readFile(path.join(RES, 'drawable/ic_launcher_background.xml'), 'utf8')).toBe(
      backgroundVector(),
    );
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = await xml(`app/src/main/res/mipmap-anydpi-v26/${icon}.xml`);
      const layers = ['background', 'foreground'].map((layer) =>
        attr(adaptive.getElementsByTagName(layer)[0]!, 'drawable'),
      );
      expect(layers).toEqual(['@drawable/ic_launcher_background', '@mipmap/ic_launcher_foreground']);
    }
  });
});

describe('the Gradle project', () => {
  it('builds the app id that the app and the Kotlin sources use', async () => {
    const gradle = await read('app/build.gradle');
    expect([gradle.match(/namespace "([^"]+)"/)?.[1], gradle.match(/applicationId "([^"]+)"/)?.[1]]).toEqual([
      APP_ID,
      APP_ID,
    ]);
    for (const file of [
      'MainActivity.kt',
      'MainApplication.kt',
      'KorvexPackage.kt',
      'ViewUtilModule.kt',
      'StorageGrantsModule.kt',
    ]) {
      expect((await kotlin(file)).split('\n')[0]).toBe(`package ${APP_ID}`);
    }
    expect(await kotlin('MainActivity.kt')).toContain(
      `getMainComponentName(): String = "${APPLICATION_NAME}"`,
    );
  });

  it('takes the SDK levels, NDK, Kotlin, Gradle and AGP of the React Native it builds against', async () => {
    const [root, wrapper, wrapperJar] = await Promise.all([
      read('build.gradle'),
      read('gradle/wrapper/gradle-wrapper.properties'),
      readFile(path.join(ANDROID, 'gradle/wrapper/gradle-wrapper.jar')),
    ]);
    const [reactNative, plugin, pluginWrapper, pluginWrapperJar] = await Promise.all([
      readFile(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8'),
      readFile(path.join(GRADLE_PLUGIN, 'gradle/libs.versions.toml'), 'utf8'),
      readFile(path.join(GRADLE_PLUGIN, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8'),
      readFile(path.join(GRADLE_PLUGIN, 'gradle/wrapper/gradle-wrapper.jar')),
    ]);
    const ext = (name: string) => root.match(new RegExp(`\\b${name} = "?([\\w.]+)"?`))?.[1];
    const toml = (text: string, name: string) => text.match(new RegExp(`^${name} = "([^"]+)"`, 'm'))?.[1];
    expect({
      minSdkVersion: ext('minSdkVersion'),
      targetSdkVersion: ext('targetSdkVersion'),
      compileSdkVersion: ext('compileSdkVersion'),
      buildToolsVersion: ext('buildToolsVersion'),
      ndkVersion: ext('ndkVersion'),
      kotlinVersion: ext('kotlinVersion'),
    }).toEqual({
      minSdkVersion: toml(reactNative, 'minSdk'),
      targetSdkVersion: toml(reactNative, 'targetSdk'),
      compileSdkVersion: toml(reactNative, 'compileSdk'),
      buildToolsVersion: toml(reactNative, 'buildTools'),
      ndkVersion: toml(reactNative, 'ndkVersion'),
      kotlinVersion: toml(plugin, 'kotlin'),
    });
    // Without a version of their own, AGP and the Kotlin plugin come at the React Native plugin's versions.
    expect(root).toContain('classpath("com.android.tools.build:gradle")\n');
    expect(root).toContain('classpath("org.jetbrains.kotlin:kotlin-gradle-plugin")\n');
    expect(wrapper).toBe(pluginWrapper);
    expect(wrapperJar.equals(pluginWrapperJar)).toBe(true);
  });

  it("meets the terms of the React Native plugin's AGP 9, as the template does", async () => {
    const [properties, app, plugin] = await Promise.all([
      read('gradle.properties'),
      read('app/build.gradle'),
      readFile(path.join(GRADLE_PLUGIN, 'gradle/libs.versions.toml'), 'utf8'),
    ]);
    expect(plugin).toMatch(/^agp = "9\./m);
    // AGP 9 builds Kotlin itself unless told not to; the app and the libraries apply the Kotlin plugin of their own.
    expect(app).toContain('apply plugin: "org.jetbrains.kotlin.android"');
    expect(properties).toMatch(/^android\.builtInKotlin=false$/m);
    expect(properties).toMatch(/^android\.newDsl=false$/m);
    // AGP 9 stops the build at the non-optimizing default ProGuard file, in the app and in any library.
    expect(app).toContain('getDefaultProguardFile("proguard-android-optimize.txt")');
    const config = await readReactNativeConfig();
    const refused: string[] = [];
    for (const [library, { platforms }] of Object.entries(config.dependencies))
      for (const build of ['build.gradle', 'build.gradle.kts']) {
        const file = platforms.android && path.join(platforms.android.sourceDir, build);
        const text = file && (await readFile(file, 'utf8').catch(() => ''));
        if (text && /^[^/\n]*getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]/m.test(text))
          refused.push(library);
      }
    expect(refused).toEqual([]);
  }, 30_000);

  it('keeps the Firebase Gradle plugins at the versions the Firebase library names', async () => {
    const root = await read('build.gradle');
    const firebase = JSON.parse(
      await readFile(path.join(ROOT, 'node_modules/@react-native-firebase/app/package.json'), 'utf8'),
    ) as { sdkVersions: { android: { gmsGoogleServicesGradle: string; firebaseCrashlyticsGradle: string } } };
    const { gmsGoogleServicesGradle, firebaseCrashlyticsGradle } = firebase.sdkVersions.android;
    expect(root).toContain(`classpath("com.google.gms:google-services:${gmsGoogleServicesGradle}")`);
    expect(root).toContain(
      `classpath("com.google.firebase:firebase-crashlytics-gradle:${firebaseCrashlyticsGradle}")`,
    );
  });

  it('applies the Firebase plugins only with a google-services.json, whose plugins the root build provides', async () => {
    const [app, root] = await Promise.all([read('app/build.gradle'), read('build.gradle')]);
    expect(app).toMatch(
      /if \(file\("google-services\.json"\)\.exists\(\)\) \{\s+apply plugin: "com\.google\.gms\.google-services"\s+apply plugin: "com\.google\.firebase\.crashlytics"\s+\}/,
    );
    expect(root).toContain('classpath("com.google.gms:google-services:');
    expect(root).toContain('classpath("com.google.firebase:firebase-crashlytics-gradle:');
  });

  it('is the project that the React Native command line finds and autolinks into', async () => {
    const config = await readReactNativeConfig();
    expect(config.project.android).toMatchObject({
      sourceDir: ANDROID,
      packageName: APP_ID,
      applicationId: APP_ID,
    });
    // react-native-file-access reads the folder grants' files; the app has no code of its own for it.
    for (const library of ['react-native-config', 'react-native-file-access'])
      expect(config.dependencies[library]?.platforms.android).toBeTruthy();
  }, 30_000);
});

describe("the app's own native modules", () => {
  // Codegen file, the module's name, the Kotlin class that implements the base class codegen writes from the file.
  const MODULES = [
    ['NativeStorageGrants', 'StorageGrants', 'StorageGrantsModule'],
    ['NativeViewUtil', 'ViewUtil', 'ViewUtilModule'],
  ] as const;
  let codegen: AndroidCodegen;
  /** The abstract class codegen writes for the module registered under `name`. */
  const generatedBaseOf = (name: string) =>
    Object.keys(codegen.java).find((cls) =>
      codegen.java[cls]?.includes(`public static final String NAME = "${name}";`),
    ) ?? '';
  beforeAll(async () => {
    codegen = await runAndroidCodegen();
  }, 30_000);

  it('are read by codegen, each file into the module of its name, and no other', () => {
    expect(codegen.modules).toEqual(Object.fromEntries(MODULES.map(([file, name]) => [file, name])));
    expect(codegen.config.android.javaPackageName).toBe(APP_ID);
  });

  it.each(MODULES)('%s: %s is a TurboModule of the app package', async (file, name, module) => {
    const [pack, source] = await Promise.all([kotlin('KorvexPackage.kt'), kotlin(`${module}.kt`)]);
    const base = generatedBaseOf(name);
    expect(base.startsWith(file)).toBe(true);
    expect(source).toMatch(
      new RegExp(`class ${module}\\(reactContext: ReactApplicationContext\\) : ${base}\\(reactContext\\)`),
    );
    expect(source).toContain(`const val NAME = ${base}.NAME`);
    expect(pack).toContain(`${module}.NAME -> ${module}(reactContext)`);
    expect(pack).toContain(`${module}.NAME to info(${module}.NAME, ${module}::class.java.name)`);
  });

  it.each(MODULES)(
    '%s: the Kotlin class implements each method codegen asks for, typed alike',
    async (_file, name, module) => {
      const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
      const asked = abstractMethods(codegen.java[generatedBaseOf(name)] ?? '').sort(byName);
      expect(asked.length).toBeGreaterThan(0);
      expect(kotlinOverrides(await kotlin(`${module}.kt`)).sort(byName)).toEqual(asked);
    },
  );

  it('registers them as TurboModules in a package the application adds', async () => {
    const [application, pack] = await Promise.all([kotlin('MainApplication.kt'), kotlin('KorvexPackage.kt')]);
    expect(application).toMatch(/PackageList\(this\)\.packages\.apply \{\s+add\(KorvexPackage\(\)\)/);
    expect(pack).toMatch(/class KorvexPackage : BaseReactPackage\(\)/);
    expect(pack).toContain('isTurboModule = true');
  });

  it('are looked up only in their codegen files, which type them for the rest of the app', async () => {
    const lookup =
      /NativeModules\s*(\.|\[\s*['"])\s*(StorageGrants|ViewUtil)\b|TurboModuleRegistry\s*\.\s*get\w*\s*(<[^>]*>)?\s*\(\s*['"](StorageGrants|ViewUtil)['"]/;
    const sources = (await readdir(path.join(ROOT, 'src'), { recursive: true })).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    const looking: string[] = [];
    for (const file of sources)
      if (lookup.test(await readFile(path.join(ROOT, 'src', file), 'utf8')))
        looking.push(path.basename(file).replace(/\.tsx?$/, ''));
    expect(looking.sort()).toEqual(MODULES.map(([file]) => file).sort());
  });

  it("gives ViewUtil every method of the app's full-screen contract", () => {
    const methods = abstractMethods(codegen.java[generatedBaseOf('ViewUtil')] ?? '').map(({ name }) => name);
    expect(methods.sort()).toEqual(Object.keys(createFakeViewUtil().viewUtil).sort());
  });
});
