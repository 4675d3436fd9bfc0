/**
 * The dashboard (`index`): the fleet's counter tiles on "Resumen" and "Ubicación flota", and the
 * day's histogram on "Histograma". Each request is sent once per visit; switching tabs sends
 * nothing. A failed request shows "No se pudo cargar" in its tabs; "Reintentar", or a pull from the
 * top of the tiles, sends it again.
 */
import './dashboard.css';
import type { ScreenScope } from '../../scope';
import type { ChartHandle } from '../../ui/charts';
import { renderFrame } from '../../shell/frame';
import { cerrarLoader, loaderElement } from '../../ui/loader';
import { logFailure } from '../../server/api';
import type { SummaryTile } from '../../server/records';
import { requestContext } from '../../server/context';
import { fetchHistograma, fetchResumen } from '../../server/dashboard-api';
import { createTabs } from '../../ui/tabs';
import { noContent } from '../../ui/no-content';
import { areaRequest, showFailedLoad, type SendCause } from '../../ui/failed-load';
import { pullToRefresh } from '../../ui/pull-refresh';
import { tile } from './tile-view';
import { resumenTiles, tilesUbicacion } from './tiles';

export const RESUMEN = 'resumen';
export const UBICACION = 'ubicacion';
export const HISTOGRAMA = 'histograma';

/** Appends the ordinary tiles, one below the other, then the row of the pair. */
export function llenaDivResumen(summary: SummaryTile[] | null, area: HTMLElement): void {
  const { completos, par } = resumenTiles(summary);
  area.append(...completos.map((t) => tile(t)));
  if (par.length > 0) {
    const row = document.createElement('div');
    row.className = 'tile-par';
    row.append(...par.map((t) => tile(t, true)));
    area.append(row);
  }
}

/** Appends the location tiles, or the no-content block when the summary is not an object. */
export function llenaDivUbicacion(summary: SummaryTile[] | null, area: HTMLElement): void {
  const tiles = tilesUbicacion(summary);
  if (tiles === null) area.append(noContent('No Hay Contenido Disponible'));
  else area.append(...tiles.map((t) => tile(t)));
}

export default function start(scope: ScreenScope): void {
  const frame = renderFrame(scope, { section: 'index' });
  const tabs = createTabs([
    { id: RESUMEN, label: 'Resu\u00ADmen' },
    { id: UBICACION, label: 'Ubica\u00ADción flota' },
    { id: HISTOGRAMA, label: 'Histo\u00ADgrama' },
  ]);
  frame.content.classList.add('dashboard');
  frame.content.append(tabs.bar, ...tabs.panes);
  const resumen = tabs.pane(RESUMEN);
  const ubicacion = tabs.pane(UBICACION);
  const histograma = tabs.pane(HISTOGRAMA);
  if (!resumen || !ubicacion || !histograma) return;

  const ctx = requestContext(scope);

  // The chart code loads in its own chunk once the tiles show (or the summary has failed, or the
  // user opens "Histograma" first), so that it never delays the tiles.
  let chartCode: Promise<typeof import('./histograma-grafico')> | undefined;
  const cargarGrafico = (): Promise<typeof import('./histograma-grafico')> => {
    if (!chartCode) {
      chartCode = import('./histograma-grafico');
      chartCode
        .then(({ prepareTimeChart }) => prepareTimeChart())
        .catch((error: unknown) => scope.log('Error', 'charts module', error));
      preparar();
    }
    return chartCode;
  };

  let datos: { readonly valores: unknown; readonly categorias: unknown } | undefined;
  let grafico: ChartHandle | undefined;
  let dibujando = false;
  const chartEl = document.createElement('div');
  chartEl.id = 'grafico';
  chartEl.className = 'histograma-grafico';

  /**
   * The chart is made the first time both its data and its tab are there; afterwards it follows
   * its element's size by itself. New data (a refresh) make it anew.
   */
  function dibujar(): void {
    if (grafico || dibujando || !datos || tabs.current !== HISTOGRAMA) return;
    const drawn = datos;
    const { valores, categorias } = drawn;
    dibujando = true;
    cargarGrafico()
      .then(async ({ drawHistograma }) => {
        if (!scope.alive) return;
        const handle = await drawHistograma(scope, chartEl, valores, categorias);
        if (scope.alive && datos === drawn) grafico = handle;
        else handle.dispose();
      })
      .catch((error: unknown) => scope.log('Error', 'histograma', error))
      .finally(() => {
        dibujando = false;
        if (datos !== drawn) dibujar();
      });
  }

  /** Draws the histogram in its tab, which holds nothing else. */
  function graficar(valores: unknown, categorias: unknown): void {
    datos = { valores, categorias };
    grafico?.dispose();
    grafico = undefined;
    histograma?.replaceChildren(chartEl);
    dibujar();
    preparar();
  }

  /**
   * A chart not yet shown has its series read when the page is idle, once both its data and its
   * code are there, ahead of the tap on the tab.
   */
  function preparar(): void {
    const leer = datos;
    if (!chartCode || !leer || grafico || dibujando) return;
    const idle = (fn: () => void): void => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
      else scope.after(50, fn);
    };
    chartCode
      .then(({ prepareHistograma }) =>
        idle(() => {
          if (scope.alive && datos === leer && !grafico && !dibujando)
            prepareHistograma(leer.valores, leer.categorias);
        }),
      )
      .catch(() => undefined);
  }

  // Both tile tabs come from the summary; its loader stands in "Resumen".
  const resumenPedido = areaRequest(
    (cause: SendCause) => {
      if (cause === 'retry') ubicacion.replaceChildren(loaderElement());
      return fetchResumen(ctx, cause === 'pull' ? undefined : RESUMEN);
    },
    (answer, cause) => {
      if (answer.kind === 'error') logFailure(scope, answer.failed);
      if (answer.kind !== 'resumen') {
        const reintentar = () => void resumenPedido.retry();
        showFailedLoad(resumen, reintentar);
        showFailedLoad(ubicacion, reintentar);
        void cargarGrafico().catch(() => undefined);
        return;
      }
      // A pull refreshes tiles on show; otherwise "Resumen" holds its loader, which goes once the
      // tiles stand (it is the first in the screen).
      if (cause === 'pull') resumen.replaceChildren();
      ubicacion.replaceChildren();
      llenaDivResumen(answer.tiles, resumen);
      llenaDivUbicacion(answer.tiles, ubicacion);
      if (cause !== 'pull') cerrarLoader();
      // After the frame that paints the tiles.
      scope.nextTask(() => void cargarGrafico().catch(() => undefined));
    },
  );

  const histogramaPedido = areaRequest(
    (cause: SendCause) => fetchHistograma(ctx, cause === 'pull' ? undefined : HISTOGRAMA),
    (answer) => {
      if (answer.kind === 'error') logFailure(scope, answer.failed);
      if (answer.kind !== 'histograma') {
        datos = undefined;
        grafico?.dispose();
        grafico = undefined;
        showFailedLoad(histograma, () => void histogramaPedido.retry());
        return;
      }
      const { VALORES, CATEGORIAS } = answer.histograma;
      graficar(VALORES, CATEGORIAS);
    },
  );

  // A pull from the top of the tiles asks for them again; the chart takes the finger for itself.
  scope.onLeave(
    pullToRefresh(
      frame.content,
      () => resumenPedido.retry('pull'),
      () => tabs.current !== HISTOGRAMA,
    ),
  );

  tabs.onShow((id) => {
    if (id === HISTOGRAMA) dibujar();
  });
  scope.onLeave(() => {
    grafico?.dispose();
    grafico = undefined;
  });

  void resumenPedido.send();
  void histogramaPedido.send();
}
