/** The dashboard's records: the summary's tiles (request 2) and the histogram (request 3). */
import { isRecord, type Scalar } from './read';
import { asObj, scalar, objects, type Obj } from './record-fields';

/** One tile of the dashboard summary: its key (the title) and its count, shown as received. */
export interface SummaryTile {
  readonly key: string;
  readonly value: Scalar;
}

/**
 * The tiles of the (upper-cased) summary in key order; null when the summary is not an object
 * (null, a list, a text), which the dashboard shows as "no content". A count that is neither a
 * number nor a text reads ''.
 */
export function readSummary(summary: unknown): SummaryTile[] | null {
  if (!isRecord(summary)) return null;
  const tiles: SummaryTile[] = [];
  for (const key of Object.keys(summary)) tiles.push({ key, value: scalar(summary[key]) });
  return tiles;
}

export interface HistogramRecord {
  /** Data points, each with "date" (YYYY-MM-DD HH:MM:SS) and one number per series field. */
  readonly VALORES: Obj[];
  /** Series definitions, handed to the chart unchanged. */
  readonly CATEGORIAS: Obj[];
}

export function readHistograma(payload: unknown): HistogramRecord {
  const p = asObj(payload);
  return { VALORES: objects(p['VALORES']), CATEGORIAS: objects(p['CATEGORIAS']) };
}
