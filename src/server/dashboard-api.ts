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

/** 2. The summary's tiles, in the order of the answer's keys. */
export function fetchResumen(ctx: ApiContext, contenedor?: string): Promise<ResumenAnswer> {
  return ask(ctx, dashboardUrl(ctx), contenedor, (body) => {
    const found = readEnvelope(body, 'dashboard');
    return found.ok ? { kind: 'resumen', tiles: readSummary(found.payload) } : { kind: 'sin-respuesta' };
  });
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
