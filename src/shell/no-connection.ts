/**
 * No connection: says that the connection is missing, and "Reintentar" reopens the
 * screen that the guard left, with its parameters (whose guard then checks again).
 */
import './no-connection.css';
import { WifiOff } from 'lucide';
import type { ScreenScope } from '../scope';
import { icon } from '../ui/icons';
import { readParams } from './params';
import { FRAMED_SCREENS } from '../screen-table';
import { isScreenName } from './routes';

export default function start(scope: ScreenScope): void {
  const pantalla = scope.param('pantalla');
  const consulta = scope.param('consulta');
  const target =
    typeof pantalla === 'string' && isScreenName(pantalla) && FRAMED_SCREENS.has(pantalla)
      ? pantalla
      : 'index';
  const params = target === pantalla && typeof consulta === 'string' ? readParams(consulta) : [];

  const box = document.createElement('main');
  box.className = 'vt-no-connection';
  const title = document.createElement('h1');
  title.textContent = 'Sin conexión';
  const text = document.createElement('p');
  text.textContent = 'No hay conexión a internet. Revise los datos móviles o el Wi-Fi e inténtelo de nuevo.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.id = 'reintentar';
  retry.className = 'vt-button go';
  retry.textContent = 'Reintentar';
  retry.addEventListener('click', () => scope.open(target, params, { replace: true, transition: true }));
  const picture = document.createElement('div');
  picture.className = 'vt-no-connection-icon';
  picture.append(icon(WifiOff, 56));
  box.append(picture, title, text, retry);
  scope.root.replaceChildren(box);
}
