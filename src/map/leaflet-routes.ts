/**
 * The Leaflet map's route layers: the trip's line with its arrows and the replay's driven part.
 * Only the trip screen draws them, so they come in a chunk of their own, loaded with the map when a
 * screen asks for them, and the other map screens do not download them.
 */
export { addRouteLayer } from './leaflet-route';
export { addProgressLayer } from './leaflet-progress';
