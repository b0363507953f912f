// Unit tests run under jest-expo with in-memory fakes; the emulator suites (tests/emulator)
// run in plain Node against the local Firebase emulators that scripts/test.mjs starts.
module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.quiet.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'emulator',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // The node preset drops Expo's Babel preset when the app has no Babel config of its own;
      // the scripts' .mjs modules are compiled too so that suites can import them.
      transform: {
        '\\.m?[jt]sx?$': [
          'babel-jest',
          {
            presets: [require.resolve('expo/internal/babel-preset')],
            caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true },
          },
        ],
      },
      moduleFileExtensions: [...require('jest-expo/node/jest-preset').moduleFileExtensions, 'mjs'],
      testMatch: ['<rootDir>/tests/emulator/**/*.test.ts'],
    },
  ],
};
