const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Class names are the text form of state holders, events and states in the
// diagnostic log: keep them through minification.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
  keep_fnames: true,
  mangle: { ...(config.transformer.minifierConfig?.mangle ?? {}), keep_classnames: true, keep_fnames: true },
};

module.exports = config;
