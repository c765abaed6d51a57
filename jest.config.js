// Two projects: the app's screens and services under jest-expo, and the Node servers (gateway, dev stack).
const expoPreset = require('jest-expo/jest-preset');

const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|@noble|libphonenumber-js|zod)';

// The app's babel set-up, with pages loaded by import() turned into lazy requires.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const appBabel = [
  babelJest,
  {
    ...babelOptions,
    plugins: [...(babelOptions.plugins || []), require.resolve('./jest/dynamicImportAsRequire')],
  },
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns: [transformIgnore],
      // firebase ships .mjs files; they need the same presets as the app's own code.
      transform: { ...expoPreset.transform, '\\.[jt]sx?$': appBabel, '^.+\\.mjs$': appBabel },
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.app.js'],
      clearMocks: true,
    },
    {
      displayName: 'node',
      roots: ['<rootDir>/server', '<rootDir>/devstack', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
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
