/**
 * The dashboard (`index`): the fleet's counter tiles on "Resumen" and "Ubicación flota", and the
 * day's histogram on "Histograma". Each request is sent once per visit; switching tabs sends
 * nothing.
 */
import './dashboard.css';
import type { ScreenScope } from '../../shell/scope';
import type { ChartHandle } from '../../ui/charts';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';
import { cerrarLoader } from '../../server/api';
import { allKeysToUpperCase } from '../../server/upper';
import { hasResponse, payloadOf, readHistograma, readSummary } from '../../server/records';
import { dashboardUrl, histogramaUrl, type RequestContext } from '../../server/requests';
import { createTabs } from '../../ui/tabs';
import { noContent } from '../../ui/no-content';
import { tile, tilesResumen, tilesUbicacion } from './tiles';
import {
  etiquetaHora,
  histograma as armarHistograma,
  medirAprox,
  numeroTexto,
  tiempoCursor,
  type Histograma,
  type MedirTexto,
} from './histograma';

export const RESUMEN = 'resumen';
export const UBICACION = 'ubicacion';
export const HISTOGRAMA = 'histograma';

/** Appends the ordinary tiles, one below the other, then the row of the pair. */
export function llenaDivResumen(summary: unknown, area: HTMLElement): void {
  const { completos, par } = tilesResumen(readSummary(summary));
  area.append(...completos.map((t) => tile(t)));
  if (par.length > 0) {
    const row = document.createElement('div');
    row.className = 'tile-par';
    row.append(...par.map((t) => tile(t, true)));
    area.append(row);
  }
}

/** Appends the location tiles, or the no-content block when the summary is not an object. */
export function llenaDivUbicacion(summary: unknown, area: HTMLElement): void {
  const tiles = tilesUbicacion(readSummary(summary));
  if (tiles === null) area.append(noContent('No Hay Contenido Disponible'));
  else area.append(...tiles.map((t) => tile(t)));
}

/** Measures legend texts as the chart draws them (12-pixel sans-serif), or estimates without a canvas. */
function medidorTexto(doc: Document): MedirTexto {
  const context = doc.createElement('canvas').getContext?.('2d');
  if (!context) return medirAprox;
  context.font = '12px sans-serif';
  return (text) => context.measureText(text).width;
}

export default function start(scope: ScreenScope): void {
  const frame = renderFrame(scope, { section: 'index' });
  const tabs = createTabs([
    { id: RESUMEN, label: 'Resumen' },
    { id: UBICACION, label: 'Ubicación flota' },
    { id: HISTOGRAMA, label: 'Histograma' },
  ]);
  frame.content.classList.add('dashboard');
  frame.content.append(tabs.bar, ...tabs.panes);
  const resumen = tabs.pane(RESUMEN);
  const ubicacion = tabs.pane(UBICACION);
  const histograma = tabs.pane(HISTOGRAMA);
  if (!resumen || !ubicacion || !histograma) return;

  const ctx: RequestContext = {
    settings: scope.settings,
    base: scope.session('baseurl') ?? '',
    cuenta: scope.session('username') ?? '',
  };

  // The chart library is large: it loads in its own chunk, starting now, while the requests run.
  const charts = import('../../ui/charts');
  charts.catch((error: unknown) => scope.log('Error', 'charts module', error));

  let datos: Histograma | undefined;
  let grafico: ChartHandle | undefined;
  const chartEl = document.createElement('div');
  chartEl.id = 'grafico';
  chartEl.className = 'histograma-grafico';
  // The chart is drawn on a canvas: screen readers get its name; its values are in the legend.
  chartEl.setAttribute('role', 'img');
  chartEl.setAttribute('aria-label', 'Histograma de la flota durante el día');

  /**
   * A chart needs a size to draw in, and a hidden tab has none: the chart is made the first time
   * both its data and its tab are there, and resized whenever the tab is shown again.
   */
  function dibujar(): void {
    if (grafico) {
      grafico.chart.resize();
      return;
    }
    if (!datos || tabs.current !== HISTOGRAMA) return;
    const dibujo = datos;
    charts.then(
      ({ createChart }) => {
        if (!scope.alive || grafico || !histograma) return;
        const handle = createChart(chartEl, dibujo.opcion);
        grafico = handle;
        seguirCursor(handle, dibujo);
        const marcarZoom = (): void => {
          // The visible span in ms, read by the end-to-end tests and harmless elsewhere.
          const zoom = handle.chart.getOption()['dataZoom'];
          const first: unknown = Array.isArray(zoom) ? zoom[0] : undefined;
          if (typeof first !== 'object' || first === null) return;
          const { startValue, endValue } = first as { startValue?: unknown; endValue?: unknown };
          if (typeof startValue === 'number' && typeof endValue === 'number') {
            chartEl.dataset['zoomSpan'] = String(Math.round(endValue - startValue));
          }
        };
        handle.chart.on('datazoom', marcarZoom);
        handle.chart.on('finished', () => {
          chartEl.dataset['drawn'] = 'true';
          if (chartEl.dataset['zoomSpan'] === undefined) marcarZoom();
        });
      },
      () => undefined,
    );
  }

  /**
   * The legend's value column follows the cursor: each move that lands on another data point
   * redraws only the legend, and the values clear when the cursor goes. The values are also kept
   * on the chart element (`data-cursor`, `data-leyenda`), where the end-to-end tests read them.
   */
  function seguirCursor(handle: ChartHandle, dibujo: Histograma): void {
    let mostrado: number | null = null;
    handle.chart.on('updateAxisPointer', (event: unknown) => {
      const time = tiempoCursor(event);
      const vista = time === null ? null : dibujo.leyenda.en(time);
      const punto = vista ? vista.lectura.time : null;
      if (punto === mostrado || handle.chart.isDisposed()) return;
      mostrado = punto;
      handle.chart.setOption(
        { legend: vista ? vista.legend : dibujo.leyenda.vacia },
        { lazyUpdate: true, silent: true },
      );
      if (vista) {
        chartEl.dataset['cursor'] = etiquetaHora(vista.lectura.time);
        chartEl.dataset['leyenda'] = dibujo.categorias
          .map((cat, i) => `${cat.title} ${numeroTexto(vista.lectura.valores[i])}`)
          .join('; ');
      } else {
        delete chartEl.dataset['cursor'];
        delete chartEl.dataset['leyenda'];
      }
    });
  }

  /** Draws the histogram in its tab, which holds nothing else. */
  function graficar(valores: unknown, categorias: unknown): void {
    datos = armarHistograma(valores, categorias, medidorTexto(chartEl.ownerDocument));
    histograma?.replaceChildren(chartEl);
    dibujar();
  }

  function getResumen(): void {
    scope
      .request(dashboardUrl(ctx), RESUMEN)
      .done((body) => {
        if (!hasResponse(body) || !resumen || !ubicacion) return;
        const summary = payloadOf(allKeysToUpperCase(body), 'RESPONSE');
        llenaDivResumen(summary, resumen);
        llenaDivUbicacion(summary, ubicacion);
        cerrarLoader();
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  }

  function getHistograma(): void {
    scope
      .request(histogramaUrl(ctx))
      .done((body) => {
        if (!hasResponse(body)) return;
        const { VALORES, CATEGORIAS } = readHistograma(payloadOf(body));
        graficar(VALORES, CATEGORIAS);
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  }

  tabs.onShow((id) => {
    if (id === HISTOGRAMA) dibujar();
  });
  const win = scope.root.ownerDocument.defaultView ?? window;
  const onResize = (): void => grafico?.chart.resize();
  win.addEventListener('resize', onResize);
  scope.onLeave(() => {
    win.removeEventListener('resize', onResize);
    grafico?.dispose();
    grafico = undefined;
  });

  scope.platform.onReady(() => void checkConnection(scope));
  getResumen();
  getHistograma();
}
