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

// The app's layers, top to bottom: a folder may import the folders below it, never those above.
// The files at the root of src/ (main, the app root, start-up) stand above them all.
const LAYERS = ['screens', 'widgets', 'navigation', 'state', 'services', 'model', 'config'];
const ROOT_FILES = ['app_root', 'main', 'startup', 'early_start', 'early_start_timing'];

// Paper's pop-up controls are imported in one place (src/widgets/popups.tsx), which the browser
// build loads when one is first needed: imported anywhere else, they would be back in the first
// load, or in the `__common` file the page loads from the start.
const PAPER_POPUPS = {
  name: 'react-native-paper',
  importNames: ['Menu', 'Snackbar', 'Tooltip'],
  message: "Paper's pop-up controls come through src/widgets/popups_on_demand.",
};

function layerRules() {
  const testHelpers = { group: ['**/testing/*'], message: 'Test helpers stay out of the app.' };
  const app = {
    files: ['src/**'],
    ignores: TOOLING,
    rules: {
      'no-restricted-imports': ['error', { paths: [PAPER_POPUPS], patterns: [testHelpers] }],
      'import/no-cycle': 'error',
    },
  };
  const layers = LAYERS.map((layer, index) => {
    const above = LAYERS.slice(0, index);
    const group = [
      ...above.map((name) => `**/${name}/**`),
      ...ROOT_FILES.map((name) => `**/../${name}`),
    ];
    return {
      files: [`src/${layer}/**`],
      ignores: TOOLING,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [PAPER_POPUPS],
            patterns: [
              testHelpers,
              {
                group,
                message: `${layer}/ may import only the layers below it: ${LAYERS.slice(index + 1).join(', ') || 'none'}.`,
              },
            ],
          },
        ],
      },
    };
  });
  return [app, ...layers];
}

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
  ...layerRules(),
  {
    files: ['jest.setup.js', 'jest.quiet.js'],
    languageOptions: { globals: { jest: 'readonly', afterEach: 'readonly' } },
  },
  {
    // functions/lib is the Cloud Functions' build output.
    ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', '.expo/*', 'functions/lib/*'],
  },
]);
