import createIconSet from '@expo/vector-icons/createIconSet';

import { GLIFOS } from './glifos';

// The font stays whole (its file is loaded once and cached); what the bundle ships is only the
// map of the glyphs the app draws. metro.config.js points Paper's icon module here.
const fuente = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(GLIFOS, 'material-community', fuente);
