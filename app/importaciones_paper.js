// The names Paper's import rewriting (react-native-paper/babel) maps to the modules that define
// them, with the themes its own table leaves to the index.
const paper = require('react-native-paper/lib/mappings.json');

const TEMAS = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${TEMAS}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${TEMAS}/v3/DarkTheme`, name: 'MD3DarkTheme' },
  },
};
