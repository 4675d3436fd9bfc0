/**
 * The share control on the map of the location and trip screens: a tap hands a message, the
 * subject "the subject" and a map link to the phone's share sheet. The location variant builds the
 * static-map link and shortens it first; the trip variant gets message and link from its screen.
 */
import './share.css';
import type { ScreenScope } from '../scope';
import { staticMapLink } from '../server/requests';
import { displayText, type LastPosition, type VehicleData } from '../server/records';
import { shortenUrl } from '../server/shortener';
import type { MapView } from './types';

export const SHARE_SUBJECT = 'the subject';

export interface ShareContent {
  readonly message: string;
  /** Travels as the share's URL, not inside the message. */
  readonly link: string;
}

/** The parts of a vehicle entry that the location message reads. */
export interface LocationEntry {
  readonly DATOS: Pick<VehicleData, 'PATENTE'>;
  readonly ULTIMA_POSICION: Pick<LastPosition, 'FECHA' | 'DIRECCION' | 'LATITUD' | 'LONGITUD'>;
}

/** The location message; values as received, ending with two line breaks. */
export function locationMessage(entry: LocationEntry): string {
  return (
    'Consulta de posición. VANTREL\n' +
    'Móvil: ' +
    displayText(entry.DATOS.PATENTE) +
    ' con fecha de última conexión el: ' +
    displayText(entry.ULTIMA_POSICION.FECHA) +
    '. Se encuentra en: ' +
    displayText(entry.ULTIMA_POSICION.DIRECCION) +
    '\n\n'
  );
}

/** The location variant: message, then the static-map link on the session's base, shortened. */
export async function locationShareContent(
  scope: Pick<ScreenScope, 'settings' | 'session'>,
  entry: LocationEntry,
  fetchImpl: typeof fetch = fetch,
): Promise<ShareContent> {
  const longLink = staticMapLink(
    scope.session('baseurl') ?? '',
    entry.ULTIMA_POSICION.LATITUD,
    entry.ULTIMA_POSICION.LONGITUD,
  );
  return { message: locationMessage(entry), link: await shortenUrl(scope.settings, longLink, fetchImpl) };
}

/** Opens the share sheet and writes the outcome to the developer log; the user is told nothing more. */
export async function compartir(scope: Pick<ScreenScope, 'platform' | 'log'>, content: ShareContent) {
  try {
    const result = await scope.platform.share({
      text: content.message,
      title: SHARE_SUBJECT,
      url: content.link,
    });
    if (result.ok) {
      scope.log('Share completed? ' + String(result.completed));
      scope.log('Shared to app: ' + result.app);
    } else {
      scope.log('Sharing failed with message: ' + result.message);
    }
  } catch (error) {
    scope.log('Sharing failed with message: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/**
 * The control: our animated share picture in a button that takes the whole tap, and Enter or Space
 * from a keyboard.
 */
export function shareControlElement(): HTMLElement {
  const container = document.createElement('button');
  container.type = 'button';
  container.className = 'vt-share-control';
  container.id = 'compartir';
  container.setAttribute('aria-label', 'Compartir');
  const picture = document.createElement('img');
  picture.src = 'images/compartir.gif';
  picture.alt = '';
  picture.width = 40;
  picture.height = 40;
  picture.draggable = false;
  container.append(picture);
  return container;
}

/**
 * Places the share control in the map's top-right slot with order index 1. `content` gives what to
 * share, or undefined while the screen has nothing yet (then a tap does nothing). A tap while a
 * share is being prepared does nothing either. Returns a function that removes the listeners.
 */
export function addShareControl(
  map: MapView,
  scope: Pick<ScreenScope, 'platform' | 'log' | 'alive'>,
  content: () => ShareContent | Promise<ShareContent | undefined> | undefined,
): () => void {
  const element = shareControlElement();
  let busy = false;
  // While the link is shortened (up to the time limit) the control shows that it is working.
  const working = (on: boolean): void => {
    element.classList.toggle('busy', on);
    if (on) element.setAttribute('aria-busy', 'true');
    else element.removeAttribute('aria-busy');
  };
  const onTap = () => {
    if (busy) return;
    const pending = content();
    if (pending === undefined) return;
    busy = true;
    working(true);
    void Promise.resolve(pending)
      .then((ready) => {
        working(false);
        return ready && scope.alive ? compartir(scope, ready) : undefined;
      })
      .catch((error: unknown) => scope.log('Sharing failed with message: ' + String(error)))
      .finally(() => {
        busy = false;
        working(false);
      });
  };
  element.addEventListener('click', onTap);
  map.addControl(element, 1);
  return () => {
    element.removeEventListener('click', onTap);
    element.remove();
  };
}
