import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

import pkg from './package.json' with { type: 'json' };
import { firstScreenChunks } from './scripts/firstScreenChunks.ts';
import { precompress } from './scripts/precompress.ts';
import { reactNativeWebImports } from './scripts/reactNativeWebImports.ts';
import { iconFontSubsets } from './scripts/subsetIconFonts.ts';
import { parseRequestTimeoutMs } from './src/platform/buildSettings/settingsFrom.ts';
import { compileReplySchemas } from './src/platform/hostClient/compileReplySchemas.ts';
import { iconGlyphs } from './src/platform/iconFonts/glyphs.ts';

const requestTimeout = process.env.KORVEX_REQUEST_TIMEOUT_MS;
if (requestTimeout && parseRequestTimeoutMs(requestTimeout) === undefined) {
  throw new Error(`KORVEX_REQUEST_TIMEOUT_MS must be whole milliseconds from 1 on, not ${requestTimeout}`);
}

// react-native-web resolves `.web.*` files first, as the React Native bundler does for the web.
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

// The icon sets' loader of fonts at run time reaches the toolkit through `require`, which keeps every part of
// react-native-web in the bundle. The web declares its icon fonts itself and never loads one that way.
const fontLoaderId = '\0korvex-icon-font-loader';
const noRuntimeIconFonts: Plugin = {
  name: 'korvex-no-runtime-icon-fonts',
  enforce: 'pre',
  resolveId: (source, importer) =>
    source === './asset-registry.js' && importer?.includes('@react-native-vector-icons/common')
      ? fontLoaderId
      : null,
  load: (id) =>
    id === fontLoaderId
      ? 'export const getAssetByID = () => { throw new Error("icon fonts are not loaded at run time on the web"); };'
      : null,
};

// The host client checks replies against the contract's schemas; built in as plain data, they leave TypeBox (about
// 20 KB gzip) out of the frame page and the first screen.
const replySchemasFile = resolve(import.meta.dirname, 'src/platform/hostClient/replySchemas.ts');
const builtReplySchemas: Plugin = {
  name: 'korvex-built-reply-schemas',
  enforce: 'pre',
  load: (id) =>
    id.split('?')[0] === replySchemasFile
      ? `export const replySchemas = ${JSON.stringify(compileReplySchemas())};`
      : null,
};

// What the entry imports, on a phone-sized window, before the first screen shows.
const appDir = resolve(import.meta.dirname, 'src');
const firstScreen = firstScreenChunks(
  resolve(appDir, 'main.web.ts'),
  ['app/entryPoint.ts', 'platform/index.ts', 'platform/createPlatform.ts', 'app/StartupGate.tsx'].map(
    (file) => resolve(appDir, file),
  ),
  appDir,
);

export default defineConfig({
  plugins: [
    react(),
    reactNativeWebImports(),
    noRuntimeIconFonts,
    builtReplySchemas,
    iconFontSubsets(iconGlyphs),
    precompress(),
  ],
  envPrefix: ['VITE_', 'KORVEX_'],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    // react-native-web's Animated still names Node's `global`.
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { output: { codeSplitting: { groups: [firstScreen] } } },
  },
});
