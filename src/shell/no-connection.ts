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

  const retry = () => scope.open(target, params, { replace: true, transition: true });
  scope.root.replaceChildren(
    noConnectionBox(
      'No hay conexión a internet. Revise los datos móviles o el Wi-Fi e inténtelo de nuevo.',
      retry,
    ),
  );
}

/**
 * What a screen whose code did not arrive shows, in this screen's look (whose own code may not
 * arrive either, hence its place in the router's bundle): "Reintentar" runs `retry`.
 */
export function loadFailurePage(retry: () => void): HTMLElement {
  const box = noConnectionBox('No se pudo abrir la pantalla. Revise su conexión.', retry);
  box.classList.add('vt-load-failure');
  return box;
}

/** The picture, "Sin conexión", `text` and the "Reintentar" button. */
function noConnectionBox(text: string, retry: () => void): HTMLElement {
  const box = document.createElement('main');
  box.className = 'vt-no-connection';
  const picture = document.createElement('div');
  picture.className = 'vt-no-connection-icon';
  picture.append(icon(WifiOff, 56));
  const title = document.createElement('h1');
  title.textContent = 'Sin conexión';
  const paragraph = document.createElement('p');
  paragraph.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'reintentar';
  button.className = 'vt-button go';
  button.textContent = 'Reintentar';
  button.addEventListener('click', retry);
  box.append(picture, title, paragraph, button);
  return box;
}
