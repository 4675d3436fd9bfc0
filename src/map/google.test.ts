/*
 * Runs the Google map view against a fake `google.maps` that writes down what is built and
 * changed, with no vendor script involved. The constructors push a record into one shared list,
 * and later calls such as `setMap` or `setIcon` change that same record, so a test can hold a
 * record and watch it follow the view. Listeners are kept in a second list, and tests fire them by
 * hand. The fake must be on the global before `createGoogleMap` runs; a fresh one goes in before
 * each test and comes out after it, so the indexes into the records start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGoogleMap } from './google';
import { FLECHA_PATH } from './symbol';

/** A recording fake of the small part of google.maps that the adapter uses. */
interface Recorded {
  kind: string;
  options: Record<string, unknown>;
  /**
   * The map the object was put on; null once `setMap(null)` has taken it off.
   */
  map: unknown;
  /**
   * The argument of the last `open` of an information window; undefined before that and again
   * after `close`.
   */
  opened?: unknown;
  /**
   * Set by an information window's `setPosition` alone; a position given at construction stays in
   * `options`.
   */
  position?: unknown;
}

/**
 * Puts the fake on the global and returns its lists. The lists belong to this one call, so nothing
 * recorded by one test shows up in the next.
 */
function installFake() {
  // In order of construction, which is what lets a test take the first or second record of a kind.
  // Records stay here after their object leaves the map, so a length counts everything ever built.
  const created: Recorded[] = [];
  // A removed listener stays in the list with its flag set, so that a test can still tell it was
  // there and was taken away.
  const listeners: { target: object; event: string; handler: () => void; removed: boolean }[] = [];
  const triggered: { target: object; event: string }[] = [];
  const mapInstances: { controls: Record<number, { items: unknown[] }> }[] = [];

  class Base {
    rec: Recorded;
    constructor(kind: string, options: Record<string, unknown> = {}) {
      // Overlays get their map through their options, so they start out on it; the map itself has
      // no such option and records null.
      this.rec = { kind, options, map: options['map'] ?? null };
      created.push(this.rec);
    }
    setMap(map: unknown) {
      this.rec.map = map;
    }
  }
  const TOP_RIGHT = 3;
  class FakeMap extends Base {
    controls: Record<number, { items: unknown[]; push(x: unknown): void }> = {};
    constructor(_el: HTMLElement, options: Record<string, unknown>) {
      super('Map', options);
      // TOP_RIGHT is 3 here; the other slots exist so that a test can show nothing landed in them.
      for (const pos of [1, 2, 3, 4]) {
        const items: unknown[] = [];
        this.controls[pos] = { items, push: (x) => items.push(x) };
      }
      mapInstances.push(this);
    }
    getZoom() {
      return 6;
    }
    getBounds() {
      return {
        // Corners answer through `lat()` and `lng()` methods, as the vendor's LatLng does, so the
        // view has to call them to get plain numbers.
        getNorthEast: () => ({ lat: () => -30, lng: () => -69 }),
        getSouthWest: () => ({ lat: () => -35, lng: () => -72 }),
      };
    }
    getMapTypeId() {
      return 'roadmap';
    }
    fitBounds(b: unknown, padding?: unknown) {
      this.rec.options['fitted'] = b;
      // A call without padding stores undefined, which is how a test tells the two forms of the
      // call apart.
      this.rec.options['padding'] = padding;
    }
  }
  class InfoWindow extends Base {
    constructor(options: Record<string, unknown>) {
      super('InfoWindow', options);
    }
    open(o: unknown) {
      this.rec.opened = o;
    }
    close() {
      this.rec.opened = undefined;
    }
    setPosition(p: unknown) {
      this.rec.position = p;
    }
  }
  const event = {
    addListener(target: object, ev: string, handler: () => void) {
      // The handler takes no event, so tests can call it bare.
      const l = { target, event: ev, handler, removed: false };
      listeners.push(l);
      return { remove: () => (l.removed = true) };
    },
    // Registers like a lasting listener: firing the handler does not mark it removed.
    addListenerOnce(target: object, ev: string, handler: () => void) {
      return event.addListener(target, ev, handler);
    },
    clearInstanceListeners(target: object) {
      // Matches by identity of the target and leaves the listeners of other objects alone.
      for (const l of listeners) if (l.target === target) l.removed = true;
    },
    trigger(target: object, ev: string) {
      // Records the event without running any handler; a test that wants a tap calls the handlers
      // itself.
      triggered.push({ target, event: ev });
    },
  };
  const maps = {
    Map: FakeMap,
    Marker: class extends Base {
      constructor(o: Record<string, unknown>) {
        super('Marker', o);
      }
      setPosition(p: unknown) {
        // The marker's setters overwrite its construction options, so one check on `options`
        // serves both a new marker and an updated one.
        this.rec.options['position'] = p;
      }
      setZIndex(z: unknown) {
        this.rec.options['zIndex'] = z;
      }
      setIcon(i: unknown) {
        this.rec.options['icon'] = i;
      }
      setLabel(l: unknown) {
        this.rec.options['label'] = l;
      }
      setTitle(t: unknown) {
        this.rec.options['title'] = t;
      }
    },
    Polyline: class extends Base {
      constructor(o: Record<string, unknown>) {
        super('Polyline', o);
      }
    },
    Polygon: class extends Base {
      constructor(o: Record<string, unknown>) {
        super('Polygon', o);
      }
    },
    InfoWindow,
    Point: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    LatLngBounds: class {
      constructor(
        public sw: unknown,
        public ne: unknown,
      ) {}
    },
    event,
    ControlPosition: { TOP_RIGHT },
    MapTypeControlStyle: { DROPDOWN_MENU: 2 },
    Animation: { DROP: 'DROP' },
    SymbolPath: { FORWARD_CLOSED_ARROW: 'FORWARD_CLOSED_ARROW', CIRCLE: 'CIRCLE' },
  };
  // `createGoogleMap` reads `google.maps` when it is called and not on import, so installing the
  // fake after the imports is early enough.
  (globalThis as unknown as { google: unknown }).google = { maps };
  // Filters afresh on each call: the array is a snapshot, while the records in it are live.
  const byKind = (kind: string) => created.filter((r) => r.kind === kind);
  return { created, listeners, triggered, byKind, mapInstances };
}

let fake: ReturnType<typeof installFake>;
beforeEach(() => {
  fake = installFake();
});
afterEach(() => {
  delete (globalThis as { google?: unknown }).google;
});

const CENTER = { lat: -33.6682982, lng: -70.363372 };

describe('Google adapter', () => {
  it('creates the map with default UI off, a drop-down map-type control, no zoom control, full screen on', () => {
    createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    const options = fake.byKind('Map')[0]?.options;
    expect(options).toMatchObject({
      center: CENTER,
      zoom: 6,
      disableDefaultUI: true,
      mapTypeControl: true,
      mapTypeControlOptions: { style: 2 },
      zoomControl: false,
      fullscreenControl: true,
    });
    // `toMatchObject` ignores extra keys, so absence needs its own check: the key must be missing,
    // not merely undefined.
    expect(options).not.toHaveProperty('mapTypeId');
    createGoogleMap(document.createElement('div'), {
      center: { lat: 0, lng: 0 },
      zoom: 16,
      mapTypeId: 'roadmap',
    });
    expect(fake.byKind('Map')[1]?.options['mapTypeId']).toBe('roadmap');
  });

  it('puts a custom control in the top-right slot with its order index', () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    const control = document.createElement('div');
    view.addControl(control, 1);
    expect((control as HTMLElement & { index?: number }).index).toBe(1);
    const controls = fake.mapInstances[0]?.controls;
    expect(controls?.[3]?.items).toEqual([control]);
    expect([1, 2, 4].map((pos) => controls?.[pos]?.items.length)).toEqual([0, 0, 0]);
  });

  it('passes the vector symbol fields, z-index and the drop animation to the marker', () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    view.addMarker({
      position: CENTER,
      zIndex: 107738560,
      drop: true,
      icon: {
        path: FLECHA_PATH,
        anchor: { x: 1000, y: 400 },
        scale: 0.019,
        rotation: 90,
        fillColor: '#1C386A',
        fillOpacity: 1,
        strokeColor: '#FAFAFA',
        strokeWeight: 2,
        strokeOpacity: 1,
      },
    });
    // A marker given only a position, to show below that optional settings leave no key behind.
    view.addMarker({ position: CENTER });
    const [arrow, pin] = fake.byKind('Marker');
    expect(arrow?.options).toMatchObject({
      position: CENTER,
      zIndex: 107738560,
      animation: 'DROP',
      icon: {
        path: FLECHA_PATH,
        anchor: { x: 1000, y: 400 },
        scale: 0.019,
        rotation: 90,
        fillColor: '#1C386A',
        fillOpacity: 1,
        strokeColor: '#FAFAFA',
        strokeWeight: 2,
        strokeOpacity: 1,
      },
    });
    expect(pin?.options).not.toHaveProperty('icon');
    expect(pin?.options).not.toHaveProperty('animation');
  });

  it('gives a polyline repeated forward closed arrows from 100% every 35px, not clickable', () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    view.addPolyline({
      path: [CENTER, { lat: -33, lng: -70 }],
      geodesic: true,
      strokeColor: '#1C386A',
      strokeWeight: 3,
      strokeOpacity: 0.8,
      zIndex: 1,
      arrows: {
        fillColor: '#ffffff',
        fillOpacity: 1,
        strokeColor: '#1C386A',
        strokeWeight: 1,
        strokeOpacity: 1,
        scale: 2,
        offsetPercent: 100,
        repeatPixels: 35,
      },
    });
    const options = fake.byKind('Polyline')[0]?.options;
    // The numbers become the vendor's strings, 100 to "100%" and 35 to "35px", and `clickable:
    // false` comes from the view, as the caller passes no such option.
    expect(options).toMatchObject({
      geodesic: true,
      clickable: false,
      strokeColor: '#1C386A',
      icons: [
        {
          icon: { path: 'FORWARD_CLOSED_ARROW', fillColor: '#ffffff', scale: 2 },
          offset: '100%',
          repeat: '35px',
        },
      ],
    });
  });

  it('draws a polygon in the given style and removes it', () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    const polygon = view.addPolygon({
      path: [CENTER, { lat: -33, lng: -70 }, { lat: -34, lng: -70 }],
      strokeColor: '#FF0000',
      strokeOpacity: 1,
      strokeWeight: 2,
      fillColor: '#FF0000',
      fillOpacity: 0.5,
      zIndex: 2,
    });
    // Taken before the removal, so the same record shows the polygon on the map and then off it.
    const rec = fake.byKind('Polygon')[0];
    expect(rec?.options).toMatchObject({
      strokeColor: '#FF0000',
      strokeOpacity: 1,
      strokeWeight: 2,
      fillColor: '#FF0000',
      fillOpacity: 0.5,
      zIndex: 2,
    });
    expect(rec?.map).not.toBeNull();
    polygon.remove();
    expect(rec?.map).toBeNull();
  });

  it('gives an information window a DOM node as content and opens it at a marker or a place', () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    const node = document.createElement('div');
    // Text that looks like markup; the view must hand over this very node and not a string made
    // from it.
    node.textContent = '<b>not markup</b>';
    const marker = view.addMarker({ position: CENTER });
    const window = view.createInfoWindow(node, CENTER);
    const rec = fake.byKind('InfoWindow')[0];
    expect(rec?.options['content']).toBe(node);
    expect(rec?.options['content']).toBeInstanceOf(Node);
    // The view finds the vendor's marker by looking up our marker object; for one it does not
    // know, it would return without opening and `opened` would stay undefined.
    window.openAt(marker);
    expect(rec?.opened).toMatchObject({ anchor: expect.anything() });
    window.open({ lat: 1, lng: 2 });
    // CENTER went in at construction and is recorded in `options`, so this value can only come
    // from the `open` call.
    expect(rec?.position).toEqual({ lat: 1, lng: 2 });
  });

  it("fits bounds with the padding asked for, or with the vendor's own", () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    const map = fake.byKind('Map')[0];
    const bounds = { northEast: { lat: -33, lng: -70 }, southWest: { lat: -34, lng: -71 } };
    view.fitBounds(bounds);
    expect(map?.options['fitted']).toBeDefined();
    expect(map?.options['padding']).toBeUndefined();
    view.fitBounds(bounds, { top: 20, right: 20, bottom: 99, left: 20 });
    expect(map?.options['padding']).toEqual({ top: 20, right: 20, bottom: 99, left: 20 });
  });

  it('reads bounds as our own corners and removes every listener on destroy', () => {
    const container = document.createElement('div');
    // The fake map adds nothing to the container, so this child is what destroy has to clear away.
    container.append(document.createElement('span'));
    const view = createGoogleMap(container, { center: CENTER, zoom: 6 });
    expect(view.getBounds()).toEqual({
      northEast: { lat: -30, lng: -69 },
      southWest: { lat: -35, lng: -72 },
    });
    view.on('idle', () => undefined, { once: true });
    view.on('zoom_changed', () => undefined);
    view.triggerResize();
    expect(fake.triggered.map((t) => t.event)).toEqual(['resize']);
    view.addMarker({ position: CENTER });
    view.destroy();
    // Both listeners from `on` count here, the once-only one too, as it never fired.
    expect(fake.listeners.every((l) => l.removed)).toBe(true);
    expect(fake.byKind('Marker')[0]?.map).toBeNull();
    expect(container.childNodes.length).toBe(0);
  });

  it('draws a marker layer: symbols and cluster badges, moved in place, taps by key, gone when left out', () => {
    const view = createGoogleMap(document.createElement('div'), { center: CENTER, zoom: 6 });
    const layer = view.addMarkerLayer();
    const icon = {
      path: FLECHA_PATH,
      anchor: { x: 1000, y: 400 },
      scale: 0.019,
      rotation: 90,
      fillColor: '#1C386A',
      fillOpacity: 1,
      strokeColor: '#FAFAFA',
      strokeWeight: 2,
      strokeOpacity: 1,
    };
    const tapped: string[] = [];
    layer.onClick((key) => tapped.push(key));
    layer.set([
      { key: 'v1', position: CENTER, zIndex: 5, icon, title: 'AB1234' },
      { key: 'c9', position: { lat: -33, lng: -70 }, zIndex: 9, cluster: 1250 },
    ]);
    // Relies on the layer building its markers in the order of the marks.
    const [vehicle, cluster] = fake.byKind('Marker');
    expect(vehicle?.options).toMatchObject({
      position: CENTER,
      zIndex: 5,
      title: 'AB1234',
      icon: { path: FLECHA_PATH },
    });
    // "1250" has four digits, so the badge takes scale 23; up to two digits give 17 and three give
    // 20.
    expect(cluster?.options).toMatchObject({
      icon: { path: 'CIRCLE', scale: 23 },
      label: { text: '1250', color: '#FFFFFF' },
      title: '1250 móviles',
    });
    fake.listeners.filter((l) => l.event === 'click' && !l.removed).forEach((l) => l.handler());
    expect(tapped).toEqual(['v1', 'c9']);

    // The vehicle moves and turns; the same marker follows; the cluster is left out and goes.
    const moved = { lat: -33.5, lng: -70.5 };
    // The rotation is part of the look's key, so going from 90 to 10 sets the icon again; position
    // and z-index are set on every update.
    layer.set([{ key: 'v1', position: moved, zIndex: 6, icon: { ...icon, rotation: 10 } }]);
    // Still two although `set` ran twice: a third record would mean the vehicle had been rebuilt
    // instead of moved.
    expect(fake.byKind('Marker')).toHaveLength(2);
    expect(vehicle?.options).toMatchObject({ position: moved, zIndex: 6, icon: { rotation: 10 } });
    expect(vehicle?.map).not.toBeNull();
    expect(cluster?.map).toBeNull();

    // A window opens anchored to the layer's marker.
    const window = view.createInfoWindow(document.createElement('div'));
    const anchor = layer.marker('v1');
    expect(anchor).toBeDefined();
    // Narrows the type for the compiler; the check above already fails the test when there is no
    // marker.
    if (anchor) window.openAt(anchor);
    expect(fake.byKind('InfoWindow')[0]?.opened).toMatchObject({ anchor: expect.anything() });
    // A key left out of the last `set` can no longer serve as an anchor.
    expect(layer.marker('c9')).toBeUndefined();
    layer.remove();
    expect(vehicle?.map).toBeNull();
  });
});
