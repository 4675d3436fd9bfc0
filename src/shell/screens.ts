import type { ScreenName, ScreenStart } from './scope';

/** Every screen is its own chunk, loaded when it is first opened. */
export const SCREENS: Record<ScreenName, () => Promise<{ default: ScreenStart }>> = {
  loading: () => import('./loading'),
  login: () => import('./login'),
  index: () => import('../screens/dashboard/index'),
  moviles: () => import('../screens/vehicles/moviles'),
  posicion: () => import('../screens/vehicles/posicion'),
  trayecto: () => import('../screens/vehicles/trayecto'),
  excepciones: () => import('../screens/exceptions/excepciones'),
  'excepciones-todas': () => import('../screens/exceptions/excepciones-todas'),
  poligonos: () => import('../screens/geofences/poligonos'),
  'no-connection': () => import('./no-connection'),
};

/** Window titles of the screens. */
export const TITLES: Record<ScreenName, string> = {
  loading: 'Loading » Vantrel',
  login: 'Iniciar sesión » Vantrel',
  index: 'Dashboard - Vantrel Mobile',
  moviles: 'Móviles - Vantrel Mobile',
  posicion: 'Posición - Vantrel Mobile',
  trayecto: 'Trayecto - Vantrel Mobile',
  excepciones: 'Excepciones - Vantrel Mobile',
  'excepciones-todas': 'Todas las excepciones - Vantrel Mobile',
  poligonos: 'Polígonos - Vantrel Mobile',
  'no-connection': 'Sin conexión » Vantrel',
};
