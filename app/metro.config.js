const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build loads Goudy Bookletter 1911 straight from the published woff.
config.resolver.assetExts.push('woff', 'woff2');

module.exports = config;
