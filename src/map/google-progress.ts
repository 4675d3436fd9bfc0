/**
 * The driven part of a route on the Google map: a line under the route's own that grows place by
 * place to the replay's tip, and taps near one of its places.
 */
import type { RouteProgress, RouteProgressOptions } from './types';
import { nearestPlace, worldPlaces } from './route-progress';
import { worldX, worldY } from './world';

type Listener = google.maps.MapsEventListener;

/**
 * The driven part of `o.coords` on `map`. Its line joins `overlays` and its tap listeners
 * `listeners`, the map view's own lists, so that the view's destroy takes them too.
 */
export function googleRouteProgress(
  g: typeof google.maps,
  map: google.maps.Map,
  o: RouteProgressOptions,
  listeners: Listener[],
  overlays: Set<{ setMap(map: google.maps.Map | null): void }>,
): RouteProgress {
  // Under the route's line: the vendor stacks lines by z-index, its arrows go with its line.
  const line = new g.Polyline({
    map,
    path: [],
    geodesic: true,
    strokeColor: o.strokeColor,
    strokeWeight: o.strokeWeight,
    strokeOpacity: o.strokeOpacity,
    clickable: false,
    zIndex: o.zIndex - 0.5,
  });
  overlays.add(line);
  const count = Math.floor(o.coords.length / 2);
  const place = (i: number) => new g.LatLng(o.coords[2 * i] ?? 0, o.coords[2 * i + 1] ?? 0);
  // The path holds the places through `shown` and then the tip.
  let shown = -1;
  let places: ReturnType<typeof worldPlaces> | undefined;
  const taps: Listener[] = [];
  return {
    show(at, tip) {
      const index = Math.min(Math.floor(at), count - 1);
      const path = line.getPath();
      if (index < 0) {
        path.clear();
      } else if (shown >= 0 && index >= shown) {
        path.pop();
        for (let i = shown + 1; i <= index; i++) path.push(place(i));
        path.push(new g.LatLng(tip.lat, tip.lng));
      } else {
        const points: google.maps.LatLng[] = [];
        for (let i = 0; i <= index; i++) points.push(place(i));
        points.push(new g.LatLng(tip.lat, tip.lng));
        line.setPath(points);
      }
      shown = index;
    },
    onTap(handler, radius = 22) {
      const listener = g.event.addListener(map, 'click', (event: google.maps.MapMouseEvent) => {
        const at = event.latLng;
        if (!at) return;
        if (!places) {
          places = worldPlaces(o.coords);
          places.step(Infinity);
        }
        const scale = 2 ** (map.getZoom() ?? 0);
        const found = nearestPlace(places, worldX(at.lng()), worldY(at.lat()), scale, radius);
        if (found >= 0) handler(found);
      });
      listeners.push(listener);
      taps.push(listener);
      return () => listener.remove();
    },
    remove() {
      for (const listener of taps.splice(0)) listener.remove();
      line.setMap(null);
      overlays.delete(line);
    },
  };
}
