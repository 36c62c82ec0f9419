/**
 * List-scaling benchmark (`npm run bench` runs it; `npm test` does not).
 * Same preset, setup and transforms as the app's tests.
 */
const app = require('../test/jestBase');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/out/'],
};
