/**
 * The pure rules of the fleet map: which vehicles of a folder stand on the map (those with a
 * readable place whose plate the filter keeps), the mark of each vehicle or cluster, and what the
 * window of a vehicle shows. No DOM: the windows are built in `flota-mapa-ventana.ts`.
 */
import { latLngOf, type Scalar, type VehicleEntry } from '../../server/records';
import type { ClusterInput, Clustered } from '../../map/clusters';
import { symbolColor, symbolZIndex, vehicleSymbol } from '../../map/symbol';
import type { LatLng, LatLngBounds, LayerMark } from '../../map/types';

/** A vehicle of the map: its entry and the key that names it across refreshes. */
export interface MovilMapa {
  readonly key: string;
  readonly movil: VehicleEntry;
}

/** What a vehicle's window shows, and the id that its button opens. */
export interface DatosVentana {
  readonly L2: string;
  readonly PATENTE: string;
  readonly VELOCIDAD: Scalar | undefined;
  readonly FECHACLASE: string;
  readonly FECHATEXTO: string;
  readonly DIRECCION: string | undefined;
}

export function datosVentana(movil: VehicleEntry): DatosVentana {
  const pos = movil.ULTIMA_POSICION;
  return {
    L2: String(movil.DATOS.L2),
    PATENTE: movil.DATOS.PATENTE,
    VELOCIDAD: pos.VELOCIDAD,
    FECHACLASE: pos.FECHACLASE,
    FECHATEXTO: pos.FECHATEXTO,
    DIRECCION: pos.DIRECCION,
  };
}

/** Clusters draw above every vehicle symbol (whose z-index stays within ±288000000). */
export const CLUSTER_Z = 300000000;

/** The place of a fix; undefined unless both coordinates read as numbers within the globe. */
export function lugarDe(movil: VehicleEntry): LatLng | undefined {
  return latLngOf(movil.ULTIMA_POSICION.LATITUD, movil.ULTIMA_POSICION.LONGITUD);
}

/**
 * The vehicles that stand on the map, in folder order: a readable place, and a plate holding the
 * filter text (in upper case, as the list filters). Keys are the `L2`, a repeated one numbered.
 */
export function movilesEnMapa(moviles: readonly VehicleEntry[], filtro: string): ClusterInput<MovilMapa>[] {
  const buscado = filtro.toUpperCase();
  const vistos = new Map<string, number>();
  const out: ClusterInput<MovilMapa>[] = [];
  for (const movil of moviles) {
    const l2 = String(movil.DATOS.L2);
    const repetido = vistos.get(l2) ?? 0;
    vistos.set(l2, repetido + 1);
    if (buscado !== '' && !movil.DATOS.PATENTE.toUpperCase().includes(buscado)) continue;
    const position = lugarDe(movil);
    if (!position) continue;
    out.push({ position, item: { key: repetido === 0 ? `m${l2}` : `m${l2}#${repetido}`, movil } });
  }
  return out;
}

/** The box of all the places; undefined for none. */
export function limites(puntos: readonly ClusterInput<unknown>[]): LatLngBounds | undefined {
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

/** The mark of a cluster (its number) or of a vehicle (its symbol, the more southern above). */
export function marcaDe(entry: Clustered<MovilMapa>): LayerMark {
  if (entry.kind === 'cluster') {
    return { key: `c${entry.id}`, position: entry.position, zIndex: CLUSTER_Z, cluster: entry.count };
  }
  const pos = entry.item.movil.ULTIMA_POSICION;
  return {
    key: entry.item.key,
    position: entry.position,
    zIndex: symbolZIndex(entry.position.lat),
    icon: vehicleSymbol(pos, symbolColor(pos.COLOR)),
    title: entry.item.movil.DATOS.PATENTE,
  };
}
