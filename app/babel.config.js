module.exports = function (api) {
  api.cache(true);
  return {
    presets: [require.resolve('babel-preset-expo')],
    // Jest runs CommonJS without Node's VM modules: facilities loaded with import() on first use
    // are required there instead. Bundles keep their import() (loaded on demand).
    plugins: process.env.NODE_ENV === 'test' ? [require.resolve('@babel/plugin-transform-dynamic-import')] : [],
  };
};
