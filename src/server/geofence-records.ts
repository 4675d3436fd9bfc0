/** The geofence catalogue (requests 11 and 12, upper-cased): layers and their polygons. */
import { isRecord, type Scalar } from './read';
import { text, scalar, color, objects, type Obj } from './record-fields';

export interface PolygonRecord {
  /** Compared with the id the user picked: compare as text (`String(ID)`). */
  readonly ID: Scalar;
  readonly NOMBRE: string;
  readonly COLOR: string | undefined;
  /** The geometry text; '' when missing. */
  readonly 'DATOS GEO': string;
}

export interface LayerRecord {
  readonly NOMBRE: string;
  readonly 'ID CAPA': Scalar;
  readonly POLIGONOS: PolygonRecord[];
}

function readPolygon(p: Obj): PolygonRecord {
  return {
    ID: scalar(p['ID']),
    NOMBRE: text(p['NOMBRE']),
    COLOR: color(p['COLOR']),
    'DATOS GEO': text(p['DATOS GEO']),
  };
}

/** The layers of a geofence catalogue in order; entries without a `CAPA` record are skipped. */
export function readCapas(payload: unknown): LayerRecord[] {
  const out: LayerRecord[] = [];
  for (const entry of objects(payload)) {
    const capa = entry['CAPA'];
    if (!isRecord(capa)) continue;
    out.push({
      NOMBRE: text(capa['NOMBRE']),
      'ID CAPA': scalar(capa['ID CAPA']),
      POLIGONOS: objects(capa['POLIGONOS']).map(readPolygon),
    });
  }
  return out;
}
