/* global beforeEach */
const { configure } = require('@testing-library/react-native');

const { waitLimitMs } = require('../src/testing/waits');

// Every findBy and waitFor may wait as long as the running test may: a cold cache compiles a screen for seconds,
// and on a machine busy with other builds the backend's answers come late. A wait still ends as soon as what it
// awaits is there. Set again before each test, once the file's own `jest.setTimeout` is known.
configure({ asyncUtilTimeout: waitLimitMs() });
beforeEach(() => configure({ asyncUtilTimeout: waitLimitMs() }));
