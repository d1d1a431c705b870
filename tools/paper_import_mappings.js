// Where each name that the app imports from react-native-paper lives in the package, for its
// Babel plugin: a build then evaluates only the components the app uses instead of the whole
// library. The package's own table lacks the material themes, added here.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
