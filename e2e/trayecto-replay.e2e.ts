import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answer, sessionOpener, type OpenApp } from './harness';

const ROUTE = '#googleMap .leaflet-vt-z3-pane canvas.vt-route[data-points]';
const SYMBOL = '#googleMap .vt-symbol[title="Reproducción del trayecto"]';
const LABEL = '#horaReproduccion';
const SLIDER = '#deslizadorReproduccion';
/** The first vehicle of every demo folder drives day and night. */
const DRIVING = '#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
const withSession = sessionOpener((opened) => (app = opened));

interface Fix {
  readonly LATITUD: number;
  readonly LONGITUD: number;
  readonly VELOCIDAD: number;
  readonly FECHA: string;
}

type Box = { x: number; y: number; width: number; height: number };
async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} not shown`);
  return b;
}
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The local instant of a "YYYY-MM-DD HH:MM:SS" text. */
function instant(fecha: string): number {
  const [d = '', t = ''] = fecha.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, da ?? 1, h ?? 0, mi ?? 0, s ?? 0).getTime();
}

/** Opens a trip, waits for its route and the replay bar, and hands back the fixes of the answer. */
async function openTrip(hash: string, viewport = { width: 360, height: 640 }) {
  let fixes: Fix[] = [];
  const page = await withSession(hash, {
    viewport,
    before: (p) =>
      p.route(/\/moviles\/trayecto\//, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { response: [{ TRAYECTO: { PLAYBACK: Fix }[] }] };
        fixes = body.response[0].TRAYECTO.map((e) => e.PLAYBACK);
        await route.fulfill({ response });
      }),
  });
  await page.locator(ROUTE).waitFor();
  await page.locator('#reproduccion:not([hidden])').waitFor();
  return { page, fixes: () => fixes };
}

describe('trip replay', () => {
  it('plays at x300, follows the symbol, pauses, moves to a dragged moment and stops following on a pan', async () => {
    const { page, fixes } = await openTrip(DRIVING);
    // Nothing of the replay is on the map before it starts.
    expect(await page.locator(SYMBOL).count()).toBe(0);
    const startLabel = await page.locator(LABEL).textContent();
    expect(startLabel).toMatch(/^\d{2}:\d{2}:\d{2}$/);

    await page.locator('#ritmoReproduccion').selectOption('300');
    await page.locator('#reproducir').click();
    await page.locator(SYMBOL).waitFor();
    const from = centre(await box(page, SYMBOL));
    await page.waitForTimeout(2000);
    await expect.poll(() => page.locator(LABEL).textContent()).not.toBe(startLabel);
    // "Seguir" keeps the symbol inside the part of the map that shows.
    const map = await box(page, '#googleMap');
    const bar = await box(page, '#reproduccion');
    for (let i = 0; i < 5; i++) {
      const at = centre(await box(page, SYMBOL));
      expect(at.x).toBeGreaterThan(map.x);
      expect(at.x).toBeLessThan(map.x + map.width);
      expect(at.y).toBeGreaterThan(map.y);
      expect(at.y).toBeLessThan(bar.y);
      await page.waitForTimeout(150);
    }
    await page.locator('#reproducir').click();
    expect(await page.locator('#reproducir').getAttribute('aria-label')).toBe('Reproducir');
    await expect
      .poll(() => page.locator('#avisoReproduccion').textContent())
      .toMatch(/^Pausa, \d{2}:\d{2}:\d{2}/);
    const to = centre(await box(page, SYMBOL));
    expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeGreaterThan(0);
    // The driven part is drawn under the route.
    expect(await page.locator('#googleMap .vt-route-progress canvas').count()).toBeGreaterThan(0);

    // Dragged to the middle: to the moment of the trip's middle fix (the middle moment may fall in
    // a long stop, where no fix lies near it), the fix nearest it, with its time and place.
    const trip = fixes();
    const times = trip.map((f) => instant(f.FECHA));
    const first = times[0] ?? 0;
    const span = (times[times.length - 1] ?? 0) - first;
    const middle = times[Math.floor(times.length / 2)] ?? first;
    const share = (middle - first) / span;
    const track = await box(page, `${SLIDER} .vt-replay-track`);
    await page.mouse.move(track.x + track.width * Math.max(0, share - 0.1), track.y + 3);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * share, track.y + 3, { steps: 4 });
    await page.mouse.up();
    // The thumb stands where the finger let go.
    // The thumb is placed in the frame after the last move: waited for, not read at once.
    await expect
      .poll(async () => {
        const thumb = centre(await box(page, `${SLIDER} .vt-replay-thumb`));
        return Math.abs(thumb.x - (track.x + track.width * share));
      })
      .toBeLessThan(3);
    let nearest = 0;
    times.forEach((t, i) => {
      if (Math.abs(t - middle) < Math.abs((times[nearest] ?? 0) - middle)) nearest = i;
    });
    const fix = trip[nearest];
    // A drag lands within a pixel of the middle: the nearest fix of that pixel's moment.
    const pixelMs = span / track.width;
    const label = (await page.locator(LABEL).textContent()) ?? '';
    const shown = times.findIndex(
      (t, i) => trip[i]?.FECHA.endsWith(' ' + label) && Math.abs(t - middle) <= pixelMs + 60_000,
    );
    expect(shown, `label ${label}, middle fix ${fix?.FECHA}`).toBeGreaterThanOrEqual(0);
    const shownFix = trip[shown];
    // Its window names its place, and the symbol stands where the window points.
    await page.locator(SYMBOL).click({ force: true });
    const popup = page.locator('.leaflet-popup-content');
    await expect.poll(() => popup.textContent()).toContain(`Latitud: ${shownFix?.LATITUD}`);
    expect(await popup.textContent()).toContain(`Longitud: ${shownFix?.LONGITUD}`);
    // The symbol's anchor (the fix's place: its box less the icon's anchor margins) and the
    // window's tip, read in one go (the window may still pan the map into view).
    const { tip, anchor } = await page.locator(SYMBOL).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const t = document.querySelector('.leaflet-popup-tip-container')?.getBoundingClientRect();
      return {
        anchor: { x: r.left - parseFloat(style.marginLeft), y: r.top - parseFloat(style.marginTop) },
        tip: { x: (t?.left ?? 0) + (t?.width ?? 0) / 2, y: t?.bottom ?? 0 },
      };
    });
    expect(Math.abs(tip.x - anchor.x)).toBeLessThan(1.5);
    expect(Math.abs(tip.y - anchor.y)).toBeLessThan(10);
    expect(await page.locator(SLIDER).getAttribute('aria-valuetext')).toBe(
      `${label}, ${shownFix?.VELOCIDAD} Km/h`,
    );

    // A pan by the user ends the following.
    expect(await page.locator('#seguir').getAttribute('aria-pressed')).toBe('true');
    // (The window may stand partly under the bars: its own close button is pressed as it is.)
    await page.locator('.leaflet-popup-close-button').dispatchEvent('click');
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
    // Away from the symbols, which Seguir keeps in the middle, and from the controls at the top.
    await page.mouse.move(map.x + 30, map.y + map.height * 0.6);
    await page.mouse.down();
    await page.mouse.move(map.x + 130, map.y + map.height * 0.6 - 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.locator('#seguir').getAttribute('aria-pressed')).toBe('false');
    await page.locator('#seguir').click();
    expect(await page.locator('#seguir').getAttribute('aria-pressed')).toBe('true');
  });

  it('marks a 20-minute stop on the slider and jumps to it', async () => {
    const day = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const at = (minute: number) => {
      const d = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0, 0);
      d.setTime(d.getTime() + minute * 60_000);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    };
    // 10 minutes driving north, 20 standing still, 10 driving east: a fix every 30 s.
    const fixes = Array.from({ length: 81 }, (_, i) => {
      const minute = i / 2;
      const stopped = minute > 10 && minute <= 30;
      const lat = -33.45 + Math.min(minute, 10) * 0.001;
      const lng = -70.65 + Math.max(0, minute - 30) * 0.001;
      return {
        PLAYBACK: {
          LATITUD: Number(lat.toFixed(6)),
          LONGITUD: Number(lng.toFixed(6)),
          VELOCIDAD: stopped ? 0 : 40,
          GIRO: minute < 10 ? 0 : 90,
          DIRECCION: stopped ? 'Estacionamiento Central' : `Avenida ${i}`,
          FECHA: at(minute),
        },
      };
    });
    const page = await withSession('#trayecto?l2=4701&carpeta=Camiones&patente=X', {
      before: (p) =>
        answer(p, /\/moviles\/trayecto\//, {
          response: [{ TRAYECTO: fixes, GRAFICO: {}, RESUMEN: { PATENTE: 'X' }, ALARMAS: [] }],
        }),
    });
    await page.locator('#reproduccion:not([hidden])').waitFor();
    const marks = page.locator(`${SLIDER} .vt-replay-stop`);
    await expect.poll(() => marks.count()).toBe(1);
    // From minute 10.5 (the first fix at zero) to minute 30.5 (moving again), of 40 minutes.
    const track = await box(page, `${SLIDER} .vt-replay-track`);
    const mark = await box(page, `${SLIDER} .vt-replay-stop`);
    expect((mark.x - track.x) / track.width).toBeCloseTo(10.5 / 40, 2);
    expect(mark.width / track.width).toBeCloseTo(20 / 40, 2);

    expect(await page.locator(LABEL).textContent()).toBe(at(0).slice(11));
    await page.locator('#siguienteDetencion').click();
    await expect.poll(() => page.locator(LABEL).textContent()).toBe(at(10.5).slice(11));
    expect(await page.locator('#velocidadReproduccion').textContent()).toBe('0 Km/h');
    expect(await page.locator('#direccionReproduccion').textContent()).toBe('Estacionamiento Central');
    await page.locator(SYMBOL).waitFor();
    // No stop after it: the button rests.
    expect(await page.locator('#siguienteDetencion').isDisabled()).toBe(true);
    await expect
      .poll(() => page.locator('#avisoReproduccion').textContent())
      .toBe(`Detención, ${at(10.5).slice(11)}, 0 Km/h`);

    // Keyboard: Tab reaches the slider, space plays and pauses, an arrow steps one fix.
    await page.locator('#abrirRango').focus();
    for (let i = 0; i < 40; i++) {
      if (await page.locator(SLIDER).evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    expect(await page.locator(SLIDER).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Space');
    expect(await page.locator('#reproducir').getAttribute('aria-label')).toBe('Pausar');
    await page.keyboard.press('Space');
    expect(await page.locator('#reproducir').getAttribute('aria-label')).toBe('Reproducir');
    await page.keyboard.press('Home');
    await expect.poll(() => page.locator(LABEL).textContent()).toBe(at(0).slice(11));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator(LABEL).textContent()).toBe(at(0.5).slice(11));
    expect(await page.locator(SLIDER).getAttribute('aria-valuetext')).toBe(`${at(0.5).slice(11)}, 40 Km/h`);
    await page.keyboard.press('PageUp');
    await expect.poll(() => page.locator(LABEL).textContent()).toBe(at(1.5).slice(11));

    // Accessibility of the trip screen with the replay bar.
    // (The marked bottom entry keeps the product's light blue, as on every screen.)
    const result = await new AxeBuilder({ page })
      .exclude('#navegacion .vt-bottom-entry.marked > .vt-bottom-label')
      .analyze();
    const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      blocking,
      blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`).join('\n'),
    ).toEqual([]);
    // Every control of the bar is at least 44 by 44 pixels.
    for (const selector of ['#reproducir', '#siguienteDetencion', '#seguir', '#ritmoReproduccion', SLIDER]) {
      const b = await box(page, selector);
      expect(b.height, selector).toBeGreaterThanOrEqual(44);
      expect(b.width, selector).toBeGreaterThanOrEqual(44);
    }

    // The panel shown over the map takes the bar away, and the replay pauses with it (at x1 the
    // 40-minute trip does not end meanwhile).
    await page.locator('#ritmoReproduccion').selectOption('1');
    await page.locator('#reproducir').click();
    expect(await page.locator('#reproducir').getAttribute('aria-label')).toBe('Pausar');
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel:not([hidden])').waitFor();
    await expect.poll(() => page.locator('#reproduccion').isVisible()).toBe(false);
    await expect.poll(() => page.locator('#reproducir').getAttribute('aria-label')).toBe('Reproducir');
  });
});
