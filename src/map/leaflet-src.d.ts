/** Leaflet's own modules carry no types; the app reads them through the package's types (leaflet-lib.ts). */
declare module 'leaflet/src/*';
