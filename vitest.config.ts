import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
      // The phone adapters' tests run under Jest with React Native's preset (jest.config.cjs).
      exclude: [...configDefaults.exclude, 'src/**/native.test.{ts,tsx}', 'src/**/*.native.test.{ts,tsx}'],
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
