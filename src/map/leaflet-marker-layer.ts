/**
 * The Leaflet adapter's marker layer: the marks of the view as plain elements of one box in the
 * marker pane, kept by key (marker-layer.ts). No Leaflet marker per mark: a mark is one element
 * placed by `left`/`top` in the map's layer pixels, which a pan does not change, so panning runs
 * none of this code and reads no layout; a zoom places the marks again. Taps come through the
 * map's own event handling (one target for the whole box), so a drag that ends on a mark is no
 * tap; every mark takes the keyboard's focus as a button named by its plate or its count.
 */
import * as L from './leaflet-lib';
import { keyedMarkerLayer } from './marker-layer';
import { clusterDrawing, symbolDrawing, type SymbolDrawing } from './leaflet-icons';
import type { MarkAnchor } from './leaflet-markers';
import type { LayerMark, MapMarker, MarkerLayer } from './types';

/** What a mark looks like, as one text: a mark moved with the same look keeps its drawing. */
function markLook(mark: LayerMark): string {
  if ('cluster' in mark) return `c${mark.cluster}`;
  return `${markShape(mark)}|${mark.icon.rotation}`;
}

/** The look of a symbol but its rotation. */
function markShape(mark: LayerMark): string {
  if ('cluster' in mark) return `c${mark.cluster}`;
  const i = mark.icon;
  return `${i.path}|${i.scale}|${i.fillColor}|${i.strokeColor}`;
}

/** What assistive technology calls a mark: its plate, or how many vehicles a cluster gathers. */
function markName(mark: LayerMark): string | undefined {
  return 'cluster' in mark ? `${mark.cluster} móviles` : mark.title;
}

const draw = (mark: LayerMark): SymbolDrawing =>
  'cluster' in mark ? clusterDrawing(mark.cluster) : symbolDrawing(mark.icon, false);

/** The map's private parts that the layer uses: its table of event targets and the zoom's new points. */
interface MapInside {
  _targets: Record<number, unknown>;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

interface Shown {
  readonly element: HTMLElement;
  readonly ours: MapMarker;
  readonly tap: () => void;
  at: L.LatLng;
  look: string;
  /** The drawing as made: its shape, rotation and size, for a turn without a new drawing. */
  drawn: { shape: string; rotation: number; drawing: SymbolDrawing };
}

export function markerLayer(map: L.Map, anchors: WeakMap<MapMarker, MarkAnchor>): MarkerLayer {
  const box = document.createElement('div');
  box.className = 'vt-marks';
  map.getPane('markerPane')?.append(box);
  const byElement = new WeakMap<Element, Shown>();
  const shownOf = (target: EventTarget | null): Shown | undefined => {
    const element = target instanceof Element ? target.closest('.vt-mark') : null;
    return element ? byElement.get(element) : undefined;
  };

  const place = (entry: Shown, point: L.Point) => {
    entry.element.style.left = `${Math.round(point.x)}px`;
    entry.element.style.top = `${Math.round(point.y)}px`;
  };
  const entries = new Set<Shown>();
  const placeAll = () => {
    for (const entry of entries) place(entry, map.latLngToLayerPoint(entry.at));
  };
  // While the map zooms with its animation, the marks glide to where they will stand (CSS).
  const inside = map as unknown as MapInside;
  const onZoomAnim = (event: L.ZoomAnimEvent) => {
    for (const entry of entries)
      place(entry, inside._latLngToNewLayerPoint(entry.at, event.zoom, event.center).round());
  };
  map.on('zoomanim', onZoomAnim);
  map.on('zoomend viewreset', placeAll);

  // The map hands a tap on the box to this target, and keeps it from the map's own listeners;
  // after a drag it hands over none.
  const target = {
    options: { bubblingMouseEvents: false },
    listens: (type: string) => type === 'click',
    fire(type: string, data: { originalEvent?: Event }) {
      if (type === 'click') shownOf(data.originalEvent?.target ?? null)?.tap();
      return target;
    },
  };
  const targetId = L.stamp(box);
  inside._targets[targetId] = target;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const entry = shownOf(event.target);
    if (!entry) return;
    event.preventDefault();
    entry.tap();
  };
  // A mark reached by the keyboard comes into view, drawing and all.
  const onFocus = (event: FocusEvent) => {
    const entry = shownOf(event.target);
    if (!entry) return;
    const { width, height, ax, ay } = entry.drawn.drawing;
    map.panInside(entry.at, { paddingTopLeft: [ax, ay], paddingBottomRight: [width - ax, height - ay] });
  };
  box.addEventListener('keydown', onKey);
  box.addEventListener('focusin', onFocus);

  const name = (element: HTMLElement, mark: LayerMark) => {
    const text = markName(mark);
    if (text === undefined || text === '') element.removeAttribute('aria-label');
    else if (element.getAttribute('aria-label') !== text) element.setAttribute('aria-label', text);
    const title = 'title' in mark ? mark.title : undefined;
    if (title === undefined) element.removeAttribute('title');
    else if (element.title !== title) element.title = title;
  };
  const dress = (element: HTMLElement, mark: LayerMark, drawing: SymbolDrawing) => {
    element.className = `vt-mark leaflet-marker-icon leaflet-interactive ${'cluster' in mark ? 'vt-cluster' : 'vt-symbol'}`;
    element.style.width = `${drawing.width}px`;
    element.style.height = `${drawing.height}px`;
    // The anchor by negative margins, as Leaflet's own icons: the place is the element's left and top.
    element.style.marginLeft = `${-drawing.ax}px`;
    element.style.marginTop = `${-drawing.ay}px`;
    element.replaceChildren(drawing.holder);
  };
  const drawnOf = (mark: LayerMark, drawing: SymbolDrawing): Shown['drawn'] => ({
    shape: markShape(mark),
    rotation: 'icon' in mark ? mark.icon.rotation : 0,
    drawing,
  });

  const layer = keyedMarkerLayer<Shown>({
    add(mark, tap) {
      const drawing = draw(mark);
      const element = document.createElement('div');
      element.tabIndex = 0;
      element.setAttribute('role', 'button');
      dress(element, mark, drawing);
      name(element, mark);
      element.style.zIndex = String(mark.zIndex);
      const entry: Shown = {
        element,
        tap,
        at: L.latLng(mark.position.lat, mark.position.lng),
        look: markLook(mark),
        drawn: drawnOf(mark, drawing),
        ours: { onClick: () => () => undefined, remove: () => undefined },
      };
      place(entry, map.latLngToLayerPoint(entry.at));
      byElement.set(element, entry);
      entries.add(entry);
      anchors.set(entry.ours, { at: () => entry.at, top: drawing.ay });
      box.append(element);
      return entry;
    },
    update(entry, mark) {
      const { element } = entry;
      const z = String(mark.zIndex);
      if (element.style.zIndex !== z) element.style.zIndex = z;
      const look = markLook(mark);
      if (look !== entry.look && 'icon' in mark && markShape(mark) === entry.drawn.shape) {
        // Only turned (a moving vehicle): the drawing turns about its anchor, nothing is drawn anew.
        entry.look = look;
        const { holder, ax, ay } = entry.drawn.drawing;
        holder.style.transformOrigin = `${ax}px ${ay}px`;
        holder.style.transform = `rotate(${mark.icon.rotation - entry.drawn.rotation}deg)`;
      } else if (look !== entry.look) {
        const drawing = draw(mark);
        entry.look = look;
        entry.drawn = drawnOf(mark, drawing);
        dress(element, mark, drawing);
        anchors.set(entry.ours, { at: () => entry.at, top: drawing.ay });
      }
      name(element, mark);
      if (entry.at.lat !== mark.position.lat || entry.at.lng !== mark.position.lng) {
        entry.at = L.latLng(mark.position.lat, mark.position.lng);
        place(entry, map.latLngToLayerPoint(entry.at));
      }
    },
    drop(entry) {
      entries.delete(entry);
      entry.element.remove();
    },
  });
  return {
    ...layer,
    remove() {
      layer.remove();
      map.off('zoomanim', onZoomAnim);
      map.off('zoomend viewreset', placeAll);
      Reflect.deleteProperty(inside._targets, targetId);
      box.removeEventListener('keydown', onKey);
      box.removeEventListener('focusin', onFocus);
      box.remove();
    },
  };
}
