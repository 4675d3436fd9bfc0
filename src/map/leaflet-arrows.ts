/**
 * The arrows repeated along a short line of the Leaflet adapter: triangles in one polygon of the
 * line's pane, placed again for the visible part after every settled move or zoom. (A long route
 * draws its own arrows on its canvas, leaflet-route.ts.)
 */
import * as L from './leaflet-lib';
import { arrowPlaces } from './line';
import type { LineArrows } from './types';

/** The forward closed arrow as a triangle around its place, pointing along `angle`. */
function arrowTriangle(x: number, y: number, angle: number, scale: number): [number, number][] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const shape: [number, number][] = [
    [2, 0],
    [-2, -2],
    [-2, 2],
  ];
  return shape.map(([fx, fy]) => [x + (fx * cos - fy * sin) * scale, y + (fx * sin + fy * cos) * scale]);
}

/** Arrows along one line, recomputed for the visible part after every settled move or zoom. */
export function lineArrows(
  map: L.Map,
  { xs, ys }: { readonly xs: Float64Array; readonly ys: Float64Array },
  arrows: LineArrows,
  pane: string,
  renderer: L.Renderer,
) {
  const layer = L.polygon([], {
    pane,
    renderer,
    interactive: false,
    color: arrows.strokeColor,
    weight: arrows.strokeWeight,
    opacity: arrows.strokeOpacity,
    fillColor: arrows.fillColor,
    fillOpacity: arrows.fillOpacity,
    fillRule: 'nonzero',
  }).addTo(map);
  const update = () => {
    const zoom = map.getZoom();
    const scale = 2 ** zoom;
    const view = map.getPixelBounds();
    const margin = 4 * arrows.scale + 4;
    const box = {
      minX: (view.min?.x ?? 0) - margin,
      minY: (view.min?.y ?? 0) - margin,
      maxX: (view.max?.x ?? 0) + margin,
      maxY: (view.max?.y ?? 0) + margin,
    };
    const places = arrowPlaces(xs, ys, scale, arrows.offsetPercent, arrows.repeatPixels, box);
    const rings = places.map((p) =>
      arrowTriangle(p.x, p.y, p.angle, arrows.scale).map(([x, y]) => map.unproject([x, y], zoom)),
    );
    layer.setLatLngs(rings.map((ring) => [ring]));
  };
  // One computation per frame at most: a line added just before a fit is measured once, after it.
  let pending: number | undefined;
  const schedule = () => {
    if (pending === undefined) {
      pending = requestAnimationFrame(() => {
        pending = undefined;
        update();
      });
    }
  };
  map.on('moveend', schedule);
  schedule();
  return {
    remove() {
      if (pending !== undefined) cancelAnimationFrame(pending);
      pending = undefined;
      map.off('moveend', schedule);
      layer.remove();
    },
  };
}
