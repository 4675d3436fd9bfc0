/*
 * Checks that a right-to-left override inside a plate from the server does not turn round the
 * app's own text beside it. Each test replaces a server answer before the screen asks for it, then
 * measures where the characters after the plate are drawn and compares their left-to-right reading
 * with the expected text. Comparing textContent would not be enough, since an override changes the
 * drawing and leaves the string's order alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, sessionOpener, type OpenApp } from './harness';

const kept: OpenApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next run of the hook does not meet
  // these apps again.
  for (const app of kept.splice(0)) await app.close();
});
const withSession = sessionOpener((opened) => kept.push(opened));

/** A right-to-left override, as a server field may carry one by mistake or on purpose. */
const RLO = '\u202E';
/**
 * Its length is 8, the override plus seven visible characters, so skipping PLATE.length characters
 * lands just after the plate.
 */
const PLATE = `${RLO}AB-1234`;

/**
 * Where each character of the element's text after its first `skip` characters stands, left to
 * right on the screen, in the text's own order (whatever elements hold it).
 */
function placesAfter(page: Page, selector: string, skip: number): Promise<{ char: string; x: number }[]> {
  return page.locator(selector).evaluate((element, from) => {
    const places: { char: string; x: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Counts on across text nodes: with nodes of 8 and 7 characters and a skip of 8, the first
    // node yields nothing and the second is measured from its start.
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++, seen++) {
        if (seen < from) continue;
        // A range of one character gives the box of that character as drawn, after the browser has
        // reordered the line.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        places.push({ char: text[i] ?? '', x: Math.round(box.left * 10) / 10 });
      }
    }
    return places;
  }, skip);
}

/** The text as it reads on the screen, left to right. */
const asRead = (places: { char: string; x: number }[]) =>
  [...places]
    .sort((a, b) => a.x - b.x)
    .map((p) => p.char)
    .join('');

describe('server text with a direction override', () => {
  it('an exception row: the plate with U+202E before it, the row own text after it reads in order', async () => {
    const page = await withSession('#excepciones', {
      before: (p) =>
        answer(p, 'excepciones/excepcion/cuenta/', {
          response: [
            {
              VEHICLE: PLATE,
              DATE_EXCEPTION: '26-12-2026 05:00:00',
              DESCRIPTION: 'Exceso de velocidad',
              COLOR: 'D9363E',
              LATITUDE: -33.45,
              LONGITUDE: -70.66,
            },
          ],
        }),
    });
    const head = '.vt-excepcion .vt-excepcion-cabeza';
    await page.locator(head).waitFor();
    // The override must still be in the page, otherwise the reading below would pass without
    // testing anything.
    expect(await page.locator(head).textContent()).toBe(`${PLATE} - 26-12-2026 05:00:00`);
    // If the override leaked out of the plate, this would read "00:00:50 6202-21-62 - ".
    expect(asRead(await placesAfter(page, head, PLATE.length))).toBe(' - 26-12-2026 05:00:00');
  });

  it('a vehicle row and the trip title: the plate with U+202E before it changes nothing of the text after it', async () => {
    const page = await withSession('#moviles', {
      before: (p) =>
        answer(p, /\/moviles\/datos\/cuenta\/[^/]+\/key\//, {
          response: [
            {
              CARPETA: {
                NOMBRE: 'Camiones',
                MOVILES: [
                  {
                    DATOS: { L2: 11, PATENTE: PLATE },
                    ULTIMA_POSICION: { VELOCIDAD: 60, FECHACLASE: 'patente-online' },
                  },
                ],
              },
            },
          ],
        }),
    });
    const row = '#moviles .movil:not([hidden])';
    await page.locator(row).waitFor();
    expect(asRead(await placesAfter(page, row, PLATE.length))).toBe('60 Km/h');

    // Set before the click below, which is what requests the trip.
    await answer(page, /\/moviles\/trayecto\//, {
      response: [{ TRAYECTO: [], GRAFICO: {}, RESUMEN: { PATENTE: `${PLATE} (frío)` }, ALARMAS: [] }],
    });
    await page.locator(`${row} .movil-trayecto`).click();
    const title = '#tituloSeccion';
    await expect.poll(() => page.locator(title).textContent()).toBe(`Trayecto » ${PLATE} (frío)`);
    // The app's own text reads in order, the plate whole beside it.
    const places = await placesAfter(page, title, 0);
    // The prefix is 11 characters long, at indexes 0 to 10.
    expect(asRead(places.slice(0, 'Trayecto » '.length))).toBe('Trayecto » ');
    const prefixEnd = Math.max(...places.slice(0, 'Trayecto » '.length).map((p) => p.x));
    // Index 11 is the override itself, which draws nothing, so the plate is measured from index
    // 12. Its characters may stand in any order among themselves, provided that the leftmost is to
    // the right of the prefix.
    expect(Math.min(...places.slice('Trayecto » '.length + 1).map((p) => p.x))).toBeGreaterThan(prefixEnd);
  });
});
