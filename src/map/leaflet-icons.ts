/**
 * The Leaflet adapter's drawings, ours (no image files to resolve): a vector symbol turned about its
 * anchor, the default pin and a cluster badge; the symbol and the pin as Leaflet icons.
 */
import * as L from './leaflet-lib';
import { pathPoints } from './svg-path';
import { svg as svgElement } from '../ui/dom';
import type { VectorSymbol } from './types';

export interface BuiltIcon {
  readonly icon: L.DivIcon;
  /** How far above the location the top of the drawn icon lies, in pixels. */
  readonly top: number;
}

/** A vector symbol drawn about its anchor: its holder element, its size and where its anchor lies in it. */
export interface SymbolDrawing {
  /** `.vt-symbol-body` holding the SVG. */
  readonly holder: HTMLElement;
  readonly width: number;
  readonly height: number;
  /** The anchor, in pixels from the drawing's top left. */
  readonly ax: number;
  readonly ay: number;
}

/** The points of each path met so far: a fleet draws one path in many turns. */
const pointsOf = new Map<string, [number, number][]>();

export function symbolDrawing(symbol: VectorSymbol, drop: boolean): SymbolDrawing {
  const rad = (symbol.rotation * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  let points = pointsOf.get(symbol.path);
  if (!points) {
    points = pathPoints(symbol.path);
    pointsOf.set(symbol.path, points);
  }
  for (const [px, py] of points) {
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
  return { holder, width, height, ax, ay };
}

/** A vector symbol as an SVG icon whose anchor point lands on the marker's location. */
export function symbolIcon(symbol: VectorSymbol, drop: boolean): BuiltIcon {
  const { holder, width, height, ax, ay } = symbolDrawing(symbol, drop);
  return {
    icon: L.divIcon({
      className: 'vt-symbol',
      html: holder,
      iconSize: [width, height],
      iconAnchor: [ax, ay],
    }),
    top: ay,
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
export function clusterDrawing(count: number): SymbolDrawing {
  const text = String(count);
  const size = text.length <= 2 ? 34 : text.length === 3 ? 40 : 46;
  const holder = document.createElement('div');
  holder.className = 'vt-cluster-body';
  holder.textContent = text;
  return { holder, width: size, height: size, ax: size / 2, ay: size / 2 };
}
