// A unit test fails when it writes an error or a warning to the console that nobody expected:
// React's "not wrapped in act(...)" and its kin usually point at an update the test did not wait
// for. A test that means to provoke such output replaces console.error or console.warn itself.
const { format } = require('node:util');

// Known notices from libraries, printed when they are loaded, not caused by any test.
const LIBRARY_NOTICES = [
  // react-native-drawer-layout still reads React Native's InteractionManager.
  /^InteractionManager has been deprecated/,
];

const unexpected = [];

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = format(...args);
    if (LIBRARY_NOTICES.some((notice) => notice.test(text))) return;
    unexpected.push(`console.${level}: ${text}`);
    original(...args);
  };
}

afterEach(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`The test wrote to the console unexpectedly:\n${lines.join('\n')}`);
});

// A screen's first drawing in a fresh test file loads much of the app, which on a busy machine
// can take longer than the testing library's one-second wait for what a test looks for.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 3000 });
