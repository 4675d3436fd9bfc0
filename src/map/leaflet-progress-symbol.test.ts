/*
 * Drives the moving symbol on a real Leaflet map and reads the outcome from the one element it
 * puts in the marker pane. Expected positions come from the map's own projection of the same
 * coordinates, so no pixel values are fixed here. A test gives the symbol its place and icon
 * through `set`, then moves the map, taps or removes, and looks the element up again.
 */
import { describe, expect, it, vi } from 'vitest';
import * as L from './leaflet-lib';
import { addMovingSymbol } from './leaflet-progress-symbol';
import type { VectorSymbol } from './types';

/**
 * The drawing is made at this rotation of 30, and later turns are written as the difference from
 * it.
 */
const ARROW: VectorSymbol = {
  path: 'M0 0L10 0L5 10Z',
  anchor: { x: 5, y: 5 },
  scale: 1,
  rotation: 30,
  fillColor: '#123456',
  fillOpacity: 1,
  strokeColor: '#ffffff',
  strokeWeight: 1,
  strokeOpacity: 1,
};
/**
 * The path differs from ARROW's, and that alone makes it another shape; a change of rotation or
 * anchor would not.
 */
const DOT: VectorSymbol = { ...ARROW, path: 'M0 0L4 0L4 4L0 4Z', anchor: { x: 2, y: 2 }, rotation: 0 };

/** A Leaflet map of 400 x 300 pixels (happy-dom lays nothing out) at zoom 14 over Santiago. */
function leafletMap() {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  // With the animations off a zoom ends within the call, so positions can be read on the next
  // line.
  const map = L.map(box, { zoomAnimation: false, fadeAnimation: false }).setView([-33.45, -70.65], 14);
  map.getSize = () => L.point(400, 300);
  return map;
}

const element = (map: L.Map) => map.getPane('markerPane')?.querySelector<HTMLElement>('.vt-moving') ?? null;

describe('the moving symbol', () => {
  it('stands where it is set by its transform alone, named for the keyboard and hidden until set', () => {
    const map = leafletMap();
    const symbol = addMovingSymbol(map, 'Reproducción del trayecto', 300);
    const el = element(map);
    expect(el?.hidden).toBe(true);
    expect(el?.getAttribute('role')).toBe('button');
    expect(el?.getAttribute('aria-label')).toBe('Reproducción del trayecto');
    expect(el?.tabIndex).toBe(0);

    symbol.set({ lat: -33.451, lng: -70.652 }, ARROW);
    const point = map.latLngToLayerPoint([-33.451, -70.652]);
    expect(el?.hidden).toBe(false);
    expect(el?.style.transform).toBe(`translate3d(${point.x.toFixed(1)}px, ${point.y.toFixed(1)}px, 0)`);
    // Left and top stay unset: the place is carried by the transform, and an offset here would be
    // added to it.
    expect(el?.style.left).toBe('');
    expect(el?.style.top).toBe('');
    // The anchor by negative margins: the element's origin is the place.
    expect(Number.parseFloat(el?.style.marginLeft ?? '')).toBeLessThan(0);
    expect(el?.style.zIndex).toBe('300');
  });

  it('turns its drawing without drawing it again, and draws it anew only for another shape', () => {
    const map = leafletMap();
    const symbol = addMovingSymbol(map, 'R', 1);
    symbol.set({ lat: -33.45, lng: -70.65 }, ARROW);
    const drawing = element(map)?.firstElementChild as HTMLElement;
    symbol.set({ lat: -33.45, lng: -70.65 }, { ...ARROW, rotation: 100 });
    expect(element(map)?.firstElementChild).toBe(drawing);
    // The turn is counted from the rotation drawn: 100 - 30 = 70.
    expect(drawing.style.transform).toBe('rotate(70deg)');
    symbol.set({ lat: -33.45, lng: -70.65 }, DOT);
    expect(element(map)?.firstElementChild).not.toBe(drawing);
  });

  it('takes a tap through the map, which does not see it as a tap on the map, and Enter', () => {
    const map = leafletMap();
    const symbol = addMovingSymbol(map, 'R', 1);
    symbol.set({ lat: -33.45, lng: -70.65 }, ARROW);
    const tapped = vi.fn();
    const onMap = vi.fn();
    map.on('click', onMap);
    const stop = symbol.onClick(tapped);
    const inner = element(map)?.querySelector('svg') ?? element(map);
    // The click starts inside the drawing and bubbles to the map's container, where Leaflet finds
    // the symbol's target by the element's stamp.
    inner?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(onMap).not.toHaveBeenCalled();
    // Keys do not go through the map: the element's own listener runs the same handlers.
    element(map)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(2);
    stop();
    element(map)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('is placed again after a zoom, and removed with everything it listens to', () => {
    const map = leafletMap();
    const symbol = addMovingSymbol(map, 'R', 1);
    symbol.set({ lat: -33.451, lng: -70.652 }, ARROW);
    // Without animation no `zoomanim` comes, so the new place is set by the handler of `zoomend`
    // and `viewreset`.
    map.setZoom(16, { animate: false });
    const point = map.latLngToLayerPoint([-33.451, -70.652]);
    expect(element(map)?.style.transform).toBe(
      `translate3d(${point.x.toFixed(1)}px, ${point.y.toFixed(1)}px, 0)`,
    );
    symbol.remove();
    expect(element(map)).toBeNull();
    // Nothing is asserted after this zoom; it only has to run without throwing once the symbol is
    // gone.
    map.setZoom(15, { animate: false });
  });
});
