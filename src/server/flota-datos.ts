/**
 * The data side of the fleet map: the catalogue as the screen last received it, the folder shown
 * with its plate filter, the cluster index, and what one view of the map holds, as plain data.
 * It runs in the catalogue worker beside the decoded answer (catalogo-worker.ts), so clustering a
 * catalogue of thousands of vehicles never holds up the page, which gets only the entries of its
 * view and turns them into marks and windows by its own rules. Without a worker the same code
 * runs on the page.
 */
import { latLngOf, type FolderRecord, type VehicleEntry } from './records';
import {
  CLUSTER_MAX_ZOOM,
  clusterIndex,
  paddedBounds,
  type ClusterIndex,
  type ClusterInput,
  type Clustered,
} from './clusters';
import type { LatLng, LatLngBounds } from './read';

/** Entries are given this far beyond the view (a part of its size on each side). */
const MARGEN = 0.25;

/** A vehicle of the map: its entry and the key that names it across refreshes. */
export interface MapMovil {
  readonly key: string;
  readonly movil: VehicleEntry;
}

/** The place of a fix; undefined unless both coordinates read as numbers within the globe. */
export function placeOf(movil: VehicleEntry): LatLng | undefined {
  return latLngOf(movil.ULTIMA_POSICION.LATITUD, movil.ULTIMA_POSICION.LONGITUD);
}

/**
 * The vehicles that stand on the map, in folder order: a readable place, and a plate holding the
 * filter text (in upper case, as the list filters). Keys are the `L2`, a repeated one numbered.
 */
export function movilesOnMap(moviles: readonly VehicleEntry[], filtro: string): ClusterInput<MapMovil>[] {
  const buscado = filtro.toUpperCase();
  const vistos = new Map<string, number>();
  const out: ClusterInput<MapMovil>[] = [];
  for (const movil of moviles) {
    const l2 = String(movil.DATOS.L2);
    const repetido = vistos.get(l2) ?? 0;
    vistos.set(l2, repetido + 1);
    if (buscado !== '' && !movil.DATOS.PATENTE.toUpperCase().includes(buscado)) continue;
    const position = placeOf(movil);
    if (!position) continue;
    out.push({ position, item: { key: repetido === 0 ? `m${l2}` : `m${l2}#${repetido}`, movil } });
  }
  return out;
}

/** The box of all the places; undefined for none. */
export function boundsOfMoviles(puntos: readonly ClusterInput<unknown>[]): LatLngBounds | undefined {
  let box: LatLngBounds | undefined;
  for (const { position: p } of puntos) {
    box = box
      ? {
          northEast: { lat: Math.max(box.northEast.lat, p.lat), lng: Math.max(box.northEast.lng, p.lng) },
          southWest: { lat: Math.min(box.southWest.lat, p.lat), lng: Math.min(box.southWest.lng, p.lng) },
        }
      : { northEast: p, southWest: p };
  }
  return box;
}

/**
 * What one view holds: its clusters and lone vehicles; by cluster id, the zoom where it splits;
 * and for a cluster that no zoom splits (vehicles at one place) its vehicles, in folder order.
 */
export interface ViewEntries {
  readonly entradas: readonly Clustered<MapMovil>[];
  readonly expansion: Readonly<Record<number, number>>;
  readonly grupos: Readonly<Record<number, readonly MapMovil[]>>;
}

/**
 * The vehicles of the folder of that name: the one at `posicion` in the catalogue when it bears the
 * name (the entry the list picked among namesakes), else the last of that name (as the list).
 */
function movilesDe(
  catalogo: readonly FolderRecord[],
  nombre: string | undefined,
  posicion?: number,
): VehicleEntry[] | undefined {
  const picked = posicion === undefined ? undefined : catalogo[posicion];
  if (picked && picked.NOMBRE === nombre) return picked.MOVILES;
  let found: VehicleEntry[] | undefined;
  for (const folder of catalogo) if (folder.NOMBRE === nombre) found = folder.MOVILES;
  return found;
}

export interface FlotaEngine {
  /** Takes a catalogue read already, in place of the one before. */
  aceptar(catalogo: readonly FolderRecord[]): void;
  /**
   * Shows that folder (the one at `posicion` among namesakes) with that filter; the box of its
   * vehicles (undefined for none).
   */
  mostrar(carpeta: string | undefined, filtro: string, posicion?: number): LatLngBounds | undefined;
  vista(bounds: LatLngBounds, zoom: number): ViewEntries;
}

export function flotaEngine(): FlotaEngine {
  let catalogo: readonly FolderRecord[] = [];
  let index: ClusterIndex<MapMovil> = clusterIndex([]);
  return {
    aceptar(nuevo) {
      catalogo = nuevo;
    },
    mostrar(carpeta, filtro, posicion) {
      const puntos = movilesOnMap(movilesDe(catalogo, carpeta, posicion) ?? [], filtro);
      index = clusterIndex(puntos);
      return boundsOfMoviles(puntos);
    },
    vista(bounds, zoom) {
      const entradas = index.at(paddedBounds(bounds, MARGEN), zoom);
      const expansion: Record<number, number> = {};
      const grupos: Record<number, MapMovil[]> = {};
      for (const entry of entradas) {
        if (entry.kind === 'point') continue;
        const splits = index.expansionZoom(entry.id) ?? zoom + 1;
        expansion[entry.id] = splits;
        if (splits > CLUSTER_MAX_ZOOM) grupos[entry.id] = index.leaves(entry.id);
      }
      return { entradas, expansion, grupos };
    },
  };
}
