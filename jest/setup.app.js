/* global jest */
// Native modules that have no JS implementation under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Expo's runtime swaps fetch for the native module's stub; tests talk to real local servers over loopback.
if (globalThis.originalfetch) globalThis.fetch = globalThis.originalfetch;

// Phones give the app an XMLHttpRequest (the Cloud Storage SDK speaks only that); Node does not.
require('../src/testing/fetchXhr').lendXmlHttpRequest();

// The dev server these tests start in-process hashes its service password with this many rounds, not Odoo's
// 600,000: the app signs in to it over and over, and on a busy machine each full-strength sign-in costs seconds.
process.env.ODOO_DEV_PASSWORD_ROUNDS ??= '1000';
