module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: [require.resolve('babel-preset-expo')],
    // Jest runs modules as CommonJS: import() becomes a require there, so loaded-on-use facilities can be mocked.
    // The app's bundles keep import() for Metro to split.
    plugins: test ? [require.resolve('@babel/plugin-transform-dynamic-import')] : [],
  };
};
