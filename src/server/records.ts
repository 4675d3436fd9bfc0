/**
 * The records of the tracking server and their readers.
 *
 * Every reader takes `unknown` (a decoded answer or a part of it) and never throws: a missing or
 * wrongly typed field gives its default, so a malformed answer never breaks a screen. Defaults:
 * - a text shown as received: '' (a number is written as its decimal text);
 * - a number or numeric text shown or written into a URL as received (`Scalar`): '';
 * - an optional field whose absence a screen handles itself: undefined (null counts as absent);
 * - a list: [] (elements of the wrong kind are skipped);
 * - a colour: undefined unless it is six hexadecimal digits (without "#").
 * Field names are those of the server (upper case, as after the key upper-casing).
 */
export { displayText, isRecord, latLngOf, numberOf, type Scalar } from './read';
export { type LoginRecord, migradoOfLogin, readLogin } from './login-record';
export { type SummaryTile, readSummary, type HistogramRecord, readHistograma } from './dashboard-records';
export {
  type VehicleData,
  type LastPosition,
  type Telemetry,
  type VehicleEntry,
  type FolderRecord,
  readCatalogo,
  readVehiculo,
} from './vehicle-records';
export {
  type TripFix,
  type SpeedBands,
  type TripSummary,
  type TripAlarm,
  type TripRecord,
  readTrayecto,
  type DrivingCounters,
  readConduccion,
} from './trip-records';
export { type ExceptionRecord, readExcepciones } from './exception-records';
export { type PolygonRecord, type LayerRecord, readCapas } from './geofence-records';
