module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Metro turns import() into a chunk load itself; under jest it is a plain require.
  const test = api.env('test');
  return {
    // On the web, worklets run as plain functions: their code strings and source maps only serve
    // the phones' worklet runtimes, so the plugin is told to leave them out.
    presets: [['babel-preset-expo', { web: { worklets: false } }]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
