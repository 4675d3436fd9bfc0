/*
 * Mounts a real map with one marker and compares the icon's inline style with the layer point
 * computed from the marker's own coordinates, first as added and again after `setLatLng`.
 */
import { describe, expect, it } from 'vitest';
import { divIcon, map, marker } from './leaflet-lib';

describe('marker', () => {
  it('places its icon by a plane translation at its point of the map, after a move too', () => {
    const box = document.createElement('div');
    document.body.replaceChildren(box);
    const m = map(box, { zoomAnimation: false }).setView([-33.45, -70.66], 12);
    const mark = marker([-33.44, -70.65], { icon: divIcon({ className: 'x' }) }).addTo(m);
    const icon = box.querySelector<HTMLElement>('.leaflet-marker-icon');
    // Read afresh at each call, so it follows the move; rounded because Leaflet rounds the layer
    // point before placing an icon.
    const at = () => m.latLngToLayerPoint(mark.getLatLng()).round();
    expect(icon?.style.transform).toBe(`translate(${at().x}px, ${at().y}px)`);
    mark.setLatLng([-33.46, -70.67]);
    expect(icon?.style.transform).toBe(`translate(${at().x}px, ${at().y}px)`);
    // Stacked by its height on the map, as Leaflet stacks markers.
    expect(icon?.style.zIndex).toBe(String(at().y));
    m.remove();
  });
});
