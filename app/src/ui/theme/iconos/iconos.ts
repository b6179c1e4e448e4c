import createIconSet from '@expo/vector-icons/createIconSet';

import { GLIFOS } from './glifos';

// The app ships only the glyphs it draws: their map and a font cut down to them, both written by
// `npm run glifos`. metro.config.js points Paper's icon module here.
const fuente = require('../../../../assets/fonts/iconos.ttf');

export default createIconSet(GLIFOS, 'material-community', fuente);
