/**
 * @jest-environment ./src/test/entorno_zona.js
 * @jest-environment-options {"zona": "Asia/Kolkata"}
 */
import { probarMomentoDelViaje } from '../../test/momento_viaje';

// East of UTC, with a half-hour offset.
probarMomentoDelViaje('+05:30');
