/**
 * The first half of the Leaflet that the app uses (leaflet-lib.ts): the map with its handlers and
 * its attribution control, and the core, DOM and geometry modules under them; the layers (markers,
 * lines, tiles, popups) are the other half. The map loader evaluates the two halves in tasks of
 * their own: on a slow phone, evaluating the whole library at once is a task of over 50 ms.
 */
import 'leaflet/src/map/index.js';
import 'leaflet/src/control/Control.Attribution.js';
