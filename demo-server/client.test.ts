// @vitest-environment node
/**
 * The app's own request builders and readers against the demo server: what the screens send
 * is understood, and what the server answers reads back with data in every field they show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '../src/server/requests';
import * as rec from '../src/server/records';
import { allKeysToUpperCase } from '../src/server/upper';
import type { Settings } from '../src/settings';
import { startDemoServer, type DemoServer } from './server';
import { readSettingsFile } from './server';

const MORNING = new Date(2026, 2, 11, 11, 0, 0);
let server: DemoServer;
let settings: Settings;

beforeAll(async () => {
  const repo = readSettingsFile() as Settings;
  server = await startDemoServer({ settings: repo, now: () => MORNING });
  const origin = new URL(repo.legacyBaseUrl).origin;
  const here = new URL(server.url).origin;
  settings = Object.freeze(
    Object.fromEntries(
      Object.entries(repo).map(([k, v]) => [k, typeof v === 'string' ? v.replaceAll(origin, here) : v]),
    ),
  ) as unknown as Settings;
});
afterAll(async () => {
  await server.close();
});

async function body(url: string): Promise<unknown> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  const json: unknown = await res.json();
  expect(rec.hasResponse(json)).toBe(true);
  return json;
}

describe.each([
  { user: 'demo', migrado: false },
  { user: 'migrado', migrado: true },
])('the app speaking to the demo server as $user', ({ user, migrado }) => {
  let ctx: api.RequestContext;

  beforeAll(async () => {
    const login = rec.readLogin(rec.payloadOf(await body(api.loginUrl(settings, user, 'demo'))));
    expect(login).toBeDefined();
    expect(rec.isMigrado(login?.MIGRADO)).toBe(migrado);
    ctx = {
      settings,
      base: migrado ? settings.platformBaseUrl : settings.legacyBaseUrl,
      cuenta: login?.USERNAME ?? '',
    };
  });

  it('reads the dashboard and the histogram', async () => {
    const summary = rec.readSummary(
      rec.payloadOf(allKeysToUpperCase(await body(api.dashboardUrl(ctx))), 'RESPONSE'),
    );
    expect(summary?.map((t) => t.key)).toEqual([
      'FLOTA',
      'KILOMETROS RECORRIDOS',
      'HORAS CONDUCCION',
      'ONLINE',
      'ATRASADOS',
      'CD',
      'RUTA',
      'CLIENTE',
    ]);
    const h = rec.readHistograma(rec.payloadOf(await body(api.histogramaUrl(ctx))));
    expect(h.VALORES.length).toBeGreaterThan(40);
    expect(h.CATEGORIAS.length).toBe(3);
  });

  it('reads the catalogue, a vehicle, its trip and its driving counters', async () => {
    const folders = rec.readCatalogo(rec.payloadOf(await body(api.catalogoUrl(ctx))));
    const first = folders[0]?.MOVILES[0];
    expect(first?.DATOS.PATENTE).not.toBe('');
    const l2 = first?.DATOS.L2 ?? '';
    const vehicle = rec.readVehiculo(rec.payloadOf(await body(api.datosMovilUrl(ctx, l2))));
    expect(vehicle?.DATOS.PATENTE).toBe(first?.DATOS.PATENTE);
    const day = new Date(2026, 2, 11);
    const trip = rec.readTrayecto(
      rec.payloadOf(
        await body(api.trayectoRangoUrl(ctx, l2, 'roadmap', '11-03-2026 00:00:00', '11-03-2026 11:00:00')),
      ),
    );
    expect(trip?.TRAYECTO.length).toBeGreaterThan(0);
    expect(trip?.RESUMEN.PATENTE).toBe(first?.DATOS.PATENTE);
    expect(trip?.RESUMEN.TINYURL.startsWith(server.url)).toBe(true);
    const located = rec.readTrayecto(
      rec.payloadOf(await body(api.trayectoPosicionUrl(ctx, l2, day, new Date(MORNING)))),
    );
    expect(located?.ALARMAS).toEqual(trip?.ALARMAS);
    const driving = rec.readConduccion(rec.payloadOf(await body(api.conduccionUrl(ctx, l2))));
    expect(typeof driving.aceleraciones).toBe('number');
    expect(driving.ralenti).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const link = api.staticMapLink(
      ctx.base,
      vehicle?.ULTIMA_POSICION.LATITUD,
      vehicle?.ULTIMA_POSICION.LONGITUD,
    );
    expect((await fetch(link)).status).toBe(200);
  });

  it('reads the exceptions with the label of its platform', async () => {
    const recent = rec.readExcepciones(
      rec.payloadOf(allKeysToUpperCase(await body(api.excepcionesRecientesUrl(ctx))), 'RESPONSE'),
    );
    expect(recent.records).toHaveLength(10);
    for (const r of recent.records) expect(migrado ? r.PATENTE : r.VEHICLE).not.toBe('');
  });

  it('reads the geofence layers and the nearby ones', async () => {
    const layers = rec.readCapas(
      rec.payloadOf(allKeysToUpperCase(await body(api.capasUrl(ctx))), 'RESPONSE'),
    );
    expect(layers.map((l) => l.POLIGONOS.length)).toContain(100);
    const near = await body(
      api.capasCercanasUrl(ctx, { latinf: -33.675, loninf: -70.375, latsup: -33.66, lonsup: -70.355 }, 16),
    );
    // The key upper-casing turns a top-level list into an object keyed by position.
    const nearLayers = rec.readCapas(Object.values(allKeysToUpperCase(rec.payloadOf(near))));
    expect(nearLayers.length).toBeGreaterThan(0);
  });
});
