/**
 * The parts of Leaflet that the app's maps use, taken from the library's own modules: the map
 * with every handler and its attribution control (the maps show no zoom buttons), markers with
 * their icons, lines, polygons, both renderers, tiles and popups. The package's bundle also carries GeoJSON, image and video
 * overlays, tooltips, the layers and scale controls, circles and other projections, none of which
 * any map of the app shows; its classes are built by calls that a bundler must keep, so only
 * importing the modules themselves leaves the rest out. Types are the package's own.
 */
import type * as Leaflet from 'leaflet';
// Its first half, a chunk of its own that the map loader evaluates first.
import './leaflet-lib-base';
import { Map as MapClass } from 'leaflet/src/map/index.js';
import { createMap } from 'leaflet/src/map/Map.js';
import { Control as ControlClass } from 'leaflet/src/control/Control.js';
import { attribution as attributionFactory } from 'leaflet/src/control/Control.Attribution.js';
import * as DomEventModule from 'leaflet/src/dom/DomEvent.js';
import * as DomUtilModule from 'leaflet/src/dom/DomUtil.js';
import { toLatLng } from 'leaflet/src/geo/LatLng.js';
import { stamp as stampFn } from 'leaflet/src/core/Util.js';
import { toPoint } from 'leaflet/src/geometry/Point.js';
import { Marker as MarkerClass } from 'leaflet/src/layer/marker/Marker.js';
import { DivIcon as DivIconClass, divIcon as divIconFactory } from 'leaflet/src/layer/marker/DivIcon.js';
import { Renderer as RendererClass } from 'leaflet/src/layer/vector/Renderer.js';
import { canvas as canvasFactory } from 'leaflet/src/layer/vector/Canvas.js';
import { svg as svgFactory } from 'leaflet/src/layer/vector/SVG.js';
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';
import { polyline as polylineFactory } from 'leaflet/src/layer/vector/Polyline.js';
import { polygon as polygonFactory } from 'leaflet/src/layer/vector/Polygon.js';
import {
  TileLayer as TileLayerClass,
  tileLayer as tileLayerFactory,
} from 'leaflet/src/layer/tile/TileLayer.js';
import { popup as popupFactory } from 'leaflet/src/layer/Popup.js';

export type Map = Leaflet.Map;
export const Map = MapClass as typeof Leaflet.Map;
export const map = createMap as typeof Leaflet.map;
export type Control = Leaflet.Control;
export const Control = ControlClass as typeof Leaflet.Control;
export const attribution = attributionFactory as typeof Leaflet.control.attribution;
export const DomEvent = DomEventModule as typeof Leaflet.DomEvent;
export const DomUtil = DomUtilModule as typeof Leaflet.DomUtil;
export const latLng = toLatLng as typeof Leaflet.latLng;
export type LatLng = Leaflet.LatLng;
export type Point = Leaflet.Point;
export type ZoomAnimEvent = Leaflet.ZoomAnimEvent;
export const stamp = stampFn as typeof Leaflet.Util.stamp;
export const point = toPoint as typeof Leaflet.point;
export type Marker = Leaflet.Marker;
export const Marker = MarkerClass as typeof Leaflet.Marker;

/** The private part of a marker that places its icon. */
interface PlacedMarker {
  _icon?: HTMLElement & { _leaflet_pos?: Leaflet.Point };
  _shadow?: HTMLElement & { _leaflet_pos?: Leaflet.Point };
  _zIndex: number;
  options: Leaflet.MarkerOptions;
  _resetZIndex(): void;
}

/**
 * Markers whose icon is placed by a plane translation. Leaflet's own `translate3d` makes each
 * marker a compositing layer of its own in Chromium, and a map of a fleet then composites tens or
 * hundreds of layers in every frame of a pan or a zoom. Where it is kept and how it stacks are
 * Leaflet's (the icon's position, its z-index by its height on the map).
 */
const FlatMarker = (MarkerClass as typeof Leaflet.Marker).extend({
  _setPos(this: PlacedMarker, pos: Leaflet.Point) {
    for (const el of [this._icon, this._shadow]) {
      if (!el) continue;
      el._leaflet_pos = pos;
      el.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as typeof Leaflet.Marker;

export const marker: typeof Leaflet.marker = (latlng, options) => new FlatMarker(latlng, options);
export type DivIcon = Leaflet.DivIcon;
export const DivIcon = DivIconClass as typeof Leaflet.DivIcon;
export const divIcon = divIconFactory as typeof Leaflet.divIcon;
export type Renderer = Leaflet.Renderer;
export const Renderer = RendererClass as typeof Leaflet.Renderer;
export const canvas = canvasFactory as typeof Leaflet.canvas;
export const svg = svgFactory as typeof Leaflet.svg;
export const polyline = polylineFactory as typeof Leaflet.polyline;
export const polygon = polygonFactory as typeof Leaflet.polygon;
export type TileLayer = Leaflet.TileLayer;
export const TileLayer = TileLayerClass as typeof Leaflet.TileLayer;
export const tileLayer = tileLayerFactory as typeof Leaflet.tileLayer;
export const popup = popupFactory as typeof Leaflet.popup;
