/**
 * What one view of the fleet map shows, made on the page from the view's entries (server/
 * flota-datos.ts): the mark of each cluster and vehicle, the windows of its vehicles, where each
 * cluster splits, and for a cluster that no zoom splits the keys of its vehicles, in folder order,
 * whose windows are among `ventanas` too.
 */
import type { ViewEntries } from '../../server/flota-datos';
import type { LayerMark } from '../../map/types';
import { infoWindowData, marcaDe, type InfoWindowData } from './flota-mapa-rules';

export interface FlotaView {
  readonly marcas: readonly LayerMark[];
  readonly ventanas: Readonly<Record<string, InfoWindowData>>;
  readonly expansion: Readonly<Record<string, number>>;
  readonly grupos: Readonly<Record<string, readonly string[]>>;
}

export function viewOf(datos: ViewEntries): FlotaView {
  const marcas: LayerMark[] = [];
  const ventanas: Record<string, InfoWindowData> = {};
  const expansion: Record<string, number> = {};
  const grupos: Record<string, string[]> = {};
  for (const entry of datos.entradas) {
    const marca = marcaDe(entry);
    marcas.push(marca);
    if (entry.kind === 'point') {
      ventanas[marca.key] = infoWindowData(entry.item.movil);
      continue;
    }
    const splits = datos.expansion[entry.id];
    if (splits !== undefined) expansion[marca.key] = splits;
    const moviles = datos.grupos[entry.id];
    if (!moviles) continue;
    grupos[marca.key] = moviles.map((m) => m.key);
    for (const m of moviles) ventanas[m.key] = infoWindowData(m.movil);
  }
  return { marcas, ventanas, expansion, grupos };
}
