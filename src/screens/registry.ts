/**
 * The screen registry, at the composition root: only main.ts imports it, so no screen and no part
 * of the shell depends on the list of all screens. Its keys are held to the screen table
 * (src/screen-table.ts), so a screen added there and missing here does not compile.
 */
import type { ScreenStart } from '../scope';
import type { ScreenName } from '../screen-table';
import startNoConnection from '../shell/no-connection';

/** Every screen is its own chunk, loaded when it is first opened. */
export const SCREENS: Record<ScreenName, () => Promise<{ default: ScreenStart }>> = {
  loading: () => import('../shell/loading'),
  login: () => import('../shell/login'),
  index: () => import('./dashboard/index'),
  moviles: () => import('./vehicles/moviles'),
  posicion: () => import('./vehicles/posicion'),
  trayecto: () => import('./vehicles/trayecto'),
  excepciones: () => import('./exceptions/excepciones'),
  'excepciones-todas': () => import('./exceptions/excepciones-todas'),
  poligonos: () => import('./geofences/poligonos'),
  // In the router's chunk with the connectivity guard: it must open without a download.
  'no-connection': () => Promise.resolve({ default: startNoConnection }),
};
