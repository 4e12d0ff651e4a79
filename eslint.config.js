import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const browserOnly = [
  'window',
  'document',
  'fetch',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
];

const coreSafeAreaView = ['react-native', 'react-native-web'].map((name) => ({
  name,
  importNames: ['SafeAreaView'],
  message:
    "Take the edges from react-native-safe-area-context: useSafeAreaInsets, or its SafeAreaView with 'edges'.",
}));
// On Android React Native's TouchableOpacity drops `role`, so a screen reader would not say what a control is.
const coreTouchableOpacity = {
  name: 'react-native',
  importNames: ['TouchableOpacity'],
  message: 'Use Touchable from src/components/Touchable, which hands the role on.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.work/**',
      '.scratch/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      'simple-import-sort': simpleImportSort,
      'import-x': importX,
      'react-hooks': reactHooks,
      'react-native-a11y': reactNativeA11y,
    },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly', __APP_VERSION__: 'readonly' },
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The compiler-era set: no refs read or written while drawing, no state set at once in an effect, etc.
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      // It knows the toolkit's own props (role, accessibilityLabel, touchables) where jsx-a11y knows DOM tags;
      // the phone and the tablet may be Android or iOS, so both platforms' rules are on.
      ...reactNativeA11y.configs.all.rules,
    },
    settings: {
      'import-x/ignore': ['node_modules'],
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
  },
  {
    // Playwright fixtures take an empty pattern and hand values on through `use`.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Metro and Jest load their configs with require.
    files: ['metro.config.cjs', 'jest.config.cjs', 'jest.setup.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The phone has none of these: only web implementations, tests (which run in jsdom) and the device host may.
    files: ['src/**'],
    ignores: ['**/*.web.{ts,tsx}', 'src/platform/*/web.{ts,tsx}', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    // Drawn edge to edge, the core SafeAreaView pads nothing on Android; the plain-logic block below forbids more.
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...coreSafeAreaView, coreTouchableOpacity] }] },
  },
  {
    // The one place that draws React Native's own TouchableOpacity, handing it the role.
    files: ['src/components/Touchable.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: coreSafeAreaView }] },
  },
  {
    // Declaration merging needs interfaces.
    files: ['**/*.d.ts'],
    rules: { '@typescript-eslint/consistent-type-definitions': 'off' },
  },
  {
    // Plain logic: no UI toolkit, no DOM, no host; the platform layer is handed in.
    files: ['src/service/**', 'src/media/**', 'src/state/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react-native', 'react-native-web', 'react-dom'],
          patterns: ['**/platform/*/web', '**/host/**', '**/components/**', '**/screens/**'],
        },
      ],
      'no-restricted-globals': ['error', ...browserOnly],
    },
  },
);
