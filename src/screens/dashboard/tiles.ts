/**
 * The counter tiles of the dashboard: which summary key goes where, the style each key takes, and
 * the tile elements. The summary comes with upper-cased keys, in the order the tiles are shown.
 */
import type { SummaryTile } from '../../server/records';

/** Shown side by side, half wide, below the full-width tiles of "Resumen". */
const PAR = new Set(['ONLINE', 'ATRASADOS']);
/** The location tiles, on "Ubicación flota". */
const UBICACION = new Set(['CD', 'RUTA', 'CLIENTE']);

/** The styles that have a colour and a picture; any other style name shows as plain text. */
export const TILE_PICTURES: Readonly<Record<string, string>> = {
  'flota-box': 'images/tiles/flota.svg',
  'online-box': 'images/tiles/online.svg',
  'atrasados-box': 'images/tiles/atrasados.svg',
  'kilometros-recorridos-box': 'images/tiles/kilometros-recorridos.svg',
  'horas-conduccion-box': 'images/tiles/horas-conduccion.svg',
  'planta-box': 'images/tiles/planta.svg',
  'ruta-box': 'images/tiles/ruta.svg',
  'cliente-box': 'images/tiles/cliente.svg',
};

/**
 * The style of a tile: the key in lower case with its first blank (only the first) turned into
 * "-", then "-box". The distribution centres (`CD`) share the plant style.
 */
export function estiloTile(key: string): string {
  if (key === 'CD') return 'planta-box';
  return key.toLowerCase().replace(' ', '-') + '-box';
}

/**
 * The tiles of "Resumen": the full-width ones in the order met, then the pair in the order met
 * (the first of the two stands at the left). A summary that is not an object has none.
 */
export function tilesResumen(tiles: readonly SummaryTile[] | null): {
  completos: SummaryTile[];
  par: SummaryTile[];
} {
  const completos: SummaryTile[] = [];
  const par: SummaryTile[] = [];
  for (const t of tiles ?? []) {
    if (UBICACION.has(t.key)) continue;
    (PAR.has(t.key) ? par : completos).push(t);
  }
  return { completos, par };
}

/**
 * The tiles of "Ubicación flota" in the order met; null when the summary is not an object, which
 * the tab shows as the no-content block.
 */
export function tilesUbicacion(tiles: readonly SummaryTile[] | null): SummaryTile[] | null {
  return tiles === null ? null : tiles.filter((t) => UBICACION.has(t.key));
}

/** One tile; server texts go in as text only. */
export function tile({ key, value }: SummaryTile, half = false): HTMLElement {
  const style = estiloTile(key);
  const picture = TILE_PICTURES[style];
  const box = document.createElement('div');
  box.className = 'tile';
  box.dataset['style'] = style;
  box.dataset['key'] = key;
  // A style without colour and picture is plain text on the screen's background; its name may
  // hold characters a class name cannot, so it only ever travels as data.
  box.classList.add(picture ? style : 'tile-plain');
  if (half) box.classList.add('tile-half');
  const text = document.createElement('div');
  text.className = 'tile-text';
  const title = document.createElement('span');
  title.className = 'tile-title';
  // A title too long for one line wraps: the whole key stays on the tile.
  title.textContent = key;
  const count = document.createElement('span');
  count.className = 'tile-count';
  count.textContent = String(value);
  text.append(title, count);
  box.append(text);
  if (picture) {
    const img = document.createElement('img');
    img.className = 'tile-picture';
    img.src = picture;
    img.alt = '';
    box.append(img);
  }
  return box;
}
