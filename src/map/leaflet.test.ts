import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMap, worldBounds, type RouteLayers } from './leaflet';
import type { RouteOptions, RouteProgress, RouteProgressOptions } from './types';

describe('worldBounds', () => {
  it.each<[string, [number, number, number, number], [number, number, number, number]]>([
    ['a view inside the world stays as it is', [-34, -71, -33, -70], [-34, -71, -33, -70]],
    ['a view panned once round the world comes back', [-34, -431, -33, -430], [-34, -71, -33, -70]],
    ['a view far west of the world', [-34, -605.7, -33, -604.7], [-34, 114.3, -33, 115.3]],
    [
      'a view across the antimeridian: west corner east of the east one',
      [10, 170, 20, 190],
      [10, 170, 20, -170],
    ],
    ['a view wider than the world is the whole world', [-80, -300, 80, 200], [-80, -180, 80, 180]],
    ['the world edges themselves stay', [-10, -180, 10, 180], [-10, -180, 10, 180]],
    ['latitudes stay on the globe', [-95, -10, 95, 10], [-90, -10, 90, 10]],
  ])('%s', (_case, [south, west, north, east], [s, w, n, e]) => {
    const b = worldBounds(south, west, north, east);
    expect(b.southWest.lat).toBeCloseTo(s, 9);
    expect(b.southWest.lng).toBeCloseTo(w, 9);
    expect(b.northEast.lat).toBeCloseTo(n, 9);
    expect(b.northEast.lng).toBeCloseTo(e, 9);
  });
});

describe('route layers', () => {
  const settings = { tileUrl: 'http://vt.test/tiles/{z}/{x}/{y}.png', tileAttribution: '' };
  const route = { coords: [], color: '#000', opacity: 1, weight: 3, zIndex: 1 } as unknown as RouteOptions;
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'width:390px;height:600px';
    document.body.append(container);
  });
  afterEach(() => container.remove());

  it('a map made without them refuses a route and a driven part, and says why', () => {
    const view = createLeafletMap(container, { center: { lat: -33.4, lng: -70.6 }, zoom: 12 }, settings);
    expect(() => view.addRoute(route)).toThrow('without its route layers');
    expect(() => view.addRouteProgress({} as RouteProgressOptions)).toThrow('without its route layers');
    view.destroy();
  });

  it('a map made with them hands its routes to them', () => {
    const remove = vi.fn();
    const layers = {
      addRouteLayer: vi.fn(() => ({ remove })),
      addProgressLayer: vi.fn(() => ({}) as RouteProgress),
    };
    const view = createLeafletMap(
      container,
      { center: { lat: -33.4, lng: -70.6 }, zoom: 12 },
      settings,
      layers as unknown as RouteLayers,
    );
    view.addRoute(route).remove();
    expect(layers.addRouteLayer).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
    view.addRouteProgress({} as RouteProgressOptions);
    expect(layers.addProgressLayer).toHaveBeenCalledOnce();
    view.destroy();
  });
});
