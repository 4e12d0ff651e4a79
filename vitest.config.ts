import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      env: { TZ: 'UTC' },
      // These ship ES modules that import `react-native`; inlined, they get the react-native-web alias too.
      server: {
        deps: { inline: [/@react-navigation\//, /react-native-screens/, /react-native-safe-area-context/] },
      },
    },
    resolve: { mainFields: ['module', 'main'] },
  }),
);
