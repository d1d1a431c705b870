module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Exported builds import each react-native-paper component from its own module, so that
      // the library's other components are neither bundled nor evaluated at start-up.
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./tools/paper_import_mappings') },
          ],
          require.resolve('./tools/date_fns_imports'),
        ],
      },
    },
  };
};
