// Expo's own preset, plus the Material Design paths written into the modules that draw them.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [require.resolve('./scripts/babel/inlineMdiPaths')],
  };
};
