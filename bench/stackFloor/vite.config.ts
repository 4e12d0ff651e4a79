import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Resolved as the app's build resolves them, so the toolkit's web files are the ones the app ships.
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export const stackFloorBase = '/bench-stack-floor/';

export default defineConfig({
  root: import.meta.dirname,
  base: stackFloorBase,
  plugins: [react()],
  define: {
    __DEV__: 'false',
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  build: {
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
