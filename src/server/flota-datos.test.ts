import { describe, expect, it } from 'vitest';
import { boundsOfMoviles, flotaEngine, movilesOnMap, type FlotaEngine } from './flota-datos';
import { readCatalogo, type VehicleEntry } from './records';
import { readVehicleEntry } from './vehicle-records';
import { viewOf } from '../screens/vehicles/flota-vista';

function movil(l2: number, patente: string, lat: number, lng: number) {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: { LATITUD: lat, LONGITUD: lng, VELOCIDAD: 10, FECHACLASE: 'patente-online' },
  };
}

const BODY = {
  response: [
    {
      CARPETA: {
        NOMBRE: 'Norte',
        MOVILES: [
          movil(1, 'AA1', -33.45, -70.65),
          movil(2, 'AA2', -33.4501, -70.6501),
          movil(3, 'BB3', -33.6, -70.9),
        ],
      },
    },
    { CARPETA: { NOMBRE: 'Sur', MOVILES: [movil(4, 'CC4', -36.8, -73.05)] } },
  ],
};
const CHILE = { northEast: { lat: -17, lng: -66 }, southWest: { lat: -56, lng: -76 } };

/** An engine holding the catalogue of that body. */
function con(body: { response: unknown }): FlotaEngine {
  const motor = flotaEngine();
  motor.aceptar(readCatalogo(body.response));
  return motor;
}

/** A view as the page shows it: marks and windows by the screen's own rules. */
const ver = (motor: FlotaEngine, zoom: number) => viewOf(motor.vista(CHILE, zoom));

describe('the fleet map engine', () => {
  it('reads the catalogue, shows a folder and answers a view with marks, windows and cluster zooms', () => {
    const motor = con(BODY);
    expect(motor.mostrar('Norte', '')).toEqual({
      northEast: { lat: -33.45, lng: -70.65 },
      southWest: { lat: -33.6, lng: -70.9 },
    });
    const lejos = ver(motor, 10);
    expect(lejos.marcas.map((m) => ('cluster' in m ? `cluster ${m.cluster}` : m.key)).sort()).toEqual([
      'cluster 2',
      'm3',
    ]);
    const cluster = lejos.marcas.find((m) => 'cluster' in m);
    expect(lejos.expansion[cluster?.key ?? '']).toBe(19);
    expect(lejos.grupos).toEqual({});
    expect(lejos.ventanas['m3']).toMatchObject({ L2: '3', PATENTE: 'BB3', VELOCIDAD: 10 });
    expect(Object.keys(lejos.ventanas)).toEqual(['m3']);
    expect(
      ver(motor, 19)
        .marcas.map((m) => m.key)
        .sort(),
    ).toEqual(['m1', 'm2', 'm3']);
    // Filtered, and another folder.
    motor.mostrar('Norte', 'bb');
    expect(ver(motor, 10).marcas.map((m) => m.key)).toEqual(['m3']);
    motor.mostrar('Sur', '');
    expect(ver(motor, 10).marcas.map((m) => m.key)).toEqual(['m4']);
  });

  it('lists the vehicles of a cluster that no zoom splits, with their windows', () => {
    const motor = con({
      response: [
        {
          CARPETA: {
            NOMBRE: 'Patio',
            MOVILES: [
              movil(1, 'AA1', -33.45, -70.65),
              movil(9, 'LEJOS', -33.6, -70.9),
              movil(2, 'AA2', -33.45, -70.65),
            ],
          },
        },
      ],
    });
    motor.mostrar('Patio', '');
    for (const zoom of [10, 19]) {
      const vista = ver(motor, zoom);
      const cluster = vista.marcas.find((m) => 'cluster' in m);
      expect(vista.grupos).toEqual({ [cluster?.key ?? '']: ['m1', 'm2'] });
      expect(vista.expansion[cluster?.key ?? '']).toBe(20);
      expect(vista.ventanas['m2']).toMatchObject({ L2: '2', PATENTE: 'AA2' });
      expect(Object.keys(vista.ventanas).sort()).toEqual(['m1', 'm2', 'm9']);
    }
  });

  it('of two folders of one name, shows the one at the place given, as the list does', () => {
    const dup = {
      response: [
        { CARPETA: { NOMBRE: 'Dup', MOVILES: [movil(1, 'PRIMERA', -33.45, -70.65)] } },
        { CARPETA: { NOMBRE: 'Otra', MOVILES: [movil(2, 'OTRA', -33.5, -70.7)] } },
        { CARPETA: { NOMBRE: 'Dup', MOVILES: [movil(3, 'SEGUNDA', -36.8, -73.05)] } },
      ],
    };
    const motor = con(dup);
    const placas = () => Object.values(ver(motor, 10).ventanas).map((v) => v.PATENTE);
    for (const [posicion, expected] of [
      [0, ['PRIMERA']],
      [2, ['SEGUNDA']],
      // A place that holds another folder, or none: the last of the name, as the list by name.
      [1, ['SEGUNDA']],
      [undefined, ['SEGUNDA']],
      [9, ['SEGUNDA']],
    ] as const) {
      motor.mostrar('Dup', '', posicion);
      expect(placas()).toEqual(expected);
    }
  });

  it('shows nothing before a catalogue, nor for a folder it does not hold', () => {
    expect(flotaEngine().mostrar('Norte', '')).toBeUndefined();
    expect(con(BODY).mostrar('Oeste', '')).toBeUndefined();
  });
});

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
    const puntos = movilesOnMap([entry({}, ultima)], '');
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
    expect(movilesOnMap(moviles, filtro).map((p) => p.item.movil.DATOS.PATENTE)).toEqual(expected);
  });

  it('names each vehicle by its L2, a repeated one numbered', () => {
    const moviles = [entry({ L2: 5 }, AQUI), entry({ L2: '5' }, AQUI), entry({ L2: 6 }, AQUI)];
    expect(movilesOnMap(moviles, '').map((p) => p.item.key)).toEqual(['m5', 'm5#1', 'm6']);
  });

  it('fits to the box of all places', () => {
    const puntos = movilesOnMap(
      [entry({}, { LATITUD: -33, LONGITUD: -71 }), entry({}, { LATITUD: -34, LONGITUD: -70 })],
      '',
    );
    expect(boundsOfMoviles(puntos)).toEqual({
      northEast: { lat: -33, lng: -70 },
      southWest: { lat: -34, lng: -71 },
    });
    expect(boundsOfMoviles([])).toBeUndefined();
  });
});
