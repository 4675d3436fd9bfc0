/**
 * The geofence layers screen: the account's layers in the sliding panel over a map; a tap on a
 * layer opens the polygon picker, and "Aceptar" draws the chosen polygon, fits the map to it and
 * names it in the section header. Layers of more than 100 polygons do not open on the phone.
 */
import './poligonos.css';
import { ChevronRight, Layers } from 'lucide';
import type { ScreenScope } from '../../scope';
import { renderFrame } from '../../shell/frame';
import { icon } from '../../ui/icons';
import { createPanel } from '../../shell/panel';
import { logFailure } from '../../server/api';
import type { LayerRecord, PolygonRecord } from '../../server/records';
import { requestContext } from '../../server/context';
import { fetchCapas } from '../../server/poligonos-api';
import { loadMapInto } from '../../map/loader';
import { areaRequest, failedLoad } from '../../ui/failed-load';
import { loaderElement } from '../../ui/loader';
import { drawRecord, type DrawnPolygon } from '../../map/geofences';
import type { MapView, MaybeBounds } from '../../map/types';
import { createDialog } from '../../ui/dialog';
import { titleTooltip } from '../../ui/tooltip';
import { toast } from '../../ui/toast';
import { el } from '../../ui/dom';
import { shownName } from '../../ui/format';

export const POLYGON_LIMIT = 100;
const NO_MATCH = 'Sin resultados';
const UNREADABLE_TEXT = 'No se pudo dibujar el polígono';
export const LIMIT_TEXT =
  'Número de polígonos excede el límite de la aplicación, consulta en plataforma WEB.';
const TITLE = 'Polígonos';
const CENTER = { lat: -33.6682982, lng: -70.363372 };
const ZOOM = 6;

/** The default Unicode upper-case mapping, the same on every device language. */
function upper(text: string): string {
  return text.toUpperCase();
}

/**
 * Shows the choices whose name holds the search text, in any case; a hidden choice stays chosen.
 * `empty` ("Sin resultados") shows when the text hides every choice.
 */
export function buscador(
  search: HTMLInputElement,
  choices: readonly HTMLElement[],
  empty?: HTMLElement,
): void {
  const wanted = upper(search.value);
  let shown = 0;
  for (const choice of choices) {
    const name = upper(choice.dataset['nombre'] ?? '');
    choice.hidden = wanted !== '' && !name.includes(wanted);
    if (!choice.hidden) shown++;
  }
  if (empty) empty.hidden = wanted === '' || shown > 0;
}

/**
 * The records "Aceptar" draws for the chosen one: every record of the layer with its `ID`, or the
 * chosen record alone when it has none (a missing id reads as '' and must not match its likes).
 */
export function elegidos(
  poligonos: readonly PolygonRecord[],
  chosen: PolygonRecord | undefined,
): PolygonRecord[] {
  if (chosen === undefined) return [];
  const id = String(chosen.ID);
  if (id === '') return poligonos.includes(chosen) ? [chosen] : [];
  return poligonos.filter((p) => String(p.ID) === id);
}

function bold(text: string): HTMLElement {
  return el('b', {}, text);
}

export default async function start(scope: ScreenScope): Promise<void> {
  const frame = renderFrame(scope, { section: 'poligonos', title: TITLE });
  const ctx = requestContext(scope);
  frame.content.classList.add('vt-map-screen');

  const mapElement = el('div', { class: 'vt-map' });
  mapElement.id = 'googleMap';
  let map: MapView | undefined = undefined;

  const panel = createPanel(scope, {
    map: mapElement,
    header: frame.header,
    onMapResize: () => map?.triggerResize(),
  });
  const lista = el('ul', { class: 'vt-capas' });
  lista.id = 'listaCapas';
  panel.body.append(el('h2', { class: 'vt-capas-heading' }, icon(Layers, 20), TITLE), lista);
  frame.content.append(mapElement, panel.element);

  const picker = scope.own(createDialog(scope.root, 'modalPoligono'));
  picker.element.classList.add('vt-picker');

  // The name in the header carries a tooltip with the whole name; the keyboard reaches it too, and
  // its focus shows the tooltip.
  const nameTooltip = frame.sectionTitle ? titleTooltip(frame.sectionTitle) : undefined;
  scope.onLeave(() => nameTooltip?.destroy());

  panel.init();

  // Nothing further happens before the map provider has loaded; a failed load says so in the map
  // area, whose "Reintentar" loads it again.
  const createMap = await loadMapInto(scope, mapElement);
  if (!createMap || !scope.alive) return;
  const view = scope.own(createMap(mapElement, { center: CENTER, zoom: ZOOM }));
  map = view;

  /** The stored geofence catalogue, for the life of the screen. */
  let catalogo: LayerRecord[] = [];
  /** The layer whose polygons the picker shows; forgotten after "Aceptar". */
  let currentLayer: LayerRecord | undefined;
  /** What the last "Aceptar" drew. */
  let drawn: DrawnPolygon[] = [];

  const setTitle = (name: string | undefined) => {
    const title = frame.sectionTitle;
    if (!title) return;
    title.textContent = name ?? TITLE;
    title.classList.toggle('vt-titulo-poligono', name !== undefined);
    nameTooltip?.set(name);
  };

  const dibujar = () => {
    picker.close();
    panel.hidePanel();
    const chosen = picker.body.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    const records = elegidos(currentLayer?.POLIGONOS ?? [], chosen ? choiceRecords.get(chosen) : undefined);
    for (const shape of drawn) shape.remove();
    drawn = [];
    let bounds: MaybeBounds;
    let lastName: string | undefined;
    let unreadable = false;
    for (const record of records) {
      const nombre = shownName(record.NOMBRE);
      // Each window sits at the centre of the bounds so far; a geometry text outside the format draws nothing.
      const shown = drawRecord(view, { ...record, NOMBRE: nombre }, bounds);
      if (!shown) {
        unreadable = true;
        continue;
      }
      bounds = shown.bounds;
      drawn.push(shown.shape);
      view.fitBounds(bounds);
      lastName = nombre;
    }
    // The choice must not seem to vanish: say that it could not be drawn.
    if (unreadable) toast(UNREADABLE_TEXT, 'middle');
    // With nothing drawn there is no name to show: the header reads "Polígonos" again.
    setTitle(lastName);
    currentLayer = undefined;
  };

  /** The record behind each choice of the picker shown. */
  let choiceRecords = new WeakMap<HTMLInputElement, PolygonRecord>();

  const modalPoligono = (poligonos: readonly PolygonRecord[], nombre: string, count: number) => {
    choiceRecords = new WeakMap();
    picker.title.replaceChildren(bold(shownName(nombre)), ` (${count})`);
    const field = el('input', { class: 'vt-picker-search' });
    field.type = 'search';
    field.id = 'buscarPoligono';
    field.placeholder = 'Buscar polígono';
    field.autocomplete = 'off';
    field.setAttribute('aria-label', 'Buscar polígono');
    const list = el('div', { class: 'vt-picker-choices' });
    list.setAttribute('role', 'radiogroup');
    list.setAttribute('aria-labelledby', picker.title.id);
    const choices = poligonos.map((p) => {
      const radio = el('input');
      radio.type = 'radio';
      radio.name = 'poligono';
      radio.value = String(p.ID);
      choiceRecords.set(radio, p);
      const shown = shownName(p.NOMBRE);
      const choice = el(
        'label',
        { class: 'vt-picker-choice' },
        radio,
        el('span', { class: 'vt-picker-name' }, shown),
      );
      choice.title = shown;
      choice.dataset['nombre'] = shown;
      return choice;
    });
    const empty = el('p', { class: 'vt-picker-empty' }, NO_MATCH);
    empty.hidden = true;
    list.append(...choices, empty);
    const filter = () => buscador(field, choices, empty);
    field.addEventListener('keyup', filter);
    // Pasting or a keyboard that sends no key events still filters.
    field.addEventListener('input', filter);
    picker.body.replaceChildren(field, list);

    const cancelar = el('button', { class: 'vt-button cancel' }, 'Cancelar');
    cancelar.type = 'button';
    cancelar.id = 'cancelarPoligono';
    cancelar.addEventListener('click', () => picker.close());
    const aceptar = el('button', { class: 'vt-button confirm' }, 'Aceptar');
    aceptar.type = 'button';
    aceptar.id = 'aceptarPoligono';
    aceptar.addEventListener('click', dibujar);
    picker.footer.replaceChildren(cancelar, aceptar);
  };

  const getPoligonos = (nombre: string) => {
    let found = false;
    // Where several layers share the name, the last of them stays in the picker.
    for (const layer of catalogo) {
      if (layer.NOMBRE !== nombre) continue;
      currentLayer = layer;
      modalPoligono(layer.POLIGONOS, layer.NOMBRE, layer.POLIGONOS.length);
      found = true;
    }
    if (!found) return;
    picker.open();
  };

  const llenaCapas = (capas: readonly LayerRecord[]) => {
    const rows = capas.map((capa) => {
      const count = capa.POLIGONOS.length;
      const row = el(
        'button',
        { class: 'vt-capa' },
        el('span', { class: 'vt-capa-text' }, bold(shownName(capa.NOMBRE)), ` (${count})`),
        icon(ChevronRight, 20, 'vt-icon vt-capa-icon'),
      );
      row.type = 'button';
      row.dataset['idCapa'] = String(capa['ID CAPA']);
      row.dataset['nombre'] = capa.NOMBRE;
      row.dataset['count'] = String(count);
      row.setAttribute('aria-haspopup', 'dialog');
      row.addEventListener('click', () => {
        if (count > POLYGON_LIMIT) {
          toast(LIMIT_TEXT, 'middle');
          return;
        }
        getPoligonos(capa.NOMBRE);
      });
      return el('li', {}, row);
    });
    lista.replaceChildren(...rows);
  };

  const capasPedido = areaRequest(
    (cause) => {
      if (cause === 'retry') lista.replaceChildren(el('li', { class: 'vt-capas-estado' }, loaderElement()));
      return fetchCapas(ctx);
    },
    (answer) => {
      if (answer.kind !== 'capas') {
        const retry = () => void capasPedido.retry();
        lista.replaceChildren(el('li', { class: 'vt-capas-estado' }, failedLoad(retry)));
        return;
      }
      catalogo = answer.capas;
      llenaCapas(catalogo);
    },
    {
      each: (answer) => {
        if (answer.kind === 'error') logFailure(scope, answer.failed);
      },
    },
  );

  void capasPedido.send();
}
