/**
 * The map view over the Google Maps JavaScript API v3. The `google` global comes from the vendor's
 * script, which the map loader has loaded before this module runs.
 */
import type {
  LatLng,
  LatLngBounds,
  MapEvent,
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapPolyline,
  MapView,
  MarkerLayer,
} from './types';
import { keyedMarkerLayer } from './marker-layer';
import { googleRouteProgress } from './google-progress';
import { markLook, markTitle, vendorSymbol } from './google-marks';

type Listener = google.maps.MapsEventListener;

function toOurs(p: google.maps.LatLng): LatLng {
  return { lat: p.lat(), lng: p.lng() };
}

export function createGoogleMap(container: HTMLElement, options: MapOptions): MapView {
  const g = google.maps;
  const map = new g.Map(container, {
    center: options.center,
    zoom: options.zoom,
    ...(options.mapTypeId ? { mapTypeId: options.mapTypeId } : {}),
    disableDefaultUI: true,
    mapTypeControl: true,
    mapTypeControlOptions: { style: g.MapTypeControlStyle.DROPDOWN_MENU },
    zoomControl: false,
    fullscreenControl: true,
  });

  // Everything this view created, so that destroy leaves nothing behind.
  const listeners: Listener[] = [];
  const overlays = new Set<{ setMap(map: google.maps.Map | null): void }>();
  const windows = new Set<google.maps.InfoWindow>();
  const markers = new WeakMap<MapMarker, google.maps.Marker>();
  let destroyed = false;

  const listen = (target: object, event: string, handler: () => void, once = false): (() => void) => {
    const listener = once
      ? g.event.addListenerOnce(target, event, handler)
      : g.event.addListener(target, event, handler);
    listeners.push(listener);
    // A listener that is removed leaves the list too, or every redrawn overlay would stay reachable.
    return () => {
      listener.remove();
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  };

  const view: MapView = {
    addControl(element, index) {
      // The vendor orders custom controls of one slot by this property of the element.
      (element as HTMLElement & { index?: number }).index = index;
      map.controls[g.ControlPosition.TOP_RIGHT]?.push(element);
    },
    getZoom: () => Math.round(map.getZoom() ?? options.zoom),
    getBounds(): LatLngBounds | undefined {
      const b = map.getBounds();
      return b ? { northEast: toOurs(b.getNorthEast()), southWest: toOurs(b.getSouthWest()) } : undefined;
    },
    getMapTypeId: () => String(map.getMapTypeId() ?? 'roadmap'),
    setCenter: (center) => map.setCenter(center),
    setZoom: (zoom) => map.setZoom(zoom),
    fitBounds(bounds, padding) {
      const b = new g.LatLngBounds(
        { lat: bounds.southWest.lat, lng: bounds.southWest.lng },
        { lat: bounds.northEast.lat, lng: bounds.northEast.lng },
      );
      if (padding) map.fitBounds(b, padding);
      else map.fitBounds(b);
    },
    on: (event: MapEvent, handler, opts) => listen(map, event, handler, opts?.once === true),
    triggerResize: () => g.event.trigger(map, 'resize'),
    addMarker(o) {
      const marker = new g.Marker({
        map,
        position: o.position,
        ...(o.title !== undefined ? { title: o.title } : {}),
        ...(o.zIndex !== undefined ? { zIndex: o.zIndex } : {}),
        ...(o.drop ? { animation: g.Animation.DROP } : {}),
        ...(o.icon ? { icon: vendorSymbol(g, o.icon) } : {}),
      });
      overlays.add(marker);
      const ours: MapMarker = {
        onClick: (handler) => listen(marker, 'click', handler),
        remove() {
          marker.setMap(null);
          g.event.clearInstanceListeners(marker);
          overlays.delete(marker);
        },
      };
      markers.set(ours, marker);
      return ours;
    },
    addMarkerLayer(): MarkerLayer {
      interface Shown {
        readonly marker: google.maps.Marker;
        readonly ours: MapMarker;
        look: string;
      }
      return keyedMarkerLayer<Shown>({
        add(mark, tap) {
          const look = markLook(g, mark);
          const marker = new g.Marker({
            map,
            position: mark.position,
            zIndex: mark.zIndex,
            icon: look.icon,
            ...(look.label ? { label: look.label } : {}),
            // The vendor makes clickable markers focusable; the title is their name to assistive technology.
            ...(markTitle(mark) !== undefined ? { title: markTitle(mark) } : {}),
          });
          overlays.add(marker);
          // Not kept in the view's list: these markers come and go with every pan, and
          // dropping one clears its listeners.
          g.event.addListener(marker, 'click', tap);
          const ours: MapMarker = { onClick: () => () => undefined, remove: () => undefined };
          markers.set(ours, marker);
          return { marker, ours, look: look.key };
        },
        update(entry, mark) {
          // In place: the vendor moves the same marker, so nothing blinks.
          const look = markLook(g, mark);
          entry.marker.setPosition(mark.position);
          entry.marker.setZIndex(mark.zIndex);
          if (entry.look !== look.key) {
            entry.look = look.key;
            entry.marker.setIcon(look.icon);
            entry.marker.setLabel(look.label);
            entry.marker.setTitle(markTitle(mark) ?? null);
          }
        },
        drop(entry) {
          g.event.clearInstanceListeners(entry.marker);
          entry.marker.setMap(null);
          overlays.delete(entry.marker);
        },
      });
    },
    addPolyline(o): MapPolyline {
      const line = new g.Polyline({
        map,
        path: [...o.path],
        geodesic: o.geodesic,
        strokeColor: o.strokeColor,
        strokeWeight: o.strokeWeight,
        strokeOpacity: o.strokeOpacity,
        clickable: false,
        ...(o.zIndex !== undefined ? { zIndex: o.zIndex } : {}),
        ...(o.arrows
          ? {
              icons: [
                {
                  icon: {
                    path: g.SymbolPath.FORWARD_CLOSED_ARROW,
                    fillColor: o.arrows.fillColor,
                    fillOpacity: o.arrows.fillOpacity,
                    strokeColor: o.arrows.strokeColor,
                    strokeWeight: o.arrows.strokeWeight,
                    strokeOpacity: o.arrows.strokeOpacity,
                    scale: o.arrows.scale,
                  },
                  offset: `${o.arrows.offsetPercent}%`,
                  repeat: `${o.arrows.repeatPixels}px`,
                },
              ],
            }
          : {}),
      });
      overlays.add(line);
      return {
        remove() {
          line.setMap(null);
          overlays.delete(line);
        },
      };
    },
    addRoute(o, onDrawn): MapPolyline {
      // The places become the vendor's points in slices; the vendor draws the line in one go, so
      // a worker that offers to paint it may let its copy of the places go.
      o.projected?.painter?.release();
      const path: google.maps.LatLngLiteral[] = [];
      let line: MapPolyline | undefined;
      let next = 0;
      let slice: number | undefined;
      const step = () => {
        slice = undefined;
        const until = performance.now() + 8;
        while (next < o.coords.length && performance.now() < until) {
          for (const stop = Math.min(o.coords.length, next + 4000); next < stop; next += 2) {
            path.push({ lat: o.coords[next] ?? 0, lng: o.coords[next + 1] ?? 0 });
          }
        }
        if (next < o.coords.length) {
          slice = window.setTimeout(step, 0);
          return;
        }
        const { coords: _coords, ...rest } = o;
        line = view.addPolyline({ ...rest, path });
        onDrawn?.();
      };
      slice = window.setTimeout(step, 0);
      return {
        remove() {
          if (slice !== undefined) window.clearTimeout(slice);
          slice = undefined;
          line?.remove();
        },
      };
    },
    addRouteProgress: (o) => googleRouteProgress(g, map, o, listeners, overlays),
    addPolygon(o): MapPolygon {
      const polygon = new g.Polygon({
        map,
        paths: [...o.path],
        strokeColor: o.strokeColor,
        strokeOpacity: o.strokeOpacity,
        strokeWeight: o.strokeWeight,
        fillColor: o.fillColor,
        fillOpacity: o.fillOpacity,
        ...(o.zIndex !== undefined ? { zIndex: o.zIndex } : {}),
      });
      overlays.add(polygon);
      return {
        onClick: (handler) => listen(polygon, 'click', handler),
        remove() {
          polygon.setMap(null);
          g.event.clearInstanceListeners(polygon);
          overlays.delete(polygon);
        },
      };
    },
    createInfoWindow(content, position): MapInfoWindow {
      // The vendor takes an element or a text node; a fragment travels inside a plain element.
      let element: Element | Text;
      if (content instanceof Element || content instanceof Text) {
        element = content;
      } else {
        element = document.createElement('div');
        element.append(content);
      }
      // A long address or plate wraps inside the window instead of running past its edge.
      if (element instanceof HTMLElement) element.style.overflowWrap = 'anywhere';
      const window = new g.InfoWindow({ content: element, ...(position ? { position } : {}) });
      // Only open windows are held: a closed one that its overlay dropped can be collected.
      return {
        openAt(marker) {
          const anchor = markers.get(marker);
          if (!anchor || destroyed) return;
          windows.add(window);
          window.open({ map, anchor });
        },
        open(at) {
          if (destroyed) return;
          if (at) window.setPosition(at);
          windows.add(window);
          window.open({ map });
        },
        close: () => {
          windows.delete(window);
          window.close();
        },
      };
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const listener of listeners.splice(0)) listener.remove();
      for (const window of windows) window.close();
      windows.clear();
      for (const overlay of overlays) overlay.setMap(null);
      overlays.clear();
      g.event.clearInstanceListeners(map);
      // The vendor has no way to dispose of a map; emptying its container drops its DOM.
      container.replaceChildren();
    },
  };
  return view;
}
