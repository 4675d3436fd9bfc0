/*
 * Runs vehicle records through the real reader, map selection and cluster index before `marcaDe`
 * turns the result into a mark, so a change in any of those steps can show here. The cluster's
 * mark is checked on a hand-made entry instead.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleEntry } from '../../server/records';
import { readVehicleEntry } from '../../server/vehicle-records';
import { FLECHA_PATH, DOT_PATH } from '../../map/symbol';
import { clusterIndex } from '../../server/clusters';
import { movilesOnMap } from '../../server/flota-datos';
import { CLUSTER_Z, marcaDe } from './flota-mapa-rules';

function entry(datos: Record<string, unknown>, ultima: Record<string, unknown>): VehicleEntry {
  return readVehicleEntry({ DATOS: { L2: 7, PATENTE: 'AB1234', ...datos }, ULTIMA_POSICION: ultima });
}

const AQUI = { LATITUD: -33.6682982, LONGITUD: -70.363372 };

describe('marks of the fleet map', () => {
  // The expected rotation is the heading less 180: 90 gives -90, 270 gives 90, and a heading in
  // words counts as 0, giving -180. A missing speed still draws the arrow, while '0' and an empty
  // one draw the dot.
  it.each([
    ['moving', { VELOCIDAD: 45, GIRO: 90, COLOR: 'FF0000' }, FLECHA_PATH, -90, '#FF0000'],
    ['without speed', { GIRO: 0 }, FLECHA_PATH, -180, '#1C386A'],
    ['stopped', { VELOCIDAD: '0', GIRO: 270, COLOR: 'undefined' }, DOT_PATH, 90, '#1C386A'],
    [
      'with an empty speed and a heading in words',
      { VELOCIDAD: '', GIRO: 'norte' },
      DOT_PATH,
      -180,
      '#1C386A',
    ],
  ])('a vehicle %s draws its symbol', (_name, ultima, path, rotation, fill) => {
    // The box holds the position of `AQUI`, and a lone vehicle has nothing to cluster with, so the
    // first entry is its own.
    const [punto] = clusterIndex(movilesOnMap([entry({}, { ...AQUI, ...ultima })], '')).at(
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
    // 288000000 is the bound that the rules give for a vehicle's z-index.
    expect(CLUSTER_Z).toBeGreaterThan(288000000);
  });
});
