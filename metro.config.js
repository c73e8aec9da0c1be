const { getDefaultConfig } = require('expo/metro-config');

const { withWebShims } = require('./scripts/lib/metroWebShims.cjs');

const config = getDefaultConfig(__dirname);

module.exports = withWebShims(config);
