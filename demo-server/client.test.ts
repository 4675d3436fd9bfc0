/**
 * The app's own request functions against the demo server: what the screens send is understood,
 * and what the server answers reads back with data in every field they show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '../src/server/requests';
import * as rec from '../src/server/records';
import { apiVantrel, fetchJson } from '../src/server/api';
import type { ApiContext } from '../src/server/context';
import { fetchHistograma, fetchResumen } from '../src/server/dashboard-api';
import { fetchExcepcionesRecientes } from '../src/server/excepciones-api';
import { fetchLogin } from '../src/server/login-api';
import { fetchCatalogo } from '../src/server/moviles-api';
import { fetchCapas, fetchCapasCercanas } from '../src/server/poligonos-api';
import { fetchAlarmasPosicion, fetchDatosMovil } from '../src/server/posicion-api';
import { fetchConduccion } from '../src/server/trayecto-api';
import { fetchTripRead } from '../src/server/trip-answer';
import { trayectoRangoUrl } from '../src/server/requests';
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

/** Narrows an answer to the kind expected, failing the test with what came instead. */
function expectKind<A extends { kind: string }, K extends A['kind']>(
  answer: A,
  kind: K,
): Extract<A, { kind: K }> {
  expect(answer.kind).toBe(kind);
  if (answer.kind !== kind) throw new Error(`answer ${answer.kind}`);
  return answer as Extract<A, { kind: K }>;
}

describe.each([
  { user: 'demo', migrado: false },
  { user: 'migrado', migrado: true },
])('the app speaking to the demo server as $user', ({ user, migrado }) => {
  let ctx: ApiContext;
  const request = (url: string, contenedor?: string) => apiVantrel(url, contenedor);

  beforeAll(async () => {
    const answer = await fetchLogin({ settings, request }, user, 'demo');
    const login = expectKind(answer, 'login').login;
    expect(rec.migradoOfLogin(login.MIGRADO)).toBe(migrado);
    ctx = {
      settings,
      base: migrado ? settings.platformBaseUrl : settings.legacyBaseUrl,
      cuenta: login.USERNAME,
      request,
      fetchJson: (url) => fetchJson(url),
    };
  });

  it('reads the dashboard and the histogram', async () => {
    const summary = expectKind(await fetchResumen(ctx), 'resumen').tiles;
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
    const h = expectKind(await fetchHistograma(ctx), 'histograma').histograma;
    expect(h.VALORES.length).toBeGreaterThan(40);
    expect(h.CATEGORIAS.length).toBe(3);
  });

  it('reads the catalogue, a vehicle, its trip and its driving counters', async () => {
    const folders = expectKind(await fetchCatalogo(ctx), 'catalogo').catalogo;
    const first = folders[0]?.MOVILES[0];
    expect(first?.DATOS.PATENTE).not.toBe('');
    const l2 = first?.DATOS.L2 ?? '';
    const vehicle = expectKind(await fetchDatosMovil(ctx, l2), 'movil').movil;
    expect(vehicle.DATOS.PATENTE).toBe(first?.DATOS.PATENTE);
    const day = new Date(2026, 2, 11);
    const { outcome } = await fetchTripRead(
      trayectoRangoUrl(ctx, l2, 'roadmap', '11-03-2026 00:00:00', '11-03-2026 11:00:00'),
    );
    const trip = outcome.ok ? outcome.trip : undefined;
    if (!trip) throw new Error('no trip record');
    expect(trip.fixes).toBeGreaterThan(0);
    expect(trip.RESUMEN.PATENTE).toBe(first?.DATOS.PATENTE);
    expect(trip.RESUMEN.TINYURL.startsWith(server.url)).toBe(true);
    const located = expectKind(await fetchAlarmasPosicion(ctx, l2, day, new Date(MORNING)), 'alarmas');
    expect(located.alarmas).toEqual(trip.ALARMAS);
    const driving = expectKind(await fetchConduccion(ctx, l2), 'conduccion').conduccion;
    expect(typeof driving.aceleraciones).toBe('number');
    expect(driving.ralenti).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const link = api.staticMapLink(
      ctx.base,
      vehicle.ULTIMA_POSICION.LATITUD,
      vehicle.ULTIMA_POSICION.LONGITUD,
    );
    expect((await fetch(link)).status).toBe(200);
  });

  it('reads the exceptions with the label of its platform', async () => {
    const recent = expectKind(await fetchExcepcionesRecientes(ctx), 'excepciones').excepciones;
    expect(recent).toHaveLength(10);
    for (const r of recent) expect(migrado ? r.PATENTE : r.VEHICLE).not.toBe('');
  });

  it('reads the geofence layers and the nearby ones', async () => {
    const layers = expectKind(await fetchCapas(ctx), 'capas').capas;
    expect(layers.map((l) => l.POLIGONOS.length)).toContain(100);
    const near = await fetchCapasCercanas(
      ctx,
      { latinf: -33.675, loninf: -70.375, latsup: -33.66, lonsup: -70.355 },
      16,
    );
    expect(expectKind(near, 'capas').capas.length).toBeGreaterThan(0);
  });
});
