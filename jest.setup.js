// Native modules the unit tests cannot load, replaced once for every test file.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
