/** Two worlds: the app under the Expo preset; the substitute server and the scripts under plain Node. */
const { cpus, totalmem } = require('node:os');

const GIB = 2 ** 30;

module.exports = {
  // Half the cores (the other half stays for the rest of the machine: builds, browsers), and no more
  // workers than there are 2 GB of memory for, since a screen worker grows towards its 1 GB limit.
  maxWorkers: Math.max(1, Math.min(Math.floor(cpus().length / 2), Math.floor(totalmem() / GIB / 2))),
  // The first render of a screen loads much of the toolkit; on a busy CI machine that takes seconds.
  testTimeout: 30000,
  // The screen suites keep a few MB per mounted frame; a worker that has grown past this is replaced
  // after its file, so parallel runs on a busy machine do not run out of memory.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@native-html/.*|@material/.*|idb|color|color-string|color-name))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
