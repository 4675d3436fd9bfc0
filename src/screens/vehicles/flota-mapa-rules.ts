/**
 * The view rules of the fleet map: the mark of each vehicle or cluster, and what the window of a
 * vehicle shows (which vehicles stand on the map is server/flota-datos.ts's). No DOM: the windows
 * are built in `flota-mapa-ventana.ts`.
 */
import type { Scalar, VehicleEntry } from '../../server/records';
import type { Clustered } from '../../server/clusters';
import type { MapMovil } from '../../server/flota-datos';
import { symbolColor, symbolZIndex, vehicleSymbol } from '../../map/symbol';
import type { LayerMark } from '../../map/types';

/** What a vehicle's window shows, and the id that its button opens. */
export interface InfoWindowData {
  readonly L2: string;
  readonly PATENTE: string;
  readonly VELOCIDAD: Scalar | undefined;
  readonly FECHACLASE: string;
  readonly FECHATEXTO: string;
  readonly DIRECCION: string | undefined;
}

export function infoWindowData(movil: VehicleEntry): InfoWindowData {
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

/** The mark of a cluster (its number) or of a vehicle (its symbol, the more southern above). */
export function marcaDe(entry: Clustered<MapMovil>): LayerMark {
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
