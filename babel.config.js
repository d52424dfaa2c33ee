module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    // On the web, worklets run as plain functions: their code strings and source maps only serve
    // the phones' worklet runtimes, so the plugin is told to leave them out.
    presets: [['babel-preset-expo', { web: { worklets: false } }]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
