/**
 * A tiny stand-in for the vendor's map script, served by the tests in place of the real loading
 * URL (there is no network here). It defines the part of `google.maps` that our adapter uses and
 * records what the app asked of it under `window.__fakeGoogle`.
 */
export const FAKE_GOOGLE_SCRIPT = `
(() => {
  const record = { maps: [], markers: [], polygons: [], polylines: [], windows: [], fitted: [] };
  window.__fakeGoogle = record;
  class MVC {
    constructor(kind, options) {
      this.kind = kind;
      this.options = Object.assign({}, options);
      this.map = this.options.map || null;
      delete this.options.map;
    }
    setMap(map) { this.map = map; this.onMap = !!map; }
  }
  class LatLng {
    constructor(lat, lng) { this._lat = lat; this._lng = lng; }
    lat() { return this._lat; }
    lng() { return this._lng; }
  }
  class LatLngBounds {
    constructor(sw, ne) { this.sw = sw; this.ne = ne; }
    getNorthEast() { return new LatLng(this.ne.lat, this.ne.lng); }
    getSouthWest() { return new LatLng(this.sw.lat, this.sw.lng); }
  }
  class Map extends MVC {
    constructor(container, options) {
      super('Map', options);
      this.container = container;
      this.controls = {};
      for (let i = 1; i <= 13; i++) this.controls[i] = { push: (el) => container.append(el) };
      const face = document.createElement('div');
      face.className = 'fake-google-map';
      face.textContent = 'mapa de prueba';
      container.append(face);
      record.maps.push({ options: JSON.parse(JSON.stringify(options)) });
    }
    getZoom() { return this.options.zoom; }
    getBounds() { return new LatLngBounds({ lat: -34, lng: -71 }, { lat: -33, lng: -70 }); }
    getMapTypeId() { return 'roadmap'; }
    setCenter(c) { this.options.center = c; }
    setZoom(z) { this.options.zoom = z; }
    fitBounds(b) { record.fitted.push({ sw: b.sw, ne: b.ne }); }
  }
  const listeners = [];
  const event = {
    addListener(target, name, fn) {
      const l = { target, name, fn, removed: false };
      listeners.push(l);
      if (target.kind === 'Polygon' && name === 'click') target.click = fn;
      return { remove() { l.removed = true; } };
    },
    addListenerOnce(target, name, fn) { return event.addListener(target, name, fn); },
    clearInstanceListeners(target) { for (const l of listeners) if (l.target === target) l.removed = true; },
    trigger() {},
  };
  const polygon = class extends MVC {
    constructor(o) {
      super('Polygon', o);
      this.onMap = true;
      record.polygons.push(this);
    }
    toJSON() { return { options: this.options, onMap: this.onMap }; }
  };
  window.google = {
    maps: {
      Map,
      LatLng,
      LatLngBounds,
      event,
      Polygon: polygon,
      Marker: class extends MVC {
        constructor(o) { super('Marker', o); record.markers.push(this); }
        setPosition(p) { this.options.position = p; }
        setZIndex(z) { this.options.zIndex = z; }
        setIcon(i) { this.options.icon = i; }
        setLabel(l) { this.options.label = l; }
        setTitle(t) { this.options.title = t; }
      },
      Polyline: class extends MVC { constructor(o) { super('Polyline', o); record.polylines.push(this); } },
      InfoWindow: class extends MVC {
        constructor(o) { super('InfoWindow', o); record.windows.push(this); }
        open() { this.opened = true; }
        close() { this.opened = false; }
        setPosition(p) { this.position = p; }
      },
      Point: class { constructor(x, y) { this.x = x; this.y = y; } },
      ControlPosition: { TOP_RIGHT: 3 },
      MapTypeControlStyle: { DROPDOWN_MENU: 2 },
      Animation: { DROP: 2 },
      SymbolPath: { FORWARD_CLOSED_ARROW: 1, CIRCLE: 0 },
    },
  };
})();
`;

/** Requests for the vendor's loading URL, whichever host serves it. */
export const LOADER_ROUTE = /\/maps\/api\/js\?/;
