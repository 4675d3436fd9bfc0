/**
 * The driven part of a long route on a Leaflet map, in a pane just under the route's, so the
 * route's line and arrows stay on top of it. It is drawn in square tiles of the map's plane
 * (progress-tiles.ts), only where the route goes and near the view: a step forward strokes the
 * stretch driven since the last one into the tiles it crosses; a step back draws again only the
 * tiles that the stretch given back crosses, each from its own stretches of the route
 * (progress-kept.ts); a pan draws only the tiles that come into view. The places are projected
 * once, and the route kept for each zoom, in slices of their own tasks: no frame waits for them.
 */
import type { LeafletMouseEvent } from 'leaflet';
import * as L from './leaflet-lib';
import { nearestPlace, worldPlaces } from './route-progress';
import { worldX, worldY } from './world';
import { clippedPen } from './clipped-pen';
import { keptRoute, tileKey, tileOfKey, type KeptRoute } from './progress-kept';
import { createProgressTiles } from './progress-tiles';
import { addMovingSymbol } from './leaflet-progress-symbol';
import type { LatLng, RouteProgress, RouteProgressOptions } from './types';

/** Work of one projection slice, in ms. */
const SLICE_MS = 8;
/** Tiles are kept this share of the view beyond each side, so a short pan shows no gap. */
const PADDING = 0.2;
const TAP_RADIUS = 22;
/** The kept points of a zoom lie this many pixels apart, or more: under a line this wide, closer ones add nothing. */
const KEPT_PX = 2;
/**
 * A step forward that stays within this many pixels of the tip shown is not drawn yet: the replay
 * symbol stands over it. While the replay plays a place a frame, the tiles change every few frames.
 */
const LAG_PX = 4;
/**
 * The side of a tile, in CSS pixels. The browser sends the compositor every drawn canvas again in
 * most frames, so fewer tiles cost less than smaller ones: at 128 px a drag's frames took twice the
 * commit.
 */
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
  const holder = L.DomUtil.create('div', 'vt-route-progress leaflet-zoom-hide');
  progressPane(map, options.zIndex)?.append(holder);
  holder.style.pointerEvents = 'none';
  holder.style.position = 'absolute';
  // Drawn opaque, so stretches painted over each other show once; the tiles carry the opacity.
  holder.style.opacity = String(options.strokeOpacity);
  const tiles = createProgressTiles(holder, TILE, {
    color: options.strokeColor,
    weight: options.strokeWeight,
  });
  /** How far from a stretch its line's ink may reach, in pixels. */
  const margin = options.strokeWeight / 2 + 2;

  let index = -1;
  let tip: LatLng = { lat: 0, lng: 0 };
  /** The route kept for the map's zoom, and whether it is kept whole yet. */
  let route: KeptRoute | undefined;
  let whole = false;
  /** What the tiles show: the driven part through place `index`, then to (x, y) in plane pixels. */
  let shown: { index: number; x: number; y: number } | undefined;
  /** The tiles near the view, as the plane's columns and rows; undefined once the map moved. */
  let area: { c0: number; c1: number; r0: number; r1: number } | undefined;

  /** Projects every place now (a tap needs them all); the slices go on with the kept route. */
  const projectAll = () => {
    if (places.length < count) places.step(Infinity);
  };

  /** The route kept for `zoom`, made if it is not yet (whole or not). */
  const routeFor = (zoom: number): KeptRoute => {
    if (route?.zoom !== zoom) {
      route = keptRoute(places, zoom, { tile: TILE, margin, step: KEPT_PX });
      whole = false;
      area = undefined;
      // Another zoom, another plane: what is shown is drawn anew.
      tiles.dropAll();
      shown = undefined;
    }
    return route;
  };

  /**
   * The route kept whole for the map's zoom, with the tiles placed and the ones near the view
   * known; undefined while the places or the route are still being made in slices, which paint
   * what was asked when they end.
   */
  const routeNow = (): KeptRoute | undefined => {
    if (places.length < count) return keepOn();
    const route = routeFor(map.getZoom());
    if (!whole) return keepOn();
    if (!area) {
      const origin = map.getPixelOrigin();
      tiles.place(route.anchorX - origin.x, route.anchorY - origin.y);
      const bounds = map.getPixelBounds();
      const size = map.getSize();
      const padX = size.x * PADDING;
      const padY = size.y * PADDING;
      const min = bounds.min ?? L.point(0, 0);
      const max = bounds.max ?? L.point(0, 0);
      area = {
        c0: Math.floor((min.x - padX - route.anchorX) / TILE),
        c1: Math.floor((max.x + padX - route.anchorX) / TILE),
        r0: Math.floor((min.y - padY - route.anchorY) / TILE),
        r1: Math.floor((max.y + padY - route.anchorY) / TILE),
      };
    }
    return route;
  };
  const near = (tx: number, ty: number) =>
    !!area && tx >= area.c0 && tx <= area.c1 && ty >= area.r0 && ty <= area.r1;

  /**
   * Draws one tile again from blank: its own stretches of the route through place `upTo`, then on
   * to the tip. A tile the driven part does not reach is not made.
   */
  const redraw = (r: KeptRoute, key: number, upTo: number, tipX: number, tipY: number) => {
    const { tx, ty } = tileOfKey(key);
    const bucket = r.buckets.get(key);
    const last = r.lastUpTo(upTo);
    const px = r.x(upTo);
    const py = r.y(upTo);
    const kx = r.xs[last] ?? 0;
    const ky = r.ys[last] ?? 0;
    const left = tx * TILE - margin;
    const top = ty * TILE - margin;
    const tail =
      Math.max(kx, px, tipX) >= left &&
      Math.min(kx, px, tipX) <= left + TILE + 2 * margin &&
      Math.max(ky, py, tipY) >= top &&
      Math.min(ky, py, tipY) <= top + TILE + 2 * margin;
    const reached = tail || (!!bucket && (r.at[bucket[0] ?? 0] ?? Infinity) <= upTo);
    const tile = reached ? tiles.make(key) : tiles.shown.get(key);
    if (!tile) return;
    const context = tiles.draw(tile, true);
    if (!context || !reached) return;
    context.beginPath();
    let previous = -2;
    for (const k of bucket ?? []) {
      if ((r.at[k] ?? 0) > upTo) break;
      if (k !== previous + 1) context.moveTo(r.xs[k - 1] ?? 0, r.ys[k - 1] ?? 0);
      context.lineTo(r.xs[k] ?? 0, r.ys[k] ?? 0);
      previous = k;
    }
    if (tail) {
      if (previous !== last) context.moveTo(kx, ky);
      context.lineTo(px, py);
      context.lineTo(tipX, tipY);
    }
    context.stroke();
  };

  /** Every tile near the view drawn, or made and drawn, that is not shown yet (`all`: every one). */
  const fill = (r: KeptRoute, all: boolean) => {
    if (!area || !shown) return;
    for (const [key, tile] of tiles.shown) if (!near(tile.tx, tile.ty)) tiles.drop(key);
    for (let c = area.c0; c <= area.c1; c++) {
      for (let w = area.r0; w <= area.r1; w++) {
        const key = tileKey(c, w);
        if (all || !tiles.shown.has(key)) redraw(r, key, shown.index, shown.x, shown.y);
      }
    }
  };

  /** Strokes the stretch from what is shown through the places after it up to `upTo`, then to the tip. */
  const forward = (
    r: KeptRoute,
    from: { index: number; x: number; y: number },
    upTo: number,
    tx: number,
    ty: number,
  ) => {
    if (!area) return;
    if (upTo === from.index && tx === from.x && ty === from.y) return;
    const ax = area.c0 * TILE;
    const ay = area.r0 * TILE;
    // The stretch in pieces, each with whether it goes on from the one before.
    const pieces: number[] = [];
    let cx = 0;
    let cy = 0;
    let joined = 0;
    const pen = clippedPen(
      {
        moveTo(x, y) {
          cx = x + ax;
          cy = y + ay;
          joined = 0;
        },
        lineTo(x, y) {
          pieces.push(cx, cy, x + ax, y + ay, joined);
          cx = x + ax;
          cy = y + ay;
          joined = 1;
        },
      },
      {
        width: (area.c1 - area.c0 + 1) * TILE,
        height: (area.r1 - area.r0 + 1) * TILE,
        margin: options.strokeWeight,
      },
      from.x - ax,
      from.y - ay,
    );
    for (let i = from.index + 1; i <= upTo; i++) pen.to(r.x(i) - ax, r.y(i) - ay, false);
    pen.to(tx - ax, ty - ay, true);
    const byTile = new Map<number, number[]>();
    for (let p = 0; p < pieces.length; p += 5) {
      const x0 = pieces[p] ?? 0;
      const y0 = pieces[p + 1] ?? 0;
      const x1 = pieces[p + 2] ?? 0;
      const y1 = pieces[p + 3] ?? 0;
      const c1 = Math.min(area.c1, Math.floor((Math.max(x0, x1) + margin) / TILE));
      const w1 = Math.min(area.r1, Math.floor((Math.max(y0, y1) + margin) / TILE));
      for (let c = Math.max(area.c0, Math.floor((Math.min(x0, x1) - margin) / TILE)); c <= c1; c++) {
        for (let w = Math.max(area.r0, Math.floor((Math.min(y0, y1) - margin) / TILE)); w <= w1; w++) {
          const key = tileKey(c, w);
          const list = byTile.get(key);
          if (list) list.push(p);
          else byTile.set(key, [p]);
        }
      }
    }
    for (const [key, list] of byTile) {
      const context = tiles.draw(tiles.make(key), false);
      if (!context) continue;
      context.beginPath();
      let previous = -10;
      for (const p of list) {
        if (p !== previous + 5 || !pieces[p + 4]) context.moveTo(pieces[p] ?? 0, pieces[p + 1] ?? 0);
        context.lineTo(pieces[p + 2] ?? 0, pieces[p + 3] ?? 0);
        previous = p;
      }
      context.stroke();
    }
  };

  /** Draws again the tiles that the stretch given back (from place `upTo` to what is shown) crosses. */
  const back = (
    r: KeptRoute,
    from: { index: number; x: number; y: number },
    upTo: number,
    tx: number,
    ty: number,
  ) => {
    if (!area) return;
    const keys = new Set<number>();
    const mark = (x0: number, y0: number, x1: number, y1: number) => {
      const c0 = Math.max(area?.c0 ?? 0, Math.floor((Math.min(x0, x1) - margin) / TILE));
      const c1 = Math.min(area?.c1 ?? -1, Math.floor((Math.max(x0, x1) + margin) / TILE));
      const w0 = Math.max(area?.r0 ?? 0, Math.floor((Math.min(y0, y1) - margin) / TILE));
      const w1 = Math.min(area?.r1 ?? -1, Math.floor((Math.max(y0, y1) + margin) / TILE));
      for (let c = c0; c <= c1; c++) for (let w = w0; w <= w1; w++) keys.add(tileKey(c, w));
    };
    let x = r.x(upTo);
    let y = r.y(upTo);
    mark(x, y, tx, ty);
    for (let i = upTo + 1; i <= from.index; i++) {
      const nx = r.x(i);
      const ny = r.y(i);
      mark(x, y, nx, ny);
      x = nx;
      y = ny;
    }
    mark(x, y, from.x, from.y);
    for (const key of keys) redraw(r, key, upTo, tx, ty);
  };

  /** Whether the places after what is shown, up to `upTo`, and the tip all lie within `LAG_PX` of the tip shown. */
  const lagging = (
    r: KeptRoute,
    from: { index: number; x: number; y: number },
    upTo: number,
    tx: number,
    ty: number,
  ) => {
    const close = (x: number, y: number) => Math.abs(x - from.x) < LAG_PX && Math.abs(y - from.y) < LAG_PX;
    if (!close(tx, ty)) return false;
    for (let i = from.index + 1; i <= upTo; i++) if (!close(r.x(i), r.y(i))) return false;
    return true;
  };

  const paint = (backwards: boolean) => {
    if (index < 0) {
      tiles.dropAll();
      shown = undefined;
      return;
    }
    const r = routeNow();
    if (!r) return;
    const tx = worldX(tip.lng) * r.scale - r.anchorX;
    const ty = worldY(tip.lat) * r.scale - r.anchorY;
    const from = shown;
    if (from && !backwards && index >= from.index && lagging(r, from, index, tx, ty)) return;
    shown = { index, x: tx, y: ty };
    if (!from) fill(r, true);
    else if (backwards || index < from.index) back(r, from, index, tx, ty);
    else forward(r, from, index, tx, ty);
  };

  /** Whether `to` lies as far from place `at` as the tip shown, or farther: the driven part only grows. */
  const onward = (at: number, to: LatLng) => {
    const x = places.xs[at] ?? 0;
    const y = places.ys[at] ?? 0;
    const d = (p: LatLng) => Math.hypot(worldX(p.lng) - x, worldY(p.lat) - y);
    return d(to) >= d(tip);
  };

  let frame: number | undefined;
  const moved = () => {
    area = undefined;
    if (frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      // Nothing to show: nothing to move with the map.
      if (index < 0) return;
      // Another pixel ratio or zoom: every tile is drawn anew; a pan draws the tiles that came near.
      if (tiles.ratio !== (window.devicePixelRatio || 1)) {
        tiles.dropAll();
        shown = undefined;
      }
      const r = routeNow();
      if (r && shown) fill(r, false);
      else if (r) paint(false);
    });
  };
  map.on('moveend zoomend viewreset resize', moved);

  // The places are projected, then the route kept for the map's zoom, in slices of their own
  // tasks from the start (the route is whole on the map by then), so that no frame of the replay
  // waits for them; what was asked meanwhile shows when they end.
  let slice: number | undefined;
  const work = () => {
    slice = undefined;
    const until = performance.now() + SLICE_MS;
    if (places.length < count && !places.step(SLICE_MS)) return keepOn();
    if (!whole) whole = routeFor(map.getZoom()).step(Math.max(1, until - performance.now()));
    if (!whole) return keepOn();
    if (index >= 0 && !shown) paint(false);
  };
  function keepOn(): undefined {
    slice ??= window.setTimeout(work, 0);
    return undefined;
  }
  keepOn();

  const taps = new Set<(event: LeafletMouseEvent) => void>();
  return {
    show(at, to) {
      const next = Math.min(Math.floor(at), count - 1);
      // Nothing shown, and nothing to show: nothing is made.
      if (next < 0 && !shown) return;
      const backwards = next < index || (next === index && next >= 0 && !onward(next, to));
      index = next;
      tip = to;
      paint(backwards);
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
    addSymbol: (title, zIndex) => addMovingSymbol(map, title, zIndex),
    remove() {
      if (slice !== undefined) window.clearTimeout(slice);
      if (frame !== undefined) cancelAnimationFrame(frame);
      slice = undefined;
      frame = undefined;
      map.off('moveend zoomend viewreset resize', moved);
      for (const fn of taps) map.off('click', fn);
      taps.clear();
      holder.remove();
    },
  };
}
