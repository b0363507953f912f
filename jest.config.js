// Unit tests run under jest-expo with in-memory fakes (as iOS, jest-expo's default platform); the
// device's own code (files ending in .native.test or .android.test) runs as Android, against the
// native libraries' Jest mocks. The emulator suites (tests/emulator, and
// tests/functions for the Cloud Functions) run in plain Node against the local Firebase emulators
// that scripts/test.mjs starts.
const emulatorSuite = {
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  // The node preset drops Expo's Babel preset when the app has no Babel config of its own;
  // the scripts' .mjs modules are compiled too so that suites can import them.
  transform: {
    // The browser's fonts, which the preset's asset list lacks.
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    '\\.m?[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true },
      },
    ],
  },
  moduleFileExtensions: [...require('jest-expo/node/jest-preset').moduleFileExtensions, 'mjs'],
  // A warning or an error on the console that the test did not announce fails it.
  setupFilesAfterEnv: ['<rootDir>/tests/console_guard.ts'],
};

const DEVICE_TESTS = [
  '<rootDir>/src/**/*.native.test.ts?(x)',
  '<rootDir>/src/**/*.android.test.ts?(x)',
];

module.exports = {
  // Several checkouts testing at once on one machine can each take fewer workers than Jest's
  // default (one per core but one): TAMSIK_JEST_WORKERS=4 npm test.
  ...(process.env.TAMSIK_JEST_WORKERS
    ? { maxWorkers: Number(process.env.TAMSIK_JEST_WORKERS) }
    : {}),
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.quiet.js'],
      // The Cloud Functions' message building, and the build scripts' own logic, are tested here too.
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/functions/src/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.js',
      ],
      // The functions' build bundles the app's model code in as lib/app_model.js; its source here.
      moduleNameMapper: { '^\\./app_model$': '<rootDir>/functions/shared/app_model.ts' },
      testPathIgnorePatterns: ['/node_modules/', '\\.(native|android)\\.test\\.tsx?$'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [
        '<rootDir>/jest.setup.js',
        // Google Sign-In's own mock of its native module.
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.quiet.js'],
      testMatch: DEVICE_TESTS,
    },
    {
      ...emulatorSuite,
      displayName: 'emulator',
      testMatch: ['<rootDir>/tests/emulator/**/*.test.ts'],
    },
    {
      ...emulatorSuite,
      displayName: 'functions',
      testMatch: ['<rootDir>/tests/functions/**/*.test.ts'],
    },
  ],
};
