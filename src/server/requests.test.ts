import { describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import {
  capasCercanasUrl,
  capasUrl,
  catalogoUrl,
  conduccionUrl,
  dashboardUrl,
  datosMovilUrl,
  excepcionesMovilUrl,
  excepcionesRecientesUrl,
  histogramaUrl,
  loginUrl,
  photoLink,
  staticMapLink,
  trayectoPosicionUrl,
  trayectoRangoUrl,
  type RequestContext,
} from './requests';

const key = (c: string): string => c.repeat(40);

const settings: Settings = Object.freeze({
  legacyBaseUrl: 'http://legacy.test/api/',
  platformBaseUrl: 'https://platform.test/plataforma-api/',
  photoBaseUrl: 'http://photos.test/plataforma/vendors/upload/uploads/',
  loginKey: key('1'),
  dashboardKey: key('2'),
  movilesKey: key('3'),
  conduccionKey: key('4'),
  excepcionesKey: key('5'),
  poligonosKey: key('6'),
  mapsClientId: 'gme-0123456789ab',
  mapsApiKey: 'A'.repeat(39),
  shortenerApiKey: 'B'.repeat(39),
  mapProvider: 'leaflet',
  tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
  tileAttribution: '',
  mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
  shortenerUrl: 'https://www.googleapis.com/urlshortener/v1/url',
});

const P = settings.platformBaseUrl;
const ctx: RequestContext = { settings, base: P, cuenta: 'A1' };

describe('request builders', () => {
  it.each<[string, string, string]>([
    [
      '1 login',
      loginUrl(settings, 'A1', 'secreto'),
      'http://legacy.test/api/login/ingresaAPP/cuenta/A1/pwd/secreto/key/' + key('1'),
    ],
    ['2 dashboard', dashboardUrl(ctx), P + 'dashboard/dashboard/cuenta/A1/key/' + key('2')],
    ['3 histograma', histogramaUrl(ctx), P + 'dashboard/histograma/cuenta/A1/key/' + key('2')],
    ['4 catalogo', catalogoUrl(ctx), P + 'moviles/datos/cuenta/A1/key/' + key('3')],
    ['5 datos movil', datosMovilUrl(ctx, 4711), P + 'moviles/datos/cuenta/A1/l2/4711/key/' + key('3')],
    [
      '6 trayecto (posicion)',
      trayectoPosicionUrl(ctx, '4711', new Date(2018, 2, 7, 0, 0), new Date(2018, 2, 7, 9, 5, 42)),
      P +
        'moviles/trayecto/cuenta/A1/l2/4711/fecha_desde/07-03-2018%2000:00/fecha_hasta/07-03-2018%2009:05/key/' +
        key('3'),
    ],
    [
      '7 trayecto (example URL)',
      trayectoRangoUrl(ctx, 4711, 'roadmap', '05-03-2018 00:00:00', '05-03-2018 14:30:00'),
      P +
        'moviles/trayecto/cuenta/A1/l2/4711/mapType/roadmap/fecha_desde/05-03-2018%2000:00:00/fecha_hasta/05-03-2018%2014:30:00/key/' +
        key('3'),
    ],
    [
      '7 trayecto (range texts as typed, an empty field included)',
      trayectoRangoUrl(ctx, 4711, 'satellite', ' :00', '06-03-2018 23:30:00'),
      P +
        'moviles/trayecto/cuenta/A1/l2/4711/mapType/satellite/fecha_desde/%20:00/fecha_hasta/06-03-2018%2023:30:00/key/' +
        key('3'),
    ],
    ['8 conduccion', conduccionUrl(ctx, 4711), P + 'conduccion/datos/cuenta/A1/l2/4711/key/' + key('4')],
    [
      '9 excepciones recientes',
      excepcionesRecientesUrl(ctx),
      P + 'excepciones/excepcion/cuenta/A1/limite/10/key/' + key('5'),
    ],
    [
      '10 excepciones movil',
      excepcionesMovilUrl(ctx, 99),
      P + 'excepciones/excepcion/cuenta/A1/id_vehiculo/99/key/' + key('5'),
    ],
    ['11 capas', capasUrl(ctx), P + 'poligonos/poligono/cuenta/A1/key/' + key('6')],
    [
      '12 capas cercanas',
      capasCercanasUrl(ctx, { latinf: -33.6682982, loninf: -70.363372, latsup: -33.1, lonsup: -1e-7 }, 14),
      P +
        'poligonos/poligono/cuenta/A1/latinf/-33.6682982/loninf/-70.363372/latsup/-33.1/lonsup/-0.0000001/zoom/14/key/' +
        key('6'),
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('sends a blank in the account as %20', () => {
    expect(dashboardUrl({ ...ctx, cuenta: 'juan perez' })).toBe(
      P + 'dashboard/dashboard/cuenta/juan%20perez/key/' + key('2'),
    );
    expect(loginUrl(settings, 'juan perez', 'x')).toContain('/cuenta/juan%20perez/pwd/');
  });

  it('sends a slash and a question mark in the password as %2F and %3F', () => {
    expect(loginUrl(settings, 'A1', 'a/b?c')).toBe(
      'http://legacy.test/api/login/ingresaAPP/cuenta/A1/pwd/a%2Fb%3Fc/key/' + key('1'),
    );
  });

  it('always logs in on the legacy base, also from a migrated session context', () => {
    expect(loginUrl(settings, 'migrado', 'demo').startsWith(settings.legacyBaseUrl)).toBe(true);
  });

  it('starts every later request with the session base', () => {
    const legacy: RequestContext = { settings, base: settings.legacyBaseUrl, cuenta: 'A1' };
    for (const url of [dashboardUrl(legacy), capasUrl(legacy), datosMovilUrl(legacy, 1)]) {
      expect(url.startsWith(settings.legacyBaseUrl)).toBe(true);
    }
  });

  it('keeps a negative coordinate with all its digits', () => {
    const url = capasCercanasUrl(
      ctx,
      { latinf: -33.45, loninf: -70.363372, latsup: -33.4, lonsup: -70.3 },
      12.6,
    );
    expect(url).toContain('/loninf/-70.363372/');
    expect(url).toContain('/zoom/13/');
  });

  it('encodes a vehicle id that is a text', () => {
    expect(datosMovilUrl(ctx, 'a b/c')).toContain('/l2/a%20b%2Fc/');
  });
});

describe('links', () => {
  it('static map link writes the coordinates as received', () => {
    expect(staticMapLink(P, -33.4378, '-70.650440')).toBe(
      P + 'GoogleMapStatic/showStaticMaps?latitude=-33.4378&longitude=-70.650440',
    );
  });

  it('static map link cannot gain parameters from a malformed value', () => {
    expect(staticMapLink(P, '1&x=2', '3#f')).toBe(
      P + 'GoogleMapStatic/showStaticMaps?latitude=1%26x%3D2&longitude=3%23f',
    );
  });

  it('photo link is the photo base followed by the photo path', () => {
    expect(photoLink(settings, 'fotos/abc.jpg')).toBe(settings.photoBaseUrl + 'fotos/abc.jpg');
  });
});
