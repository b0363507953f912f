// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Files that only tests, scripts and tooling run: they may use the development packages.
const TOOLING = [
  '**/*.test.{ts,tsx,js,mjs}',
  'src/testing/**',
  'tests/**',
  'scripts/**',
  'bench/**',
  '*.config.{js,ts}',
  'jest.setup.js',
  'jest.quiet.js',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Every package the code imports is declared in its package.json; the app itself uses only
    // the packages it ships with.
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: TOOLING, optionalDependencies: false, peerDependencies: false },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: TOOLING,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'Test helpers stay out of the app.' }] },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'jest.quiet.js'],
    languageOptions: { globals: { jest: 'readonly', afterEach: 'readonly' } },
  },
  {
    // functions/lib is the Cloud Functions' build output.
    ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', '.expo/*', 'functions/lib/*'],
  },
]);
