/**
 * The data side of the fleet map: the catalogue, the folder shown with its filter, the cluster
 * index, and what one view of the map shows. It runs in a worker (flota-worker.ts), so decoding a
 * catalogue of thousands of vehicles and clustering them never holds up the page; the page gets
 * only the marks of its view. Without workers the same code runs in the page.
 */
import type { FolderRecord, VehicleEntry } from '../../server/records';
import { readCatalogoAnswer } from '../../server/moviles-api';
import { CLUSTER_MAX_ZOOM, clusterIndex, paddedBounds, type ClusterIndex } from '../../map/clusters';
import type { LatLngBounds, LayerMark } from '../../map/types';
import {
  datosVentana,
  limites,
  marcaDe,
  movilesEnMapa,
  type DatosVentana,
  type MovilMapa,
} from './flota-mapa-rules';

/** Marks are drawn this far beyond the view (a part of its size on each side). */
const MARGEN = 0.25;

/**
 * What one view shows: its marks, the windows of its vehicles, where each cluster splits, and for
 * a cluster that no zoom splits (vehicles at one place) the keys of its vehicles, in folder order,
 * whose windows are among `ventanas` too.
 */
export interface VistaFlota {
  readonly marcas: readonly LayerMark[];
  readonly ventanas: Readonly<Record<string, DatosVentana>>;
  readonly expansion: Readonly<Record<string, number>>;
  readonly grupos: Readonly<Record<string, readonly string[]>>;
}

/** A catalogue answer as the map takes it. */
export type Carga =
  | { readonly kind: 'catalogo'; readonly tieneCarpeta: boolean }
  | { readonly kind: 'sin-catalogo' }
  | { readonly kind: 'error'; readonly status: number };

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

export interface MotorFlota {
  /** Takes a decoded answer body; a body without catalogue changes nothing. */
  leer(body: unknown, carpeta: string | undefined): Carga;
  /** Takes a catalogue read already. */
  aceptar(catalogo: readonly FolderRecord[], carpeta: string | undefined): Carga;
  /**
   * Shows that folder (the one at `posicion` among namesakes) with that filter; the box of its
   * vehicles (undefined for none).
   */
  mostrar(carpeta: string | undefined, filtro: string, posicion?: number): LatLngBounds | undefined;
  vista(bounds: LatLngBounds, zoom: number): VistaFlota;
}

export function motorFlota(): MotorFlota {
  let catalogo: readonly FolderRecord[] = [];
  let index: ClusterIndex<MovilMapa> = clusterIndex([]);
  const motor: MotorFlota = {
    leer(body, carpeta) {
      const leido = readCatalogoAnswer(body);
      return leido.kind === 'catalogo' ? motor.aceptar(leido.catalogo, carpeta) : { kind: 'sin-catalogo' };
    },
    aceptar(nuevo, carpeta) {
      catalogo = nuevo;
      return { kind: 'catalogo', tieneCarpeta: movilesDe(catalogo, carpeta) !== undefined };
    },
    mostrar(carpeta, filtro, posicion) {
      const puntos = movilesEnMapa(movilesDe(catalogo, carpeta, posicion) ?? [], filtro);
      index = clusterIndex(puntos);
      return limites(puntos);
    },
    vista(bounds, zoom) {
      const marcas: LayerMark[] = [];
      const ventanas: Record<string, DatosVentana> = {};
      const expansion: Record<string, number> = {};
      const grupos: Record<string, string[]> = {};
      for (const entry of index.at(paddedBounds(bounds, MARGEN), zoom)) {
        const marca = marcaDe(entry);
        marcas.push(marca);
        if (entry.kind === 'point') {
          ventanas[marca.key] = datosVentana(entry.item.movil);
          continue;
        }
        const splits = index.expansionZoom(entry.id) ?? zoom + 1;
        expansion[marca.key] = splits;
        if (splits <= CLUSTER_MAX_ZOOM) continue;
        const moviles = index.leaves(entry.id);
        grupos[marca.key] = moviles.map((m) => m.key);
        for (const m of moviles) ventanas[m.key] = datosVentana(m.movil);
      }
      return { marcas, ventanas, expansion, grupos };
    },
  };
  return motor;
}
