import type { LineArrows } from '../map/types';

/** Arrows as the trip screen draws them along its route: the route painters' tests draw these. */
export const TRIP_ARROWS: LineArrows = {
  fillColor: '#FFF',
  fillOpacity: 1,
  strokeColor: '#FAFAFA',
  strokeWeight: 1,
  strokeOpacity: 1,
  scale: 1.5,
  offsetPercent: 100,
  repeatPixels: 35,
};
