import { describe, expect, it } from 'vitest';
import type { VehicleEntry } from '../../server/records';
import { readVehicleEntry } from '../../server/vehicle-records';
import { FLECHA_PATH, PUNTO_PATH } from '../../map/symbol';
import { clusterIndex } from '../../map/clusters';
import { CLUSTER_Z, limites, marcaDe, movilesEnMapa } from './flota-mapa-rules';

function entry(datos: Record<string, unknown>, ultima: Record<string, unknown>): VehicleEntry {
  return readVehicleEntry({ DATOS: { L2: 7, PATENTE: 'AB1234', ...datos }, ULTIMA_POSICION: ultima });
}

const AQUI = { LATITUD: -33.6682982, LONGITUD: -70.363372 };

describe('vehicles on the fleet map', () => {
  it.each([
    ['numbers', { LATITUD: -33.45, LONGITUD: -70.65 }, { lat: -33.45, lng: -70.65 }],
    ['numeric texts', { LATITUD: '-33.45', LONGITUD: ' -70.65 ' }, { lat: -33.45, lng: -70.65 }],
    ['no latitude', { LONGITUD: -70.65 }, undefined],
    ['empty texts', { LATITUD: '', LONGITUD: '' }, undefined],
    ['null', { LATITUD: null, LONGITUD: null }, undefined],
    ['words', { LATITUD: 'norte', LONGITUD: '-70' }, undefined],
    ['a latitude beyond the pole', { LATITUD: 95, LONGITUD: -70 }, undefined],
    ['a longitude beyond the antimeridian', { LATITUD: -33, LONGITUD: -190 }, undefined],
    ['an object', { LATITUD: { x: 1 }, LONGITUD: -70 }, undefined],
  ])('a fix with %s stands at %j', (_name, ultima, expected) => {
    const puntos = movilesEnMapa([entry({}, ultima)], '');
    expect(puntos[0]?.position).toEqual(expected);
    expect(puntos).toHaveLength(expected ? 1 : 0);
  });

  it.each([
    ['', ['AB1234', 'XAB12', 'CD5678']],
    ['ab', ['AB1234', 'XAB12']],
    ['AB', ['AB1234', 'XAB12']],
    ['zz', []],
  ])('the plate filter %j keeps %j, in folder order', (filtro, expected) => {
    const moviles = ['AB1234', 'XAB12', 'CD5678'].map((PATENTE, i) => entry({ PATENTE, L2: i }, AQUI));
    expect(movilesEnMapa(moviles, filtro).map((p) => p.item.movil.DATOS.PATENTE)).toEqual(expected);
  });

  it('names each vehicle by its L2, a repeated one numbered', () => {
    const moviles = [entry({ L2: 5 }, AQUI), entry({ L2: '5' }, AQUI), entry({ L2: 6 }, AQUI)];
    expect(movilesEnMapa(moviles, '').map((p) => p.item.key)).toEqual(['m5', 'm5#1', 'm6']);
  });

  it('fits to the box of all places', () => {
    const puntos = movilesEnMapa(
      [entry({}, { LATITUD: -33, LONGITUD: -71 }), entry({}, { LATITUD: -34, LONGITUD: -70 })],
      '',
    );
    expect(limites(puntos)).toEqual({ northEast: { lat: -33, lng: -70 }, southWest: { lat: -34, lng: -71 } });
    expect(limites([])).toBeUndefined();
  });
});

describe('marks of the fleet map', () => {
  it.each([
    ['moving', { VELOCIDAD: 45, GIRO: 90, COLOR: 'FF0000' }, FLECHA_PATH, -90, '#FF0000'],
    ['without speed', { GIRO: 0 }, FLECHA_PATH, -180, '#1C386A'],
    ['stopped', { VELOCIDAD: '0', GIRO: 270, COLOR: 'undefined' }, PUNTO_PATH, 90, '#1C386A'],
    [
      'with an empty speed and a heading in words',
      { VELOCIDAD: '', GIRO: 'norte' },
      PUNTO_PATH,
      -180,
      '#1C386A',
    ],
  ])('a vehicle %s draws its symbol', (_name, ultima, path, rotation, fill) => {
    const [punto] = clusterIndex(movilesEnMapa([entry({}, { ...AQUI, ...ultima })], '')).at(
      { northEast: { lat: 0, lng: 0 }, southWest: { lat: -60, lng: -90 } },
      10,
    );
    if (!punto) throw new Error('no mark');
    const mark = marcaDe(punto);
    expect(mark).toMatchObject({
      key: 'm7',
      zIndex: 107738560,
      title: 'AB1234',
      icon: { path, rotation, fillColor: fill },
    });
  });

  it('a cluster shows how many it holds, above every vehicle', () => {
    const mark = marcaDe({ kind: 'cluster', id: 33, position: { lat: 1, lng: 2 }, count: 1250 });
    expect(mark).toEqual({ key: 'c33', position: { lat: 1, lng: 2 }, zIndex: CLUSTER_Z, cluster: 1250 });
    expect(CLUSTER_Z).toBeGreaterThan(288000000);
  });
});
