// The phone adapters' tests, under React Native's own preset; Vitest runs everything else.
// CommonJS because package.json makes `.js` files ES modules, and Jest loads its config with require.
const preset = require('@react-native/jest-preset');

// Libraries that publish sources Jest cannot load untransformed.
const untranspiled = [
  '(jest-)?react-native',
  '@react-native(-community|-async-storage)?',
  '@react-native-firebase',
  '@react-native-documents',
  '@dr\\.pogodin',
  '@testing-library/react-native',
  'react-native-[^/]+',
];

module.exports = {
  preset: '@react-native/jest-preset',
  // The app ships for Android only: React Native's modules take their Android form.
  haste: { ...preset.haste, defaultPlatform: 'android' },
  testMatch: ['<rootDir>/src/**/native.test.{ts,tsx}'],
  transform: {
    ...preset.transform,
    '^.+\\.(js|ts|tsx)$': [
      'babel-jest',
      { configFile: false, babelrc: false, presets: ['module:@react-native/babel-preset'] },
    ],
  },
  transformIgnorePatterns: [`node_modules/(?!(${untranspiled.join('|')})/)`],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.cjs'],
  clearMocks: true,
  restoreMocks: true,
};
