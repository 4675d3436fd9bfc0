/**
 * The symbol that moves along a route while its replay plays, on a Leaflet map: one element of its
 * own compositing layer in the marker pane, moved by its `transform` alone. A move changes no
 * layout and paints nothing: the compositor moves the drawing. A turn rotates the drawing in its
 * own layer about its anchor; only another shape (moving to stopped) draws it anew.
 * A tap comes through the map's own event handling, as the marker layer's marks do, so a drag that
 * ends on the symbol is no tap and the map's own click (a tap on the route) does not follow; the
 * keyboard reaches it as a button named by its title.
 */
import * as L from './leaflet-lib';
import { symbolDrawing, type SymbolDrawing } from './leaflet-icons';
import type { LatLng, MovingSymbol, VectorSymbol } from './types';

/** The map's private parts used: its table of event targets and the zoom's new points. */
interface MapInside {
  _targets: Record<number, unknown>;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/** Everything of a symbol's look but its rotation. */
const shapeOf = (icon: VectorSymbol) => `${icon.path}|${icon.scale}|${icon.fillColor}|${icon.strokeColor}`;

export function addMovingSymbol(map: L.Map, title: string, zIndex: number): MovingSymbol {
  const element = document.createElement('div');
  element.className = 'vt-mark vt-moving leaflet-marker-icon leaflet-interactive vt-symbol';
  element.tabIndex = 0;
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', title);
  element.title = title;
  element.style.zIndex = String(zIndex);
  element.hidden = true;
  // A layer of its own for the element and for its drawing: a move or a turn is the compositor's alone.
  element.style.willChange = 'transform';
  map.getPane('markerPane')?.append(element);

  let at: L.LatLng | undefined;
  let drawn: { shape: string; rotation: number; drawing: SymbolDrawing } | undefined;
  let turned = 0;
  let placed = '';
  const handlers = new Set<() => void>();
  const tap = () => {
    for (const handler of handlers) handler();
  };

  const placeAt = (point: L.Point) => {
    // To a tenth of a pixel: the compositor draws it there, and an unchanged text writes nothing.
    const text = `translate3d(${point.x.toFixed(1)}px, ${point.y.toFixed(1)}px, 0)`;
    if (text === placed) return;
    placed = text;
    element.style.transform = text;
  };
  const place = () => {
    if (at) placeAt(map.latLngToLayerPoint(at));
  };
  // While the map zooms with its animation, the symbol glides to where it will stand (CSS).
  const inside = map as unknown as MapInside;
  const onZoomAnim = (event: L.ZoomAnimEvent) => {
    if (!at) return;
    element.style.transition = 'transform 0.25s cubic-bezier(0, 0, 0.25, 1)';
    placeAt(inside._latLngToNewLayerPoint(at, event.zoom, event.center));
  };
  const onZoomEnd = () => {
    if (element.style.transition) element.style.transition = '';
    place();
  };
  map.on('zoomanim', onZoomAnim);
  map.on('zoomend viewreset', onZoomEnd);

  // The map hands a tap on the symbol to this target and keeps it from its own listeners.
  const target = {
    options: { bubblingMouseEvents: false },
    listens: (type: string) => type === 'click',
    fire(type: string) {
      if (type === 'click') tap();
      return target;
    },
  };
  const targetId = L.stamp(element);
  inside._targets[targetId] = target;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };
  element.addEventListener('keydown', onKey);

  const draw = (icon: VectorSymbol) => {
    const drawing = symbolDrawing(icon, false);
    drawn = { shape: shapeOf(icon), rotation: icon.rotation, drawing };
    turned = 0;
    element.style.width = `${drawing.width}px`;
    element.style.height = `${drawing.height}px`;
    // The anchor by negative margins, as Leaflet's own icons: the place is the element's origin.
    element.style.marginLeft = `${-drawing.ax}px`;
    element.style.marginTop = `${-drawing.ay}px`;
    drawing.holder.style.transformOrigin = `${drawing.ax}px ${drawing.ay}px`;
    drawing.holder.style.willChange = 'transform';
    element.replaceChildren(drawing.holder);
  };

  return {
    set(position: LatLng, icon: VectorSymbol) {
      if (!drawn || drawn.shape !== shapeOf(icon)) draw(icon);
      else if (icon.rotation - drawn.rotation !== turned) {
        turned = icon.rotation - drawn.rotation;
        drawn.drawing.holder.style.transform = `rotate(${turned}deg)`;
      }
      if (!at || at.lat !== position.lat || at.lng !== position.lng) {
        at = L.latLng(position.lat, position.lng);
        place();
      }
      if (element.hidden) element.hidden = false;
    },
    onClick(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    remove() {
      map.off('zoomanim', onZoomAnim);
      map.off('zoomend viewreset', onZoomEnd);
      Reflect.deleteProperty(inside._targets, targetId);
      element.removeEventListener('keydown', onKey);
      handlers.clear();
      element.remove();
    },
  };
}
