/**
 * The counter tiles of the dashboard: which summary key goes where, the style each key takes, and
 * the tile elements. The summary comes with upper-cased keys, in the order the tiles are shown.
 */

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

export type Summary = Readonly<Record<string, unknown>>;

/** A summary is an object of tile counts; null, a list or a text is not. */
export function isSummary(value: unknown): value is Summary {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The style of a tile: the key in lower case with its first blank (only the first) turned into
 * "-", then "-box". The distribution centres (`CD`) share the plant style.
 */
export function estiloTile(key: string): string {
  if (key === 'CD') return 'planta-box';
  return key.toLowerCase().replace(' ', '-') + '-box';
}

/** The keys of "Resumen": full-width tiles in the order met, then the pair in the order met. */
export function clavesResumen(summary: unknown): { completos: string[]; par: string[] } {
  const completos: string[] = [];
  const par: string[] = [];
  if (!isSummary(summary)) return { completos, par };
  for (const key of Object.keys(summary)) {
    if (UBICACION.has(key)) continue;
    (PAR.has(key) ? par : completos).push(key);
  }
  return { completos, par };
}

/** The keys of "Ubicación flota" in the order met, or null when the summary is not an object. */
export function clavesUbicacion(summary: unknown): string[] | null {
  if (!isSummary(summary)) return null;
  return Object.keys(summary).filter((key) => UBICACION.has(key));
}

/** A count as received: numbers and texts as they are; anything else shows nothing. */
export function textoConteo(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '';
}

/** One tile; server texts go in as text only. */
export function tile(key: string, count: unknown, half = false): HTMLElement {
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
  title.textContent = key;
  const value = document.createElement('span');
  value.className = 'tile-count';
  value.textContent = textoConteo(count);
  text.append(title, value);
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
