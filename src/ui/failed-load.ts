/**
 * The failed state of an area that loads from the server, and the way its request is sent again.
 *
 * `failedLoad` is the block that stands alone in the area when its request failed, its answer did
 * not decode or lacked the record the area needs: the no-content picture with "No se pudo cargar"
 * and the button "Reintentar". `areaRequest` keeps an area's request: the screen sends it, the
 * user asks for it again ("Reintentar", a pull from the top), and only the answer to the latest
 * send is shown. Nothing here sends anything by itself.
 */
import './failed-load.css';
import { el } from './dom';
import { noContent } from './no-content';

export const SIN_CARGA = 'No se pudo cargar';

/** The block; its button runs `reintentar` once (the block gives way to the loader then). */
export function failedLoad(reintentar: () => void): HTMLElement {
  const block = noContent(SIN_CARGA);
  block.classList.add('vt-sin-carga');
  const retry = el('button', { type: 'button', class: 'vt-button go vt-reintentar' }, 'Reintentar');
  retry.addEventListener('click', () => reintentar(), { once: true });
  block.append(retry);
  return block;
}

/** Puts the block alone in place of the area's whole content. */
export function showFailedLoad(area: HTMLElement, reintentar: () => void): void {
  area.replaceChildren(failedLoad(reintentar));
}

/**
 * Why a request leaves: the screen's own send (its start, a choice, a timer), the user's
 * "Reintentar" (the area shows the loader meanwhile) or a pull from the top (the area keeps what
 * it shows; the pull's indicator turns meanwhile).
 */
export type SendCause = 'screen' | 'retry' | 'pull';

export interface AreaRequest {
  /** Sends the request; an answer to an earlier send that arrives afterwards is dropped. */
  send(cause?: SendCause): Promise<void>;
  /**
   * The user's ask: a new send, unless one is under way, which then serves (a double tap or a
   * double pull sends one request). Settles when the answer has been shown.
   */
  retry(cause?: Exclude<SendCause, 'screen'>): Promise<void>;
  /** No answer still under way is shown (the area now shows something else). */
  drop(): void;
}

export interface AreaRequestOptions<T> {
  /** Sees every answer, one no longer shown too (the developer log writes every failure). */
  readonly each?: (answer: T) => void;
  /**
   * Shows every answer in the order they arrive, so that the answer handled last is the one on
   * show, instead of dropping those of earlier sends (a screen whose refreshes may overlap).
   */
  readonly showEvery?: boolean;
}

/**
 * `ask` sends the area's request and settles with its answer (or never, once the screen has been
 * left); `show` puts the answer into the area, only for the latest send unless `showEvery`.
 */
export function areaRequest<T>(
  ask: (cause: SendCause) => Promise<T>,
  show: (answer: T, cause: SendCause) => void,
  options: AreaRequestOptions<T> = {},
): AreaRequest {
  let latest = 0;
  let pending: Promise<void> | undefined;
  const send = (cause: SendCause): Promise<void> => {
    const mine = ++latest;
    const done = ask(cause).then((answer) => {
      options.each?.(answer);
      if (mine === latest) pending = undefined;
      else if (!options.showEvery) return;
      show(answer, cause);
    });
    pending = done;
    return done;
  };
  return {
    send: (cause = 'screen') => send(cause),
    retry: (cause = 'retry') => pending ?? send(cause),
    drop() {
      latest++;
      pending = undefined;
    },
  };
}
