/**
 * The counter tiles' rules: which summary key goes where, the style and picture each key takes.
 * The summary comes with upper-cased keys, in the order the tiles are shown. No DOM: the tile
 * elements are built in `tile-view.ts`.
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
export function resumenTiles(tiles: readonly SummaryTile[] | null): {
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
