import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { driveProgress, getAccount, tripFixes, type Account, type Fix } from './fleet';
import { distanceKm, headingOf } from './geo';
import { catalogueBody, clearCaches, lastReport, tripRecord } from './records';
import { HOUR, MINUTE, addDays, dayStart } from './time';

const DAY = new Date(2026, 2, 11).getTime();
const links = { tinyUrl: (lat: number, lon: number) => `http://x/s/${lat},${lon}` };

function account(name: string): Account {
  const a = getAccount(name);
  if (!a) throw new Error(`no account ${name}`);
  return a;
}

function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

describe('the simulated fleet', () => {
  it('gives every folder a trip of today from the first minutes after midnight', () => {
    for (const name of ['demo', 'migrado']) {
      const a = account(name);
      const shown = new Set<string>();
      for (const v of a.vehicles) {
        if (shown.has(v.folder)) continue;
        shown.add(v.folder);
        // The first vehicle of the folder: its night shift has left by 00:02.
        const at = DAY + 2 * MINUTE + 30_000;
        expect(tripFixes(v, DAY, at, at).length).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it('is rebuilt identically from its seeds', () => {
    const now = DAY + 11 * HOUR;
    const demo = account('demo');
    const vehicle = demo.vehicles[5];
    if (!vehicle) throw new Error('no vehicle');
    const first = catalogueBody(demo, now);
    const trip = JSON.stringify(tripRecord(vehicle, DAY, now, now, links));
    clearCaches();
    const again = account('demo');
    const sameVehicle = again.vehicles[5];
    if (!sameVehicle) throw new Error('no vehicle');
    expect(catalogueBody(again, now)).toBe(first);
    expect(JSON.stringify(tripRecord(sameVehicle, DAY, now, now, links))).toBe(trip);
  });

  it.each(['demo', 'flota5000'])(
    'moves the %s vehicles of the catalogue between two refreshes a minute apart',
    (name) => {
      const now = DAY + 11 * HOUR;
      type Entry = { DATOS: { L2: number }; ULTIMA_POSICION: { LATITUD: number; LONGITUD: number } };
      const places = (t: number) => {
        const body = JSON.parse(catalogueBody(account(name), t)) as {
          response: { CARPETA: { MOVILES: Entry[] } }[];
        };
        return new Map(
          body.response.flatMap((f) =>
            f.CARPETA.MOVILES.map((v) => [
              v.DATOS.L2,
              `${v.ULTIMA_POSICION.LATITUD},${v.ULTIMA_POSICION.LONGITUD}`,
            ]),
          ),
        );
      };
      const before = places(now);
      const after = places(now + MINUTE);
      const moved = [...before].filter(([l2, place]) => after.get(l2) !== place).length;
      // The vehicles driving at that hour, not the parked or offline ones.
      expect(moved).toBeGreaterThan(before.size / 5);
      expect(moved).toBeLessThan(before.size);
    },
  );

  it.each(['demo', 'migrado'])('the last report of every %s vehicle is its latest trip fix', (name) => {
    for (const hours of [0.3, 3.2, 11, 13.9, 17.75, 23.5]) {
      const now = DAY + hours * HOUR + 17_000;
      for (const v of account(name).vehicles) {
        const fixes = tripFixes(v, addDays(dayStart(now), -7), now, now);
        expect(lastReport(v, now)).toEqual(fixes.at(-1));
      }
    }
  });

  it.each(['demo', 'migrado', 'flota5000'])(
    'at 02:00 the first vehicle of every %s folder already has a trip today',
    (name) => {
      const now = DAY + 2 * HOUR;
      for (const folder of account(name).folders) {
        const first = folder.vehicles[0];
        if (!first) throw new Error('empty folder');
        expect(tripFixes(first, DAY, now, now).length, folder.nombre).toBeGreaterThan(0);
      }
    },
  );

  it('drives smoothly: fixes every 30 s while moving, headings along the way, speeds that match the distance', () => {
    const now = DAY + 23 * HOUR;
    let pairs = 0;
    let headingOk = 0;
    let speedOk = 0;
    for (const v of account('demo').vehicles) {
      const fixes: Fix[] = tripFixes(v, DAY, now, now);
      for (let i = 1; i < fixes.length; i++) {
        const a = fixes[i - 1];
        const b = fixes[i];
        if (!a || !b) continue;
        expect(b.t).toBeGreaterThan(a.t);
        expect(new Date(b.t).getSeconds() % 30).toBe(0);
        const km = distanceKm(a, b);
        const hours = (b.t - a.t) / HOUR;
        // About as fast as the reports around it (the speed may peak between two): no jumps.
        expect(km).toBeLessThanOrEqual((Math.max(a.speed, b.speed) + 2) * 1.15 * hours + 0.01);
        if (a.speed > 15 && b.speed > 15) {
          expect(b.t - a.t).toBe(30_000);
          pairs++;
          // Between two reports the way may turn a corner: compare with the mean of both headings.
          const bearing = headingOf(b.lat - a.lat, b.lon - a.lon);
          const turn = ((b.heading - a.heading + 540) % 360) - 180;
          if (angleBetween(bearing, a.heading + turn / 2) < 30) headingOk++;
          const expected = ((a.speed + b.speed) / 2) * hours;
          if (Math.abs(km - expected) < 0.25 * expected + 0.02) speedOk++;
        }
      }
    }
    expect(pairs).toBeGreaterThan(500);
    expect(headingOk / pairs).toBeGreaterThan(0.95);
    expect(speedOk / pairs).toBeGreaterThan(0.95);
  });

  it('has stops, speeding and offline vehicles that still show their last trip', () => {
    const now = DAY + 18 * HOUR;
    const demo = account('demo');
    const fixes = demo.vehicles.flatMap((v) => tripFixes(v, DAY, now, now));
    expect(fixes.some((f) => f.speed === 0)).toBe(true);
    expect(fixes.some((f) => f.speed > 90)).toBe(true);
    const offline = demo.vehicles.filter((v) => v.kind === 'offline');
    expect(offline.length).toBeGreaterThan(0);
    for (const v of offline) expect(lastReport(v, now).t).toBeLessThanOrEqual(now - v.lagMs);
  });

  it('a trip range in the future or before any report has no record', () => {
    const v = account('demo').vehicles[0];
    if (!v) throw new Error('no vehicle');
    const now = DAY + 11 * HOUR;
    expect(tripRecord(v, now + MINUTE, now + HOUR, now, links)).toBeUndefined();
    expect(tripRecord(v, DAY - 30 * 24 * HOUR, DAY - 29 * 24 * HOUR, now, links)).toBeUndefined();
  });

  it('a drive covers its distance smoothly from start to end', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -0.3, max: 0.3, noNaN: true }),
        fc.integer({ min: 2, max: 5 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (swell, waves, x, y) => {
          const d = { swell, waves };
          const [lo, hi] = x < y ? [x, y] : [y, x];
          expect(driveProgress(d, lo)).toBeLessThanOrEqual(driveProgress(d, hi) + 1e-12);
          expect(driveProgress(d, 0)).toBeCloseTo(0, 12);
          expect(driveProgress(d, 1)).toBeCloseTo(1, 12);
        },
      ),
    );
  });
});
