/**
 * The driven part of a long route on a Leaflet map: a canvas of our own, shown in tiles in a pane
 * just under the route's, so the route's line and arrows stay on top of it. The places are projected once, from
 * the first show on, in slices of their own tasks; a step forward paints only the stretch driven since the last one, and
 * a step back or a settled move of the map paints the driven part again from its start.
 */
import type { LeafletMouseEvent } from 'leaflet';
import * as L from './leaflet-lib';
import { nearestPlace, worldPlaces, worldX, worldY } from './route-progress';
import { clippedPen } from './clipped-pen';
import type { LatLng, RouteProgress, RouteProgressOptions } from './types';

/** Work of one projection slice, in ms. */
const SLICE_MS = 8;
/** The canvas reaches this share of the view beyond each side, so a short pan shows no gap. */
const PADDING = 0.2;
const TAP_RADIUS = 22;
/** The kept points of a view lie this many pixels apart, or more: under a line this wide, closer ones add nothing. */
const KEPT_PX = 2;
/**
 * A full drawing within this many ms of the one before (a drag back and forth along the route)
 * draws from points this many pixels apart, a third as many to stroke; the exact drawing follows
 * once the drawings stop.
 */
const ROUGH_WITHIN_MS = 150;
const ROUGH_PX = 6;
/** Up to this many places, the driven part is drawn from the start place by place. */
const DIRECT_UP_TO = 20_000;
/** The side of a shown tile, in CSS pixels. */
const TILE = 256;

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
  // The driven part is drawn on a canvas that is not shown, and copied from it into the tiles of
  // the part of it that changed: a step of the replay changes a tile or two, and the browser
  // sends the compositor those, not a canvas the size of the map in every frame.
  const holder = L.DomUtil.create('div', 'vt-route-progress leaflet-zoom-hide');
  progressPane(map, options.zIndex)?.append(holder);
  holder.style.pointerEvents = 'none';
  holder.style.position = 'absolute';
  // Drawn opaque, so stretches painted over each other show once; the tiles carry the opacity.
  holder.style.opacity = String(options.strokeOpacity);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  /** `inked`: whether the tile shows anything of the driven part (a blank one is not sent again). */
  let tiles: { canvas: HTMLCanvasElement; x: number; y: number; inked: boolean }[] = [];
  /** Whether the canvas was cleared since the tiles were last copied: each tile shows it anew. */
  let cleared = false;
  let ratio = 1;
  /** The part of the canvas drawn since the tiles were last copied, in CSS pixels. */
  let dirty = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const touch = (x: number, y: number) => {
    if (x < dirty.minX) dirty.minX = x;
    if (x > dirty.maxX) dirty.maxX = x;
    if (y < dirty.minY) dirty.minY = y;
    if (y > dirty.maxY) dirty.maxY = y;
  };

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
    ratio = window.devicePixelRatio || 1;
    L.DomUtil.setPosition(holder, map.containerPointToLayerPoint([-padX, -padY]));
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    // Setting the size clears the canvas, even to the size it has.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      const made: typeof tiles = [];
      for (let y = 0; y < height; y += TILE) {
        for (let x = 0; x < width; x += TILE) {
          const tile = document.createElement('canvas');
          tile.width = Math.round(Math.min(TILE, width - x) * ratio);
          tile.height = Math.round(Math.min(TILE, height - y) * ratio);
          tile.style.position = 'absolute';
          tile.style.left = `${x}px`;
          tile.style.top = `${y}px`;
          tile.style.width = `${Math.min(TILE, width - x)}px`;
          tile.style.height = `${Math.min(TILE, height - y)}px`;
          made.push({ canvas: tile, x, y, inked: false });
        }
      }
      tiles = made;
      holder.replaceChildren(...made.map((t) => t.canvas));
    }
    context?.setTransform(1, 0, 0, 1, 0, 0);
    context?.clearRect(0, 0, canvas.width, canvas.height);
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    view = { left: origin.x - padX, top: origin.y - padY, scale: 2 ** map.getZoom(), width, height };
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    // What is drawn next marks its own part; the tiles that showed something are cleared.
    dirty = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    cleared = true;
    sized = true;
  };

  /** Copies the part of the canvas drawn since the last copy into the tiles that show it. */
  const show = () => {
    const margin = options.strokeWeight / 2 + 2;
    const minX = dirty.minX - margin;
    const minY = dirty.minY - margin;
    const maxX = dirty.maxX + margin;
    const maxY = dirty.maxY + margin;
    dirty = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    const wasCleared = cleared;
    cleared = false;
    if (!(maxX > minX) && !wasCleared) return;
    for (const tile of tiles) {
      const w = tile.canvas.width / ratio;
      const h = tile.canvas.height / ratio;
      const hit = minX < tile.x + w && maxX > tile.x && minY < tile.y + h && maxY > tile.y;
      if (wasCleared) {
        // The canvas was drawn again from blank: a tile shows its whole part of it, or is cleared.
        if (!hit && !tile.inked) continue;
        const target = tile.canvas.getContext('2d');
        target?.clearRect(0, 0, tile.canvas.width, tile.canvas.height);
        if (hit) {
          const sx = Math.round(tile.x * ratio);
          const sy = Math.round(tile.y * ratio);
          const { width: tw, height: th } = tile.canvas;
          target?.drawImage(canvas, sx, sy, tw, th, 0, 0, tw, th);
        }
        tile.inked = hit;
        continue;
      }
      const x0 = Math.max(minX, tile.x);
      const y0 = Math.max(minY, tile.y);
      const x1 = Math.min(maxX, tile.x + w);
      const y1 = Math.min(maxY, tile.y + h);
      if (x1 <= x0 || y1 <= y0) continue;
      tile.inked = true;
      const sx = Math.floor(x0 * ratio);
      const sy = Math.floor(y0 * ratio);
      const sw = Math.ceil(x1 * ratio) - sx;
      const sh = Math.ceil(y1 * ratio) - sy;
      const dx = sx - Math.round(tile.x * ratio);
      const dy = sy - Math.round(tile.y * ratio);
      const target = tile.canvas.getContext('2d');
      target?.clearRect(dx, dy, sw, sh);
      target?.drawImage(canvas, sx, sy, sw, sh, dx, dy, sw, sh);
    }
  };

  /**
   * Strokes from the point (x, y) through the places after `from` up to `to`, then to the tip.
   * Points within a pixel of the one drawn before are skipped, and so are stretches that lie
   * beyond one side of the canvas.
   */
  const stroke = (fromX: number, fromY: number, from: number, to: number, tipX: number, tipY: number) => {
    if (!context) return;
    const { left, top, scale, width, height } = view;
    context.lineWidth = options.strokeWeight;
    context.strokeStyle = options.strokeColor;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    const { xs, ys } = places;
    const pen = clippedPen(context, { width, height, margin: options.strokeWeight }, fromX, fromY, touch);
    for (let i = from + 1; i <= to; i++)
      pen.to((xs[i] ?? 0) * scale - left, (ys[i] ?? 0) * scale - top, false);
    pen.to(tipX, tipY, true);
    context.stroke();
  };

  /**
   * The route as the view draws it, kept for a drag back along it: the points `KEPT_PX` or more
   * apart (stretches beyond one side of the canvas left out), each with its place and whether the
   * pen comes down there, and for each place whether the stretch that ends at it is drawn. Made
   * once per view, on the first drawing from the start.
   */
  let kept:
    | {
        xs: Float32Array;
        ys: Float32Array;
        at: Uint32Array;
        move: Uint8Array;
        drawn: Uint8Array;
        n: number;
        of: number;
      }
    | undefined;
  let rough: typeof kept;
  const keep = () => {
    const of = places.length;
    const { left, top, scale, width, height } = view;
    const margin = options.strokeWeight;
    const outcode = (x: number, y: number) =>
      (x < -margin ? 1 : x > width + margin ? 2 : 0) | (y < -margin ? 4 : y > height + margin ? 8 : 0);
    const list = {
      xs: new Float32Array(of),
      ys: new Float32Array(of),
      at: new Uint32Array(of),
      move: new Uint8Array(of),
      drawn: new Uint8Array(of),
      n: 0,
      of,
    };
    const { xs, ys } = places;
    let px = (xs[0] ?? 0) * scale - left;
    let py = (ys[0] ?? 0) * scale - top;
    let code = outcode(px, py);
    let penX = px;
    let penY = py;
    let penDown = false;
    const push = (x: number, y: number, at: number, move: boolean) => {
      const k = list.n++;
      list.xs[k] = x;
      list.ys[k] = y;
      list.at[k] = at;
      list.move[k] = move ? 1 : 0;
    };
    if (code === 0) {
      push(px, py, 0, true);
      penDown = true;
    }
    for (let i = 1; i < of; i++) {
      const x = (xs[i] ?? 0) * scale - left;
      const y = (ys[i] ?? 0) * scale - top;
      const c = outcode(x, y);
      if ((c & code) !== 0) {
        penDown = false;
      } else {
        list.drawn[i] = 1;
        if (!penDown) {
          push(px, py, i - 1, true);
          penX = px;
          penY = py;
          penDown = true;
        }
        if (Math.abs(x - penX) >= KEPT_PX || Math.abs(y - penY) >= KEPT_PX) {
          push(x, y, i, false);
          penX = x;
          penY = y;
        }
      }
      px = x;
      py = y;
      code = c;
    }
    return list;
  };

  /** The kept points `ROUGH_PX` or more apart (every pen's coming down kept), from the kept ones. */
  const coarsen = (list: NonNullable<typeof kept>): NonNullable<typeof kept> => {
    const out = {
      ...list,
      xs: new Float32Array(list.n),
      ys: new Float32Array(list.n),
      at: new Uint32Array(list.n),
      move: new Uint8Array(list.n),
      n: 0,
    };
    let penX = 0;
    let penY = 0;
    for (let k = 0; k < list.n; k++) {
      const x = list.xs[k] ?? 0;
      const y = list.ys[k] ?? 0;
      const move = list.move[k] === 1;
      // The last point before a lift, or the list's end, is kept too, so no stretch ends short.
      const last = k + 1 >= list.n || list.move[k + 1] === 1;
      if (!move && !last && Math.abs(x - penX) < ROUGH_PX && Math.abs(y - penY) < ROUGH_PX) continue;
      const o = out.n++;
      out.xs[o] = x;
      out.ys[o] = y;
      out.at[o] = list.at[k] ?? 0;
      out.move[o] = move ? 1 : 0;
      penX = x;
      penY = y;
    }
    return out;
  };

  /** Draws the driven part from the start through place `upTo`, then to the tip, from the kept points. */
  const strokeKept = (upTo: number, tipX: number, tipY: number, coarse: boolean) => {
    if (!context) return;
    if (!kept || kept.of !== places.length) kept = keep();
    if (coarse && (!rough || rough.of !== places.length)) rough = coarsen(kept);
    const k$ = coarse ? rough : kept;
    if (!k$) return;
    context.lineWidth = options.strokeWeight;
    context.strokeStyle = options.strokeColor;
    context.lineCap = 'round';
    // Bevelled: a long path of short stretches draws much faster, and looks the same this wide.
    context.lineJoin = 'bevel';
    context.beginPath();
    for (let k = 0; k < k$.n && (k$.at[k] ?? 0) <= upTo; k++) {
      const x = k$.xs[k] ?? 0;
      const y = k$.ys[k] ?? 0;
      if (k$.move[k]) context.moveTo(x, y);
      else context.lineTo(x, y);
      touch(x, y);
    }
    const x = (places.xs[upTo] ?? 0) * view.scale - view.left;
    const y = (places.ys[upTo] ?? 0) * view.scale - view.top;
    if (upTo > 0 && k$.drawn[upTo]) context.lineTo(x, y);
    else context.moveTo(x, y);
    context.lineTo(tipX, tipY);
    touch(x, y);
    touch(tipX, tipY);
    context.stroke();
  };

  const tipPoint = () => ({
    x: worldX(tip.lng) * view.scale - view.left,
    y: worldY(tip.lat) * view.scale - view.top,
  });

  /** When the driven part was last drawn from its start, and the exact drawing owed after rough ones. */
  let fullAt = -Infinity;
  let exact: number | undefined;
  const paint = () => {
    const upTo = Math.min(index, places.length - 1);
    if (sized && painted && painted.index <= upTo && upTo >= 0) {
      const end = tipPoint();
      stroke(painted.x, painted.y, painted.index, upTo, end.x, end.y);
      painted = upTo === index ? { index, ...end } : undefined;
      show();
      return;
    }
    begin();
    painted = undefined;
    // Only what is projected: the rest follows when the slices are done.
    if (upTo < 0) {
      show();
      return;
    }
    const end = tipPoint();
    // A short driven part is drawn place by place; a long one from the view's kept points,
    // made once for the view (a pass over every place), as a drag back along the route needs.
    if (kept?.of === places.length || upTo >= DIRECT_UP_TO) {
      const now = performance.now();
      const coarse = now - fullAt < ROUGH_WITHIN_MS;
      fullAt = now;
      strokeKept(upTo, end.x, end.y, coarse);
      if (exact !== undefined) window.clearTimeout(exact);
      exact = undefined;
      if (coarse) {
        exact = window.setTimeout(() => {
          exact = undefined;
          fullAt = -Infinity;
          painted = undefined;
          paint();
        }, ROUGH_WITHIN_MS);
      }
    } else {
      const { xs, ys } = places;
      stroke(
        (xs[0] ?? 0) * view.scale - view.left,
        (ys[0] ?? 0) * view.scale - view.top,
        0,
        upTo,
        end.x,
        end.y,
      );
    }
    if (upTo === index) painted = { index, ...end };
    show();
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
      kept = undefined;
      rough = undefined;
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
      // Nothing shown, and nothing to show: no canvas is made yet.
      if (next < 0 && !sized) return;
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
      if (exact !== undefined) window.clearTimeout(exact);
      exact = undefined;
      slice = undefined;
      frame = undefined;
      map.off('moveend zoomend viewreset resize', repaint);
      for (const fn of taps) map.off('click', fn);
      taps.clear();
      holder.remove();
    },
  };
}
