/**
 * The connectivity guard of the framed screens, run by the router once the device is ready: it
 * replaces the screen by `no-connection` when the device has no connection (or reports a 2G radio).
 * A link that the browser only estimates slow lets the screen open and work; a toast says once per
 * screen that it may take its time. It does not watch later changes; an unreadable connection type
 * counts as usable (some Wi-Fi networks report themselves as unknown).
 */
import type { ScreenScope } from '../scope';
import type { ScreenName } from '../screen-table';
import { toast } from '../ui/toast';
import { addressOf } from './scope-addresses';
// Bundled with the guard (in the router's chunk): in a browser that has lost its network the screen
// must open without a download.
import './no-connection';

export const CONEXION_LENTA = 'La conexión es lenta: la pantalla puede tardar en cargar.';

/** The screens that have said so in this run of the app: a slow link is told once per screen. */
const avisadas = new Set<ScreenName>();

export async function checkConnection(scope: ScreenScope): Promise<void> {
  let type: string;
  try {
    type = await scope.platform.connectionType();
  } catch {
    return;
  }
  if (!scope.alive) return;
  if (type === 'slow') {
    if (!avisadas.has(scope.name)) {
      avisadas.add(scope.name);
      toast(CONEXION_LENTA, 'middle');
    }
    return;
  }
  if (type !== '2g' && type !== 'none') return;
  const address = addressOf(scope);
  scope.open(
    'no-connection',
    [
      ['pantalla', scope.name],
      ['consulta', address?.query ?? ''],
    ],
    { replace: true },
  );
}
