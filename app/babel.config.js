/* global __dirname */
const path = require('path');

module.exports = function (api) {
  const plataforma = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    // In the browser, imports from Paper's index become imports of the modules that define them,
    // so a component lands in the chunk of the screen that uses it and the first screen's bundle
    // carries only what the first screen draws (the index holds every component).
    plugins:
      plataforma === 'web'
        ? [
            [
              'react-native-paper/babel',
              { mappings: path.join(__dirname, 'importaciones_paper.js') },
            ],
          ]
        : [],
  };
};
