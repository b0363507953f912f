// Native modules the unit tests cannot load, replaced once for every test file.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// The system's date and time dialogs on Android; src/testing/device_dialogs.ts answers them.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// The device's connection; NetInfo's own mock (online, until a test's listener says otherwise).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
