// Projects: the app's screens and services under jest-expo, the web preview's own files (`*.web.test.tsx`,
// in jsdom), the Node servers (gateway, dev stack), the browser journeys, and the tests against real Odoo 17.
//
// Real Odoo tier (project `odoo`): files named `*.odoo.test.ts`, beside the code they test under server/ or
// devstack/ (the node project leaves them out). Its global setup starts the tests' PostgreSQL cluster and builds
// the template database once per module change (devstack/realodoo/testing.ts); each file then calls
// `startRealOdooForTest()` for a fresh copy and an Odoo process of its own, and guards itself with
// `describeRealOdoo`, which skips it with the reason when no Odoo source is found (ODOO_SRC, ../shared/odoo-17).
// Every file costs an Odoo process (~100 MB, 2 s to start): run it with few workers (scripts/test.mjs uses 2).
// Project `odoo-app`: the app's own services (`src/**/*.odoo.test.ts`, which the app project leaves out) against
// real Odoo 17 through the gateway, under jest-expo like the app, with the same global setup.
const expoPreset = require('jest-expo/jest-preset');
// The web preset's watch plugins are not installed here.
const { watchPlugins: _unusedWatchPlugins, ...webPreset } = require('jest-expo/web/jest-preset');

// The web preset's transform names no Babel preset (the project has no babel.config.js): the app's, for web.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|@noble|libphonenumber-js|zod)';

// The app's babel set-up, with pages loaded by import() turned into lazy requires.
const appBabel = [
  babelJest,
  {
    ...babelOptions,
    plugins: [...(babelOptions.plugins || []), require.resolve('./jest/dynamicImportAsRequire')],
  },
];

const webTransform = [appBabel[0], { ...appBabel[1], caller: { ...babelOptions.caller, platform: 'web' } }];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '\\.odoo\\.test\\.ts$'],
      transformIgnorePatterns: [transformIgnore],
      // firebase ships .mjs files; they need the same presets as the app's own code.
      transform: { ...expoPreset.transform, '\\.[jt]sx?$': appBabel, '^.+\\.mjs$': appBabel },
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.app.js'],
      clearMocks: true,
    },
    {
      ...webPreset,
      displayName: 'web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts?(x)'],
      transformIgnorePatterns: [transformIgnore],
      transform: { ...webPreset.transform, '\\.[jt]sx?$': webTransform, '^.+\\.mjs$': webTransform },
      setupFiles: [...(webPreset.setupFiles || []), '<rootDir>/jest/setup.app.js'],
      clearMocks: true,
    },
    {
      displayName: 'node',
      roots: ['<rootDir>/server', '<rootDir>/devstack', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['\\.odoo\\.test\\.ts$'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      clearMocks: true,
    },
    {
      displayName: 'odoo',
      roots: ['<rootDir>/server', '<rootDir>/devstack'],
      testMatch: ['**/*.odoo.test.ts'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      globalSetup: '<rootDir>/devstack/realodoo/jestGlobalSetup.ts',
      globalTeardown: '<rootDir>/devstack/realodoo/jestGlobalTeardown.ts',
      clearMocks: true,
    },
    {
      // the app's services against real Odoo 17: the app's environment, the real Odoo tier's database set-up
      ...expoPreset,
      displayName: 'odoo-app',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.odoo.test.ts'],
      transformIgnorePatterns: [transformIgnore],
      transform: { ...expoPreset.transform, '\\.[jt]sx?$': appBabel, '^.+\\.mjs$': appBabel },
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.app.js'],
      globalSetup: '<rootDir>/devstack/realodoo/jestGlobalSetup.ts',
      globalTeardown: '<rootDir>/devstack/realodoo/jestGlobalTeardown.ts',
      clearMocks: true,
    },
    {
      displayName: 'e2e',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
