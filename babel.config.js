// Compiles with the Expo preset, adding one local plugin in Babel's test environment.
module.exports = function (api) {
  const underJest = api.env('test');
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./scripts/babel/dynamic_import_to_require')] : [],
  };
};
