import type { ScreenScope } from '../../shell/scope';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';

/**
 * Trip: the frame with the section title and the back arrow to the vehicle list on the same folder.
 * The map, the date range dialog and the trip panels come later (the back link is then set once
 * the map has loaded).
 */
export default function start(scope: ScreenScope): void {
  const carpeta = scope.param('carpeta');
  const patente = scope.param('patente');
  renderFrame(scope, {
    section: 'moviles',
    title: typeof patente === 'string' ? `Trayecto » ${patente}` : 'Trayecto » ',
    back: { screen: 'moviles', params: [['carpeta', typeof carpeta === 'string' ? carpeta : '']] },
  });
  scope.platform.onReady(() => void checkConnection(scope));
}
