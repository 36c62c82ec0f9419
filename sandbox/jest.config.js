/* global __dirname */
/** Contract tests of the sandbox server: plain Node, TypeScript through Babel. */
const path = require('node:path');

const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.join(__dirname, '..', 'node_modules', 'expo'), path.join(__dirname, '..')],
});

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: [expoPreset], babelrc: false, configFile: false }],
  },
  testTimeout: 30000,
  maxWorkers: 4,
};
