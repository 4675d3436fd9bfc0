/**
 * The page side of the route benchmark (bench/route.ts), bundled with the Leaflet adapter: builds
 * a trip answer of `count` fixes in the demo server's shape, times JSON.parse of it, then times
 * drawing its route and fitting the map to it, up to the frame that paints its arrows. Medians of `runs` runs,
 * after one warm-up run each.
 */
import { createLeafletMap } from '../src/map/leaflet';
import { tripBody } from './_trip-body';
import { median } from './_stats';

export interface RouteFigures {
  readonly parseMs: number;
  readonly drawMs: number;
}

export async function measure(count: number, runs: number): Promise<RouteFigures> {
  const answer = tripBody(count);

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  const parseTimes: number[] = [];
  let parsed: unknown;
  for (let r = 0; r <= runs; r++) {
    const t0 = performance.now();
    parsed = JSON.parse(answer);
    const t1 = performance.now();
    if (r > 0) parseTimes.push(t1 - t0);
  }
  const fixes = (
    (parsed as { response: { TRAYECTO: { PLAYBACK: { LATITUD: number; LONGITUD: number } }[] }[] })
      .response[0]?.TRAYECTO ?? []
  ).map((f) => f.PLAYBACK);

  const drawTimes: number[] = [];
  for (let r = 0; r <= runs; r++) {
    const container = document.createElement('div');
    container.style.cssText = 'width:390px;height:667px';
    document.body.replaceChildren(container);
    const view = createLeafletMap(
      container,
      { center: { lat: -33.6682982, lng: -70.363372 }, zoom: 6 },
      { tileUrl: 'http://vt.test/tiles/{z}/{x}/{y}.png', tileAttribution: '' },
    );
    await frame();
    const t0 = performance.now();
    const path = fixes.map((f) => ({ lat: Number(f.LATITUD), lng: Number(f.LONGITUD) }));
    let north = -90;
    let south = 90;
    let east = -180;
    let west = 180;
    for (const p of path) {
      if (p.lat > north) north = p.lat;
      if (p.lat < south) south = p.lat;
      if (p.lng > east) east = p.lng;
      if (p.lng < west) west = p.lng;
    }
    view.addPolyline({
      path,
      geodesic: true,
      strokeColor: '#1C386A',
      strokeWeight: 3,
      strokeOpacity: 0.9,
      zIndex: 1,
      arrows: {
        fillColor: '#ffffff',
        fillOpacity: 1,
        strokeColor: '#1C386A',
        strokeWeight: 1,
        strokeOpacity: 1,
        scale: 2,
        offsetPercent: 100,
        repeatPixels: 35,
      },
    });
    view.fitBounds({ northEast: { lat: north, lng: east }, southWest: { lat: south, lng: west } });
    // The line paints in the next frame; the arrows, placed in that frame, paint in the one after.
    await frame();
    await frame();
    const t1 = performance.now();
    if (r > 0) drawTimes.push(t1 - t0);
    view.destroy();
  }
  return { parseMs: median(parseTimes), drawMs: median(drawTimes) };
}
