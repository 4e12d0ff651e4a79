// The phone adapters' tests, under React Native's own preset; Vitest runs everything else.
// CommonJS because package.json makes `.js` files ES modules, and Jest loads its config with require.
const preset = require('@react-native/jest-preset');

// Libraries that publish sources Jest cannot load untransformed: Flow, JSX or ES modules.
const untranspiled = [
  '(jest-)?react-native',
  '@react-native(-community|-async-storage)?',
  '@react-native-firebase',
  '@react-native-documents',
  '@dr\\.pogodin',
  '@testing-library/react-native',
  'react-native-[^/]+',
  '@react-navigation',
  'react-redux',
];

module.exports = {
  preset: '@react-native/jest-preset',
  // The app ships for Android only: React Native's modules take their Android form.
  haste: { ...preset.haste, defaultPlatform: 'android' },
  // The adapters' tests, and the phone app's own (`*.native.test.tsx`).
  testMatch: ['<rootDir>/src/**/native.test.{ts,tsx}', '<rootDir>/src/**/*.native.test.{ts,tsx}'],
  transform: {
    ...preset.transform,
    '^.+\\.(js|ts|tsx)$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['module:@react-native/babel-preset'],
        // Metro resolves `import()` in place; Jest runs CommonJS, where it must become a promise of `require`.
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    ],
  },
  transformIgnorePatterns: [`node_modules/(?!(${untranspiled.join('|')})/)`],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.cjs'],
  clearMocks: true,
  restoreMocks: true,
};
