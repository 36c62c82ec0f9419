// Expo's default Metro configuration, with one copy of each query core package in the
// bundle (scripts/lib/metroOneCopy.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withOneCopyOfQueryCore } = require('./scripts/lib/metroOneCopy');

module.exports = withOneCopyOfQueryCore(getDefaultConfig(__dirname), __dirname);
