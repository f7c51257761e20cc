const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Class names are the text form of state holders, events and states in the
// diagnostic log: the minifier keeps them in the app's own modules only
// (libraries lose theirs, which keeps the start's JS small).
config.transformer.minifierPath = require.resolve('./scripts/metro/minifier.js');

// The web build ships its fonts as WOFF2 (src/core/constants/font_assets.web.ts).
if (!config.resolver.assetExts.includes('woff2')) {
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
}

module.exports = config;
