import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import { bundleModule, openBundlePage, type Bundle } from './map-bundle';

// The Leaflet adapter in Chromium: what the screens rely on, measured in the drawn page. Tiles
// cannot load here (their requests are refused), which is the offline case too.

let bundle: Bundle;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  bundle = await bundleModule('src/map/leaflet.ts', 'VtLeaflet');
  context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 700 } });
});
afterAll(async () => {
  await context.close();
});
afterEach(async () => {
  await page.close();
});

type Api = typeof import('../src/map/leaflet');
type View = import('../src/map/types').MapView;
interface TestWindow {
  VtLeaflet: Api;
  view: View;
  events: string[];
}

async function mapPage(tileUrl = 'http://vt.test/tiles/{z}/{x}/{y}.png'): Promise<Page> {
  page = await context.newPage();
  await page.route('http://vt.test/tiles/**', (route) => route.abort('connectionrefused'));
  await openBundlePage(page, bundle);
  await page.evaluate((tiles) => {
    const w = window as unknown as TestWindow;
    const container = document.createElement('div');
    container.id = 'googleMap';
    container.style.cssText = 'width:390px;height:600px';
    document.body.append(container);
    w.events = [];
    w.view = w.VtLeaflet.createLeafletMap(
      container,
      { center: { lat: -33.6682982, lng: -70.363372 }, zoom: 12 },
      { tileUrl: tiles, tileAttribution: 'Mapa de prueba' },
    );
    for (const name of ['idle', 'zoom_changed', 'dragend'] as const)
      w.view.on(name, () => w.events.push(name));
  }, tileUrl);
  return page;
}

const SYMBOL = {
  path: 'M986 1910 c-17 -44 -427 -1643 -422 -1647 3 -3 31 -5 63 -6 65 0 100 14 175 73 50 40 131 75 197 86 63 10 141 -19 218 -81 73 -59 137 -85 211 -85 43 0 44 1 37 27 -9 38 -454 1591 -464 1623 -7 19 -10 21 -15 10z',
  anchor: { x: 1000, y: 400 },
  scale: 0.019,
  fillColor: '#1C386A',
  fillOpacity: 1,
  strokeColor: '#FAFAFA',
  strokeWeight: 2,
  strokeOpacity: 1,
};

describe('Leaflet adapter in Chromium', () => {
  it('reports the first rest, then every zoom change and settled move', async () => {
    const p = await mapPage();
    await expect.poll(() => p.evaluate(() => (window as unknown as TestWindow).events)).toEqual(['idle']);
    await p.evaluate(() => (window as unknown as TestWindow).view.setZoom(14));
    expect(await p.evaluate(() => (window as unknown as TestWindow).view.getZoom())).toBe(14);
    await p.evaluate(() =>
      (window as unknown as TestWindow).view.fitBounds({
        northEast: { lat: -33.0, lng: -70.0 },
        southWest: { lat: -34.0, lng: -71.0 },
      }),
    );
    const events = await p.evaluate(() => (window as unknown as TestWindow).events);
    expect(events).toEqual(['idle', 'zoom_changed', 'idle', 'zoom_changed', 'idle']);
    const bounds = await p.evaluate(() => (window as unknown as TestWindow).view.getBounds());
    expect(bounds?.northEast.lat).toBeGreaterThanOrEqual(-33.0);
    expect(bounds?.southWest.lng).toBeLessThanOrEqual(-71.0);
    // A pan by the user ends with 'dragend' and a rest.
    await p.mouse.move(200, 300);
    await p.mouse.down();
    await p.mouse.move(150, 250, { steps: 8 });
    await p.mouse.up();
    await expect
      .poll(() => p.evaluate(() => (window as unknown as TestWindow).events.slice(5)))
      .toEqual(['dragend', 'idle']);
  });

  it.each([
    [
      0,
      'north',
      (b: DOMRect, x: number, y: number) =>
        b.bottom < y + 6 && b.top < y - 20 && Math.abs(b.x + b.width / 2 - x) < 4,
    ],
    [
      270,
      'west',
      (b: DOMRect, x: number, y: number) =>
        b.right < x + 6 && b.left < x - 20 && Math.abs(b.y + b.height / 2 - y) < 4,
    ],
  ] as const)(
    'turns the arrow of heading %d to point %s, its anchor on the location',
    async (giro, _dir, check) => {
      const p = await mapPage();
      const box = await p.evaluate(
        ({ symbol, giro }) => {
          const w = window as unknown as TestWindow;
          w.view.addMarker({
            position: { lat: -33.6682982, lng: -70.363372 },
            zIndex: 107738560,
            icon: { ...symbol, rotation: giro - 180 },
          });
          const path = document.querySelector('.vt-symbol path');
          const rect = path?.getBoundingClientRect();
          return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : undefined;
        },
        { symbol: SYMBOL, giro },
      );
      expect(box).toBeDefined();
      if (!box) return;
      const rect = {
        ...box,
        top: box.y,
        left: box.x,
        bottom: box.y + box.height,
        right: box.x + box.width,
      } as DOMRect;
      // The map's centre, where the marker stands: (195, 300).
      expect(check(rect, 195, 300)).toBe(true);
      // About 17 by 32 pixels, whichever way it points.
      expect(Math.round(Math.max(box.width, box.height))).toBeGreaterThanOrEqual(30);
      expect(Math.round(Math.max(box.width, box.height))).toBeLessThanOrEqual(36);
    },
  );

  it('honours the z-index after moves, drops in when asked, and draws the default pin', async () => {
    const p = await mapPage();
    const z = await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.view.addMarker({ position: { lat: -33.66, lng: -70.36 }, zIndex: 5, drop: true });
      w.view.addMarker({ position: { lat: -33.67, lng: -70.36 }, zIndex: 1 });
      w.view.setZoom(13);
      w.view.setCenter({ lat: -33.65, lng: -70.35 });
      return [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((m) => ({
        z: m.style.zIndex,
        pin: m.classList.contains('vt-pin'),
        drop: m.querySelector('.vt-drop') !== null,
      }));
    });
    expect(z).toEqual([
      { z: '5', pin: true, drop: true },
      { z: '1', pin: true, drop: false },
    ]);
  });

  it('repeats arrows every 35 pixels along a line and recomputes them on zoom', async () => {
    const p = await mapPage();
    const count = () =>
      p.evaluate(() => {
        const paths = [...document.querySelectorAll('#googleMap path')];
        // The arrow layer is the one made of many closed triangles.
        return Math.max(0, ...paths.map((el) => (el.getAttribute('d') ?? '').split('M').length - 1));
      });
    await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.view.addPolyline({
        path: [
          { lat: -33.64, lng: -70.363372 },
          { lat: -33.7, lng: -70.363372 },
        ],
        geodesic: true,
        strokeColor: '#1C386A',
        strokeWeight: 3,
        strokeOpacity: 1,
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
    });
    // Arrows are placed in the frame after a change.
    const nextFrame = () =>
      p.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await nextFrame();
    // 0.06 degrees of latitude here at zoom 12 are about 210 pixels: 6 or 7 arrows.
    const atTwelve = await count();
    expect(atTwelve).toBeGreaterThanOrEqual(6);
    expect(atTwelve).toBeLessThanOrEqual(7);
    await p.evaluate(() => (window as unknown as TestWindow).view.setZoom(13));
    await nextFrame();
    const atThirteen = await count();
    // Twice as long on screen, but only the visible part carries arrows.
    expect(atThirteen).toBeGreaterThan(atTwelve);
  });

  it('draws a long route on a canvas', async () => {
    const p = await mapPage();
    const canvases = await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      const path = Array.from({ length: 5000 }, (_, i) => ({
        lat: -33.6 - i * 1e-5,
        lng: -70.36 + i * 1e-5,
      }));
      w.view.addPolyline({ path, geodesic: true, strokeColor: '#1C386A', strokeWeight: 3, strokeOpacity: 1 });
      return document.querySelectorAll('#googleMap canvas').length;
    });
    expect(canvases).toBe(1);
  });

  it('shows polygons and windows on the plain background when tiles cannot load', async () => {
    const p = await mapPage();
    const result = await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      const polygon = w.view.addPolygon({
        path: [
          { lat: -33.66, lng: -70.37 },
          { lat: -33.66, lng: -70.35 },
          { lat: -33.68, lng: -70.35 },
        ],
        strokeColor: '#FF0000',
        strokeOpacity: 1,
        strokeWeight: 2,
        fillColor: '#FF0000',
        fillOpacity: 0.5,
        zIndex: 2,
      });
      const node = document.createElement('div');
      node.textContent = '<b>texto</b>';
      const info = w.view.createInfoWindow(node, { lat: -33.67, lng: -70.36 });
      let clicked = 0;
      polygon.onClick(() => {
        clicked++;
        info.open();
      });
      const shape = document.querySelector('#googleMap [class*="vt-z2"] path');
      return {
        background: getComputedStyle(document.querySelector('#googleMap') as Element).backgroundColor,
        shape: shape?.getAttribute('fill'),
        node,
        clicked: () => clicked,
      } as const;
    });
    expect(result.background).toBe('rgb(229, 227, 223)');
    expect(result.shape).toBe('#FF0000');
    const shape = await p.locator('#googleMap [class*="vt-z2"] path').boundingBox();
    if (shape) await p.mouse.click(shape.x + shape.width / 2, shape.y + shape.height / 2);
    const popup = p.locator('.leaflet-popup-content');
    await popup.waitFor();
    expect(await popup.innerText()).toBe('<b>texto</b>');
    expect(await popup.locator('b').count()).toBe(0);
  });

  it('orders our controls by index in the top-right slot and offers the map types', async () => {
    const p = await mapPage('http://vt.test/tiles/{type}/{z}/{x}/{y}.png');
    const seen = await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      const make = (id: string) => Object.assign(document.createElement('div'), { id, textContent: id });
      w.view.addControl(make('segundo'), 2);
      w.view.addControl(make('primero'), 1);
      const slot = document.querySelector('.leaflet-top.leaflet-right');
      return {
        order: [...(slot?.querySelectorAll('#primero, #segundo, .vt-map-fullscreen') ?? [])].map(
          (el) => el.id || 'pantalla completa',
        ),
        types: [...document.querySelectorAll('.vt-map-type option')].map(
          (o) => (o as HTMLOptionElement).value,
        ),
        type: w.view.getMapTypeId(),
      };
    });
    expect(seen).toEqual({
      order: ['primero', 'segundo', 'pantalla completa'],
      types: ['roadmap', 'satellite', 'hybrid', 'terrain'],
      type: 'roadmap',
    });
    const asked = p.waitForRequest((r) => r.url().includes('/tiles/satellite/'));
    await p.selectOption('.vt-map-type', 'satellite');
    await asked;
    expect(await p.evaluate(() => (window as unknown as TestWindow).view.getMapTypeId())).toBe('satellite');
  });

  it('shows no map-type drop-down when the tiles have one kind only', async () => {
    const p = await mapPage();
    expect(await p.locator('.vt-map-type').count()).toBe(0);
    expect(await p.evaluate(() => (window as unknown as TestWindow).view.getMapTypeId())).toBe('roadmap');
  });

  it('hands on the visible corners wrapped into the world after a pan round it', async () => {
    const p = await mapPage();
    const bounds = await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.view.setZoom(3);
      w.view.setCenter({ lat: 0, lng: -605.7 });
      return w.view.getBounds();
    });
    for (const lng of [bounds?.northEast.lng, bounds?.southWest.lng]) {
      expect(lng).toBeGreaterThanOrEqual(-180);
      expect(lng).toBeLessThanOrEqual(180);
    }
  });

  it('lets go of every removed marker, polygon, line and window, with their nodes', async () => {
    const p = await mapPage();
    await p.evaluate((symbol) => {
      const w = window as unknown as TestWindow & { redraw(times: number): Promise<void> };
      // One refresh of a screen: its overlays drawn, then taken off for the next ones.
      w.redraw = async (times) => {
        for (let i = 0; i < times; i++) {
          const at = { lat: -33.66 + i * 1e-4, lng: -70.36 };
          const marker = w.view.addMarker({
            position: at,
            zIndex: 5,
            drop: true,
            icon: { ...symbol, rotation: i },
          });
          const stop = marker.onClick(() => undefined);
          const polygon = w.view.addPolygon({
            path: [at, { lat: at.lat + 0.01, lng: at.lng }, { lat: at.lat, lng: at.lng + 0.01 }],
            strokeColor: '#ff0000',
            strokeOpacity: 1,
            strokeWeight: 2,
            fillColor: '#ff0000',
            fillOpacity: 0.5,
            zIndex: 2,
          });
          const line = w.view.addPolyline({
            path: [at, { lat: at.lat + 0.01, lng: at.lng + 0.01 }],
            geodesic: true,
            strokeColor: '#2196F3',
            strokeWeight: 8,
            strokeOpacity: 0.8,
            zIndex: 3,
          });
          const info = w.view.createInfoWindow(document.createTextNode('Latitud'), at);
          info.openAt(marker);
          w.view.setZoom(12 + (i % 2));
          stop();
          info.close();
          marker.remove();
          polygon.remove();
          line.remove();
        }
        // A closed window fades out before it leaves the page.
        await new Promise((resolve) => setTimeout(resolve, 400));
      };
    }, SYMBOL);
    const cdp = await p.context().newCDPSession(p);
    const nodes = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Memory.getDOMCounters')) as { nodes: number }).nodes;
    };
    const redraw = (times: number) =>
      p.evaluate((n) => (window as unknown as { redraw(times: number): Promise<void> }).redraw(n), times);
    await redraw(2);
    const before = await nodes();
    await redraw(40);
    const after = await nodes();
    expect(await p.locator('#googleMap .vt-symbol, #googleMap .leaflet-popup').count()).toBe(0);
    // Detached nodes that something still holds survive the collection: each redraw would add some.
    expect(after - before).toBeLessThan(20);
  });

  it('leaves nothing behind on destroy', async () => {
    const p = await mapPage();
    const left = await p.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.view.addMarker({ position: { lat: -33.66, lng: -70.36 } });
      w.view.destroy();
      const container = document.querySelector('#googleMap');
      return { children: container?.children.length, classes: container?.className };
    });
    expect(left).toEqual({ children: 0, classes: '' });
  });
});
