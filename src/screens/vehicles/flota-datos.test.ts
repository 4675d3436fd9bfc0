/*
 * Drives the fleet map engine directly, with no worker and no page. Each engine keeps the last
 * accepted catalogue and the cluster index of the folder shown, so the order of calls matters:
 * `leer` stores the catalogue, `mostrar` builds the index from it, and `vista` only reads that
 * index. The vehicles are placed so that some merge into a cluster when zoomed out, some stay
 * alone, and some share one exact place.
 */
import { describe, expect, it } from 'vitest';
import { motorFlota } from './flota-datos';

/**
 * Gives `L2` as a number, while the windows are expected to carry it as text, such as '3'.
 */
function movil(l2: number, patente: string, lat: number, lng: number) {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: { LATITUD: lat, LONGITUD: lng, VELOCIDAD: 10, FECHACLASE: 'patente-online' },
  };
}

/**
 * AA1 and AA2 lie 0.0001 degrees apart and merge at zoom 10; BB3 is far enough away to stay a mark
 * of its own.
 */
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

describe('the fleet map engine', () => {
  it('reads the catalogue, shows a folder and answers a view with marks, windows and cluster zooms', () => {
    const motor = motorFlota();
    expect(motor.leer(BODY, 'Norte')).toEqual({ kind: 'catalogo', tieneCarpeta: true });
    // Latitudes and longitudes are negative here, so the north-east corner takes the values nearer
    // zero: -33.45 rather than -33.6.
    expect(motor.mostrar('Norte', '')).toEqual({
      northEast: { lat: -33.45, lng: -70.65 },
      southWest: { lat: -33.6, lng: -70.9 },
    });
    // The box covers every vehicle of the fixture, so a mark can be missing only through the
    // folder, the filter or clustering.
    const lejos = motor.vista(CHILE, 10);
    expect(lejos.marcas.map((m) => ('cluster' in m ? `cluster ${m.cluster}` : m.key)).sort()).toEqual([
      'cluster 2',
      'm3',
    ]);
    const cluster = lejos.marcas.find((m) => 'cluster' in m);
    expect(lejos.expansion[cluster?.key ?? '']).toBe(19);
    // The cluster splits at zoom 19, which a view can still reach, so its vehicles are not listed
    // and get no windows until then.
    expect(lejos.grupos).toEqual({});
    expect(lejos.ventanas['m3']).toMatchObject({ L2: '3', PATENTE: 'BB3', VELOCIDAD: 10 });
    expect(Object.keys(lejos.ventanas)).toEqual(['m3']);
    expect(
      motor
        .vista(CHILE, 19)
        .marcas.map((m) => m.key)
        .sort(),
    ).toEqual(['m1', 'm2', 'm3']);
    // Filtered, and another folder.
    motor.mostrar('Norte', 'bb');
    // BB3 was also a lone mark before the filter; what changes is that the cluster of AA1 and AA2
    // is gone, since the index holds only filtered vehicles.
    expect(motor.vista(CHILE, 10).marcas.map((m) => m.key)).toEqual(['m3']);
    motor.mostrar('Sur', '');
    expect(motor.vista(CHILE, 10).marcas.map((m) => m.key)).toEqual(['m4']);
  });

  it.each([
    ['no envelope', { respuesta: BODY.response }],
    ['a response that is no list', { response: 'nada' }],
    ['a text body', 'Error'],
  ])('keeps what it shows on an answer with %s', (_name, body) => {
    const motor = motorFlota();
    motor.leer(BODY, 'Norte');
    motor.mostrar('Norte', '');
    expect(motor.leer(body, 'Norte')).toEqual({ kind: 'sin-catalogo' });
    // Showing the folder again rebuilds the index, so the three marks prove that the catalogue
    // itself survived the bad answer, not merely the old index.
    motor.mostrar('Norte', '');
    expect(motor.vista(CHILE, 19).marcas).toHaveLength(3);
  });

  it('lists the vehicles of a cluster that no zoom splits, with their windows', () => {
    const motor = motorFlota();
    motor.leer(
      {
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
      },
      'Patio',
    );
    // The distant vehicle stands between the two namesakes of place in the folder, so the expected
    // keys m1 and m2 show that the list follows folder order and skips outsiders.
    motor.mostrar('Patio', '');
    for (const zoom of [10, 19]) {
      const vista = motor.vista(CHILE, zoom);
      const cluster = vista.marcas.find((m) => 'cluster' in m);
      expect(vista.grupos).toEqual({ [cluster?.key ?? '']: ['m1', 'm2'] });
      // The value is 20 even when asked at zoom 10, so it comes from the index and not from the
      // fallback of `zoom + 1`, which would give 11.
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
    const motor = motorFlota();
    motor.leer(dup, 'Dup');
    // Each folder holds a single vehicle, so the one plate read from the windows tells which
    // folder is shown.
    const placas = () => Object.values(motor.vista(CHILE, 10).ventanas).map((v) => v.PATENTE);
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

  it('says when the folder shown is not in the new catalogue', () => {
    expect(motorFlota().leer(BODY, 'Oeste')).toEqual({ kind: 'catalogo', tieneCarpeta: false });
    // A new engine starts with an empty catalogue, so there are no vehicles to put in a box.
    expect(motorFlota().mostrar('Norte', '')).toBeUndefined();
  });
});
