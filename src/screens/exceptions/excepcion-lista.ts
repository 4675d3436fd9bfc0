/**
 * What both exception screens share: the event rows of the list and the event map dialog, which
 * shows one event's vehicle, time and description above a small map with a marker at its place.
 * The dialog's map is made anew for every event opened and removed when the dialog closes.
 */
import './excepciones.css';
import { Bell, Car, Clock, MapPin } from 'lucide';
import type { ScreenScope } from '../../scope';
import { icon } from '../../ui/icons';
import { latLngOf, numberOf, type ExceptionRecord } from '../../server/records';
import type { ExcepcionesAnswer } from '../../server/excepciones-api';
import type { LatLng, MapFactory, MapMarker, MapView } from '../../map/types';
import { createDialog } from '../../ui/dialog';
import { noContent } from '../../ui/no-content';
import { showFailedLoad } from '../../ui/failed-load';
import { loaderElement } from '../../ui/loader';
import { bdi, el } from '../../ui/dom';

/** One row of the event list: what the dialog is filled from, without asking the server again. */
export interface ExcepcionRow {
  /** 1 for the first row of the list, counting up; starts at 1 again on every refill. */
  readonly numero: number;
  readonly vehiculo: string;
  readonly fecha: string;
  readonly descripcion: string;
  /** "#" and the six hex digits, or undefined when the record carries no valid colour. */
  readonly color: string | undefined;
  /** Undefined when the record's coordinates are not numbers: the dialog then shows no map. */
  readonly lugar: LatLng | undefined;
}

/**
 * Whether the session key "migrado" names the migrated platform, compared as a number: only a text
 * whose value is 1 does ("1", "1.0"). The login record's own field is read by `migradoOfLogin`.
 */
export function migradoOfSession(migrado: string | undefined): boolean {
  return numberOf(migrado) === 1;
}

/** The vehicle label of a record: the plate on the migrated platform, the legacy label otherwise. */
export function etiquetaVehiculo(record: ExceptionRecord, migrado: boolean): string {
  return migrado ? record.PATENTE : record.VEHICLE;
}

/**
 * The time shown in the dialog: the text between the first and the second blank of the date-time
 * text (date, blank, time). A text without a blank is shown whole.
 */
export function timeOf(fecha: string): string {
  const parts = fecha.split(' ');
  return parts.length > 1 ? (parts[1] ?? '') : fecha;
}

/** One row per record, in list order, numbered from 1. */
export function exceptionRows(records: readonly ExceptionRecord[], migrado: boolean): ExcepcionRow[] {
  return records.map((record, i) => ({
    numero: i + 1,
    vehiculo: etiquetaVehiculo(record, migrado),
    fecha: record.DATE_EXCEPTION,
    descripcion: record.DESCRIPTION,
    color: record.COLOR === undefined ? undefined : '#' + record.COLOR,
    lugar: latLngOf(record.LATITUDE, record.LONGITUDE),
  }));
}

function filaElemento(fila: ExcepcionRow, abrir: (fila: ExcepcionRow) => void): HTMLElement {
  const card = el('div', { class: 'vt-excepcion' });
  card.setAttribute('role', 'listitem');
  if (fila.color !== undefined) card.style.setProperty('--vt-excepcion-color', fila.color);
  const texto = el(
    'div',
    { class: 'vt-excepcion-texto' },
    el('span', { class: 'vt-excepcion-cabeza' }, bdi(fila.vehiculo), ' - ', bdi(fila.fecha)),
    el('b', { class: 'vt-excepcion-descripcion' }, fila.descripcion),
  );
  const pin = el('button', { class: 'vt-excepcion-pin' }, icon(MapPin, 22));
  pin.type = 'button';
  pin.dataset['numero'] = String(fila.numero);
  pin.setAttribute('aria-label', `Ver en el mapa: ${fila.vehiculo} ${fila.fecha}`);
  pin.setAttribute('aria-haspopup', 'dialog');
  pin.addEventListener('click', () => abrir(fila));
  card.append(texto, pin);
  return card;
}

/**
 * `llenaLista`: replaces the whole content of the event list with one row per record, built first;
 * the loader overlay, earlier rows or a no-content block go with it.
 */
export function llenaLista(
  lista: HTMLElement,
  filas: readonly ExcepcionRow[],
  abrir: (fila: ExcepcionRow) => void,
): void {
  const rows = filas.map((fila) => filaElemento(fila, abrir));
  lista.replaceChildren(...rows);
  // A list to assistive technology only while it holds rows: the loader or the block are no items.
  if (rows.length > 0) lista.setAttribute('role', 'list');
  else lista.removeAttribute('role');
}

/** The no-content block alone in place of the list's whole content. */
export function sinContenido(lista: HTMLElement): void {
  lista.replaceChildren(noContent());
  lista.removeAttribute('role');
}

/**
 * An exception answer that brought a payload, in the list: the no-content block when there are no
 * events, the rows otherwise. Both exception screens show their answers through this.
 */
export function showExcepciones(
  lista: HTMLElement,
  answer: Extract<ExcepcionesAnswer, { kind: 'excepciones' | 'sin-eventos' }>,
  migrado: boolean,
  abrir: (fila: ExcepcionRow) => void,
): void {
  if (answer.kind === 'sin-eventos') sinContenido(lista);
  else llenaLista(lista, exceptionRows(answer.excepciones, migrado), abrir);
}

export const SIN_UBICACION = 'Ubicación no informada';

/**
 * In place of the list's whole content after a failed load: the failed-load block, whose
 * "Reintentar" asks again, so the list never waits for nothing.
 */
export function sinCarga(lista: HTMLElement, reintentar: () => void): void {
  showFailedLoad(lista, reintentar);
  lista.removeAttribute('role');
}

/** The event list element of both screens. */
export function createLista(): HTMLElement {
  const lista = el('div', { class: 'vt-excepciones-lista' });
  lista.id = 'listaExcepciones';
  return lista;
}

export interface EventMapDialog {
  readonly element: HTMLDialogElement;
  /** `modalMapa`: fills the dialog from the row, makes its map and opens it. */
  modalMapa(fila: ExcepcionRow): void;
  close(): void;
}

/**
 * The event map dialog of one screen, hidden until `modalMapa`. It has no backdrop and closes only
 * by "Cerrar"; it and its map go when the screen is left. `loadMap` gives the map factory: at once
 * when the map's code is here, else once it has arrived (the loader stands in the map's place
 * meanwhile, the failed-load block with "Reintentar" if it cannot be had).
 */
export function createEventMapDialog(
  scope: ScreenScope,
  loadMap: () => Promise<MapFactory | undefined>,
): EventMapDialog {
  const dialog = createDialog(scope.root, 'modalMapa');
  dialog.element.classList.add('vt-modal-mapa');

  const vehiculo = el('span', { class: 'vt-modal-vehiculo' });
  vehiculo.id = 'modalVehiculo';
  const hora = el('span', { class: 'vt-modal-hora-texto' });
  hora.id = 'modalHora';
  dialog.title.append(
    el('span', { class: 'vt-modal-titulo' }, icon(Car, 20, 'vt-icon vt-modal-car'), vehiculo),
    el('small', { class: 'vt-modal-hora' }, icon(Clock, 14), ' ', hora),
  );
  const descripcion = el('b');
  descripcion.id = 'modalDescripcion';
  const mapArea = el('div', { class: 'vt-modal-map' });
  mapArea.id = 'googleMap';
  // In place of the map when the event carries no place: a map of 0, 0 would show the sea.
  const sinLugar = el('p', { class: 'vt-modal-sin-lugar' }, icon(MapPin, 18), SIN_UBICACION);
  sinLugar.hidden = true;
  dialog.body.append(
    el('hr', { class: 'vt-modal-rule' }),
    el('p', { class: 'vt-modal-descripcion' }, icon(Bell, 18), descripcion),
    mapArea,
    sinLugar,
  );
  const cerrar = el('button', { class: 'vt-button cancel' }, 'Cerrar');
  cerrar.type = 'button';
  cerrar.id = 'cerrarModal';
  dialog.footer.append(cerrar);

  let map: MapView | undefined;
  /** The map factory once its code has arrived. */
  let createMap: MapFactory | undefined;
  /** Counts the events shown: a map whose code arrives for an older one, or after "Cerrar", is not made. */
  let shown = 0;
  const discardMap = () => {
    // Removing the map removes its rest listener with it: a discarded map no longer reaches the dialog.
    map?.destroy();
    map = undefined;
  };

  /** `initialize`: a new map in the dialog, the marker and the centring from its first rest on. */
  const initialize = (lugar: LatLng, factory: MapFactory) => {
    discardMap();
    mapArea.replaceChildren();
    const view = factory(mapArea, { center: { lat: 0, lng: 0 }, zoom: 16, mapTypeId: 'roadmap' });
    map = view;
    let marker: MapMarker | undefined;
    // Re-centring makes some map views report a rest of their own at once; that one is not a new rest.
    let settling = false;
    view.on('idle', () => {
      if (settling || map !== view) return;
      settling = true;
      try {
        marker ??= view.addMarker({ position: lugar });
        view.triggerResize();
        view.setCenter(lugar);
      } finally {
        settling = false;
      }
    });
  };

  /** The map of the event at `lugar`: made at once with the map's code here, else when it comes. */
  const mapOf = (lugar: LatLng) => {
    const turn = ++shown;
    if (createMap) {
      initialize(lugar, createMap);
      return;
    }
    discardMap();
    mapArea.replaceChildren(loaderElement());
    void loadMap().then((factory) => {
      if (!scope.alive || turn !== shown) return;
      if (!factory) {
        showFailedLoad(mapArea, () => mapOf(lugar));
        return;
      }
      createMap = factory;
      initialize(lugar, factory);
    });
  };

  const close = () => {
    shown++;
    dialog.close();
    discardMap();
  };
  cerrar.addEventListener('click', close);
  // The dialog ends with the screen, after the map it holds.
  scope.own(dialog);
  scope.onLeave(discardMap);

  return {
    element: dialog.element,
    modalMapa(fila) {
      vehiculo.textContent = fila.vehiculo;
      hora.textContent = timeOf(fila.fecha);
      descripcion.textContent = fila.descripcion;
      mapArea.hidden = fila.lugar === undefined;
      sinLugar.hidden = fila.lugar !== undefined;
      // With the map's code here, the map is made before the dialog shows; else it follows.
      if (fila.lugar) mapOf(fila.lugar);
      else {
        shown++;
        discardMap();
      }
      dialog.open();
    },
    close,
  };
}
