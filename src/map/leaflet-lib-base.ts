/**
 * The first half of the Leaflet that the app uses (leaflet-lib.ts): the map with its handlers and
 * its attribution control, and the core, DOM and geometry modules under them; the layers (markers,
 * lines, tiles, popups) are the other half, in one chunk with our adapter. The map loader
 * evaluates this half in a task of its own first: on a slow phone, evaluating all of the map's
 * code at once is a task of over 50 ms. (Each more chunk costs some compression: this split adds
 * about 1.5 KB gz to a map route's download, a third split 2.3 KB.)
 */
import 'leaflet/src/map/index.js';
import 'leaflet/src/control/Control.Attribution.js';
