/**
 * The Leaflet adapter's icons, drawn by us (no image files to resolve): a vector symbol turned
 * about its anchor, the default pin and a cluster badge.
 */
import * as L from './leaflet-lib';
import { pathPoints } from './svg-path';
import { svg as svgElement } from '../ui/dom';
import type { VectorSymbol } from './types';

export interface BuiltIcon {
  readonly icon: L.DivIcon;
  /** How far above the location the top of the drawn icon lies, in pixels. */
  readonly top: number;
  /** A vector symbol's drawing, turned about its anchor (`origin`, in its pixels) by CSS when only its rotation changes. */
  readonly turn?: { readonly holder: HTMLElement; readonly origin: string };
}

/** A vector symbol as an SVG icon whose anchor point lands on the marker's location. */
export function symbolIcon(symbol: VectorSymbol, drop: boolean): BuiltIcon {
  const rad = (symbol.rotation * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  for (const [px, py] of pathPoints(symbol.path)) {
    const x = (px - symbol.anchor.x) * symbol.scale;
    const y = (py - symbol.anchor.y) * symbol.scale;
    const rx = x * cos - y * sin;
    const ry = x * sin + y * cos;
    minX = Math.min(minX, rx);
    maxX = Math.max(maxX, rx);
    minY = Math.min(minY, ry);
    maxY = Math.max(maxY, ry);
  }
  const pad = symbol.strokeWeight + 1;
  const width = Math.ceil(maxX - minX + 2 * pad);
  const height = Math.ceil(maxY - minY + 2 * pad);
  const ax = -minX + pad;
  const ay = -minY + pad;
  const svg = svgElement('svg', {
    width: String(width),
    height: String(height),
    viewBox: `0 0 ${width} ${height}`,
    'aria-hidden': 'true',
  });
  svg.append(
    svgElement('path', {
      d: symbol.path,
      transform: `translate(${ax} ${ay}) rotate(${symbol.rotation}) scale(${symbol.scale}) translate(${-symbol.anchor.x} ${-symbol.anchor.y})`,
      fill: symbol.fillColor,
      'fill-opacity': String(symbol.fillOpacity),
      stroke: symbol.strokeColor,
      'stroke-width': String(symbol.strokeWeight),
      'stroke-opacity': String(symbol.strokeOpacity),
      'vector-effect': 'non-scaling-stroke',
    }),
  );
  const holder = document.createElement('div');
  holder.className = drop ? 'vt-symbol-body vt-drop' : 'vt-symbol-body';
  holder.append(svg);
  return {
    icon: L.divIcon({
      className: 'vt-symbol',
      html: holder,
      iconSize: [width, height],
      iconAnchor: [ax, ay],
    }),
    top: ay,
    turn: { holder, origin: `${ax}px ${ay}px` },
  };
}

/** Our own default pin (no image files to resolve), tip on the location. */
export function pinIcon(drop: boolean): BuiltIcon {
  const svg = svgElement('svg', { width: '27', height: '43', viewBox: '0 0 27 43', 'aria-hidden': 'true' });
  svg.append(
    svgElement('path', {
      d: 'M13.5 42 C11 32 1 24 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 24 16 32 13.5 42 Z',
      fill: '#ea4335',
      stroke: '#b31412',
      'stroke-width': '1.5',
    }),
    svgElement('circle', { cx: '13.5', cy: '13.5', r: '4.5', fill: '#7a0c0a' }),
  );
  const holder = document.createElement('div');
  holder.className = drop ? 'vt-symbol-body vt-drop' : 'vt-symbol-body';
  holder.append(svg);
  return {
    icon: L.divIcon({
      className: 'vt-symbol vt-pin',
      html: holder,
      iconSize: [27, 43],
      iconAnchor: [13.5, 42],
    }),
    top: 42,
  };
}

/** A cluster badge: a round mark as wide as its number needs, the number inside. */
export function clusterIcon(count: number): BuiltIcon {
  const text = String(count);
  const size = text.length <= 2 ? 34 : text.length === 3 ? 40 : 46;
  const holder = document.createElement('div');
  holder.className = 'vt-cluster-body';
  holder.textContent = text;
  return {
    icon: L.divIcon({
      className: 'vt-cluster',
      html: holder,
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    }),
    top: size / 2,
  };
}
