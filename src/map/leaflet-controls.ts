/**
 * The Leaflet adapter's controls: the map-type drop-down (top left, as the vendor's) and the
 * top-right slot that holds our own widgets and the full-screen button.
 */
import * as L from './leaflet-lib';
import { svg as svgElement } from '../ui/dom';

/** Our map-type ids and their labels, "roadmap" first; the tile URL may take the id as {type}. */
export const MAP_TYPES: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'roadmap', label: 'Mapa' },
  { id: 'satellite', label: 'Satélite' },
  { id: 'hybrid', label: 'Híbrido' },
  { id: 'terrain', label: 'Relieve' },
];

/** Top-right control slot: our widgets by order index, then the full-screen button. */
export function topRightSlot(map: L.Map, container: HTMLElement) {
  const row = document.createElement('div');
  row.className = 'vt-map-topright';
  const custom = document.createElement('div');
  custom.className = 'vt-map-custom';
  const full = document.createElement('button');
  full.type = 'button';
  full.className = 'vt-map-button vt-map-fullscreen';
  full.title = 'Pantalla completa';
  full.setAttribute('aria-label', 'Pantalla completa');
  const frame = svgElement('svg', { width: '18', height: '18', viewBox: '0 0 18 18', 'aria-hidden': 'true' });
  frame.append(
    svgElement('path', {
      d: 'M1 6V1h5M12 1h5v5M17 12v5h-5M6 17H1v-5',
      fill: 'none',
      stroke: '#666',
      'stroke-width': '2',
    }),
  );
  full.append(frame);
  full.addEventListener('click', () => {
    if (document.fullscreenElement === container) {
      void document.exitFullscreen().catch(() => undefined);
    } else if (typeof container.requestFullscreen === 'function') {
      void container.requestFullscreen().catch(() => undefined);
    }
  });
  row.append(custom, full);
  const Slot = L.Control.extend({
    onAdd: () => row,
  });
  const control = new Slot({ position: 'topright' });
  control.addTo(map);
  L.DomEvent.disableClickPropagation(row);
  const entries: { element: HTMLElement; index: number }[] = [];
  return {
    add(element: HTMLElement, index: number) {
      entries.push({ element, index });
      // Stable by index: equal indexes keep the order in which they were added.
      entries.sort((a, b) => a.index - b.index);
      custom.replaceChildren(...entries.map((e) => e.element));
    },
  };
}

/** The map-type drop-down, top left as the vendor's. */
export function mapTypeControl(
  map: L.Map,
  current: string,
  choose: (id: string) => void,
  ids: readonly string[],
) {
  const select = document.createElement('select');
  select.className = 'vt-map-type';
  select.setAttribute('aria-label', 'Tipo de mapa');
  for (const type of MAP_TYPES.filter((t) => ids.includes(t.id))) {
    const option = document.createElement('option');
    option.value = type.id;
    option.textContent = type.label;
    select.append(option);
  }
  select.value = current;
  select.addEventListener('change', () => choose(select.value));
  const Control = L.Control.extend({ onAdd: () => select });
  new Control({ position: 'topleft' }).addTo(map);
  L.DomEvent.disableClickPropagation(select);
  return select;
}
