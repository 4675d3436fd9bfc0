/**
 * The dashboard's two requests: the summary (upper-cased after the envelope test, so its tiles come
 * keyed in upper case) and the histogram (read as received).
 */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readHistograma, readSummary, type HistogramRecord, type SummaryTile } from './records';
import { dashboardUrl, histogramaUrl } from './requests';

export type ResumenAnswer =
  /** `tiles` is null when the summary is no object, which the dashboard shows as no content. */
  { readonly kind: 'resumen'; readonly tiles: SummaryTile[] | null } | NoResponse | RequestError;

export type HistogramaAnswer =
  { readonly kind: 'histograma'; readonly histograma: HistogramRecord } | NoResponse | RequestError;

/** The summary's tiles of a decoded answer body, in the order of its keys. */
export function readResumenAnswer(body: unknown): Exclude<ResumenAnswer, RequestError> {
  const found = readEnvelope(body, 'dashboard');
  return found.ok ? { kind: 'resumen', tiles: readSummary(found.payload) } : { kind: 'sin-respuesta' };
}

/** 2. The summary's tiles. */
export function fetchResumen(ctx: ApiContext, contenedor?: string): Promise<ResumenAnswer> {
  return ask(ctx, dashboardUrl(ctx), contenedor, readResumenAnswer);
}

/** 3. The day's histogram. */
export function fetchHistograma(ctx: ApiContext, contenedor?: string): Promise<HistogramaAnswer> {
  return ask(ctx, histogramaUrl(ctx), contenedor, (body) => {
    const found = readEnvelope(body, 'histograma');
    return found.ok
      ? { kind: 'histograma', histograma: readHistograma(found.payload) }
      : { kind: 'sin-respuesta' };
  });
}
