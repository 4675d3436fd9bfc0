/**
 * The connectivity guard of the framed screens, run by the router once the device is ready: it
 * replaces the screen by `no-connection` on a 2G link or none. It does not watch later changes; an
 * unreadable connection type counts as usable (some Wi-Fi networks report themselves as unknown).
 */
import type { ScreenScope } from '../scope';
import { addressOf } from './routes';
// Bundled with the guard (in the router's chunk): in a browser that has lost its network the screen
// must open without a download.
import './no-connection';

export async function checkConnection(scope: ScreenScope): Promise<void> {
  let type: string;
  try {
    type = await scope.platform.connectionType();
  } catch {
    return;
  }
  if (!scope.alive || (type !== '2g' && type !== 'none')) return;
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
