/**
 * The driven part of a long route on a Leaflet map: one canvas of our own in a pane just under the
 * route's, so the route's line and arrows stay on top of it. The places are projected once, from
 * the first show on, in slices of their own tasks; a step forward paints only the stretch driven since the last one, and
 * a step back or a settled move of the map paints the driven part again from its start.
 */
import type { LeafletMouseEvent } from 'leaflet';
import * as L from './leaflet-lib';
import { nearestPlace, worldPlaces, worldX, worldY } from './route-progress';
import type { LatLng, RouteProgress, RouteProgressOptions } from './types';

/** Work of one projection slice, in ms. */
const SLICE_MS = 8;
/** The canvas reaches this share of the view beyond each side, so a short pan shows no gap. */
const PADDING = 0.2;
const TAP_RADIUS = 22;

/** The pane of the driven part under the lines of z-index `z`: before theirs, at the same height. */
function progressPane(map: L.Map, zIndex: number): HTMLElement | undefined {
  const z = Math.max(0, Math.min(150, Math.round(zIndex)));
  const name = `vt-progress${z}`;
  const existing = map.getPane(name);
  if (existing) return existing;
  const pane = map.createPane(name);
  pane.style.zIndex = String(400 + z);
  // Panes of one height stack in the order of the page; one made later goes after this one anyway.
  const lines = map.getPane(`vt-z${z}`);
  if (lines?.parentNode === pane.parentNode) lines.parentNode?.insertBefore(pane, lines);
  return pane;
}

export function addProgressLayer(map: L.Map, options: RouteProgressOptions): RouteProgress {
  const places = worldPlaces(options.coords);
  const count = Math.floor(options.coords.length / 2);
  const canvas = L.DomUtil.create('canvas', 'vt-route-progress leaflet-zoom-hide');
  progressPane(map, options.zIndex)?.append(canvas);
  canvas.style.pointerEvents = 'none';
  canvas.style.position = 'absolute';
  // Drawn opaque, so stretches painted over each other show once; the canvas carries the opacity.
  canvas.style.opacity = String(options.strokeOpacity);
  const context = canvas.getContext('2d');

  let index = -1;
  let tip: LatLng = { lat: 0, lng: 0 };
  /** What the canvas shows now; undefined when it must be painted from the start. */
  let painted: { index: number; x: number; y: number } | undefined;
  let view = { left: 0, top: 0, scale: 1, width: 0, height: 0 };
  let sized = false;

  const begin = () => {
    const size = map.getSize();
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    const width = size.x + 2 * padX;
    const height = size.y + 2 * padY;
    const ratio = window.devicePixelRatio || 1;
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([-padX, -padY]));
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    // Setting the size clears the canvas, even to the size it has.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    context?.setTransform(1, 0, 0, 1, 0, 0);
    context?.clearRect(0, 0, canvas.width, canvas.height);
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    view = { left: origin.x - padX, top: origin.y - padY, scale: 2 ** map.getZoom(), width, height };
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    sized = true;
  };

  /**
   * Strokes from the point (x, y) through the places after `from` up to `to`, then to the tip.
   * Points within a pixel of the one drawn before are skipped, and so are stretches that lie
   * beyond one side of the canvas.
   */
  const stroke = (fromX: number, fromY: number, from: number, to: number, tipX: number, tipY: number) => {
    if (!context) return;
    const { left, top, scale, width, height } = view;
    const margin = options.strokeWeight;
    const outcode = (x: number, y: number) =>
      (x < -margin ? 1 : x > width + margin ? 2 : 0) | (y < -margin ? 4 : y > height + margin ? 8 : 0);
    context.lineWidth = options.strokeWeight;
    context.strokeStyle = options.strokeColor;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    const { xs, ys } = places;
    let px = fromX;
    let py = fromY;
    let code = outcode(px, py);
    let penX = px;
    let penY = py;
    let penDown = false;
    const to$ = (x: number, y: number, always: boolean) => {
      const c = outcode(x, y);
      if ((c & code) !== 0) {
        penDown = false;
      } else {
        if (!penDown) {
          context.moveTo(px, py);
          penX = px;
          penY = py;
          penDown = true;
        }
        if (always || Math.abs(x - penX) >= 1 || Math.abs(y - penY) >= 1) {
          context.lineTo(x, y);
          penX = x;
          penY = y;
        }
      }
      px = x;
      py = y;
      code = c;
    };
    for (let i = from + 1; i <= to; i++) to$((xs[i] ?? 0) * scale - left, (ys[i] ?? 0) * scale - top, false);
    to$(tipX, tipY, true);
    context.stroke();
  };

  const tipPoint = () => ({
    x: worldX(tip.lng) * view.scale - view.left,
    y: worldY(tip.lat) * view.scale - view.top,
  });

  const paint = () => {
    const upTo = Math.min(index, places.length - 1);
    if (sized && painted && painted.index <= upTo && upTo >= 0) {
      const end = tipPoint();
      stroke(painted.x, painted.y, painted.index, upTo, end.x, end.y);
      painted = upTo === index ? { index, ...end } : undefined;
      return;
    }
    begin();
    painted = undefined;
    // Only what is projected: the rest follows when the slices are done.
    if (upTo < 0) return;
    const end = tipPoint();
    const { xs, ys } = places;
    stroke(
      (xs[0] ?? 0) * view.scale - view.left,
      (ys[0] ?? 0) * view.scale - view.top,
      0,
      upTo,
      end.x,
      end.y,
    );
    if (upTo === index) painted = { index, ...end };
  };

  /** Whether `to` lies as far from place `at` as the tip shown, or farther: the driven part only grows. */
  const onward = (at: number, to: LatLng) => {
    const x = places.xs[at] ?? 0;
    const y = places.ys[at] ?? 0;
    const d = (p: LatLng) => Math.hypot(worldX(p.lng) - x, worldY(p.lat) - y);
    return d(to) >= d(tip);
  };

  let frame: number | undefined;
  const repaint = () => {
    if (frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      // Nothing shown yet: nothing to move with the map.
      if (index < 0 && !sized) return;
      sized = false;
      painted = undefined;
      paint();
    });
  };
  map.on('moveend zoomend viewreset resize', repaint);

  // The places are projected from the first show or tap on, not before: a route that is never
  // replayed costs nothing.
  let slice: number | undefined;
  let projecting = false;
  const project = () => {
    slice = undefined;
    if (places.step(SLICE_MS)) {
      if (index >= 0) repaint();
    } else {
      slice = window.setTimeout(project, 0);
    }
  };
  const projectAll = () => {
    projecting = true;
    if (places.length >= count) return;
    places.step(Infinity);
    if (slice !== undefined) window.clearTimeout(slice);
    slice = undefined;
  };

  const taps = new Set<(event: LeafletMouseEvent) => void>();
  return {
    show(at, to) {
      if (!projecting) {
        projecting = true;
        slice = window.setTimeout(project, 0);
      }
      const next = Math.min(Math.floor(at), count - 1);
      if (next < index || (next === index && next >= 0 && !onward(next, to))) painted = undefined;
      index = next;
      tip = to;
      paint();
    },
    onTap(handler, radius = TAP_RADIUS) {
      const fn = (event: LeafletMouseEvent) => {
        projectAll();
        const scale = 2 ** map.getZoom();
        const found = nearestPlace(places, worldX(event.latlng.lng), worldY(event.latlng.lat), scale, radius);
        if (found >= 0) handler(found);
      };
      taps.add(fn);
      map.on('click', fn);
      return () => {
        taps.delete(fn);
        map.off('click', fn);
      };
    },
    remove() {
      if (slice !== undefined) window.clearTimeout(slice);
      if (frame !== undefined) cancelAnimationFrame(frame);
      slice = undefined;
      frame = undefined;
      map.off('moveend zoomend viewreset resize', repaint);
      for (const fn of taps) map.off('click', fn);
      taps.clear();
      canvas.remove();
    },
  };
}
