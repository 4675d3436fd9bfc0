/**
 * The loader overlay: a spinner that stands in a screen area while a request for it runs, and the
 * same spinner below the logo of the start screen. The request helper draws nothing itself; the
 * shell hands it `showLoader`.
 */
import './loader.css';
import { el } from './dom';

/** The attribute every overlay carries; the first overlay in document order also gets the id. */
const LOADER_ATTR = 'data-loader';
const LOADER_NAME = 'loading';

/** A new loader overlay element (not yet in the document). */
export function loaderElement(): HTMLElement {
  return el(
    'div',
    { class: 'vt-loader', [LOADER_ATTR]: LOADER_NAME, role: 'status', 'aria-label': 'Cargando' },
    el(
      'div',
      { class: 'vt-loader-spinner' },
      el('div', { class: 'vt-loader-ring vt-loader-outer' }),
      el('div', { class: 'vt-loader-ring vt-loader-inner' }),
    ),
  );
}

/**
 * Ids are unique in a document, so only the first overlay in document order carries the id
 * `loading`; the rest are found through their attribute. An element of someone else that already
 * holds the id keeps it.
 */
function nameFirstOverlay(): void {
  const holder = document.getElementById(LOADER_NAME);
  if (holder && !holder.hasAttribute(LOADER_ATTR)) return;
  const overlays = document.querySelectorAll(`[${LOADER_ATTR}="${LOADER_NAME}"]`);
  overlays.forEach((overlay, i) => {
    if (i === 0) overlay.id = LOADER_NAME;
    else if (overlay.id === LOADER_NAME) overlay.removeAttribute('id');
  });
}

/**
 * Replaces the whole content of the area with the element id `contenedor` by a loader overlay; an
 * id that the screen does not have changes nothing.
 */
export function showLoader(contenedor: string): void {
  if (typeof document === 'undefined') return;
  const area = document.getElementById(contenedor);
  if (!area) return;
  area.replaceChildren(loaderElement());
  nameFirstOverlay();
}

/** Removes the first loader overlay in screen order; does nothing when there is none. */
export function cerrarLoader(): void {
  if (typeof document === 'undefined') return;
  const overlay = document.querySelector(`#${LOADER_NAME}, [${LOADER_ATTR}="${LOADER_NAME}"]`);
  if (!overlay) return;
  overlay.remove();
  nameFirstOverlay();
}
