/**
 * The trip screen's five tabs in the sliding panel: the speed-band donut ("Comportamiento"), the
 * summary, the last exception events, the driving counters with the ring gauge, and the stops.
 * Each filler writes only into its own elements; after a failed trip every pane shows only the
 * no-content block, and the next successful trip puts the panes back with its figures.
 */
import './trayecto.css';
import { ArrowLeftRight, Ban, BellRing, Smile, Text, type IconNode } from 'lucide';
import { icon } from '../../shell/icons';
import type { DrivingCounters, SpeedBands, TripAlarm, TripSummary } from '../../server/records';
import { createTabs, type Tabs } from '../../ui/tabs';
import { noContent } from '../../ui/no-content';
import { ringGauge } from '../../ui/gauge';
import type { ChartHandle, ChartOption } from '../../ui/charts';
import { BANDAS, horaAlarma, porcentajes, textoPorcentaje, ultimasAlarmas } from './trayecto-rules';

type ChartsModule = typeof import('../../ui/charts');

interface PaneSpec {
  readonly id: 'comportamiento' | 'resumen' | 'excepciones' | 'conduccion' | 'detenciones';
  readonly title: string;
  readonly icon: IconNode;
}

export const PANES: readonly PaneSpec[] = [
  { id: 'comportamiento', title: 'Comportamiento', icon: Smile },
  { id: 'resumen', title: 'Resumen', icon: Text },
  { id: 'excepciones', title: 'Excepciones', icon: BellRing },
  { id: 'conduccion', title: 'Conducción', icon: ArrowLeftRight },
  { id: 'detenciones', title: 'Detenciones', icon: Ban },
];

const FILAS_INICIALES = ['Kilómetro Total', 'Velocidad Máxima', 'T° Min.', 'T° Máx', 'T° Prom.'];

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function withId<T extends HTMLElement>(node: T, id: string): T {
  node.id = id;
  return node;
}

function texto(value: unknown): string {
  if (value === undefined || value === null) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any other value is shown as JavaScript writes it
  return typeof value === 'string' ? value : String(value);
}

function fila(...cells: string[]): HTMLTableRowElement {
  return el('tr', undefined, ...cells.map((c) => el('td', undefined, c)));
}

function tabla(head: readonly [string, string], body: HTMLTableSectionElement): HTMLTableElement {
  return el(
    'table',
    'vt-trip-table',
    el('thead', undefined, el('tr', undefined, el('th', undefined, head[0]), el('th', undefined, head[1]))),
    body,
  );
}

/** The donut of the speed bands; sizes in pixels come from the chart area. */
export function opcionComportamiento(grafico: SpeedBands, width: number, height: number): ChartOption {
  const shares = porcentajes(grafico);
  const share = new Map(BANDAS.map((b, i) => [b.label, textoPorcentaje(shares[i] ?? 0)]));
  const outer = Math.max(20, Math.min(width * 0.42, height) / 2 - 8);
  return {
    // No opening animation; the hover growth still eases in and out.
    animationDuration: 0,
    animationDurationUpdate: 0,
    color: BANDAS.map((b) => b.color),
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params: unknown) => {
        const name = texto((params as { name?: unknown }).name);
        return `${name}: ${share.get(name) ?? ''}`;
      },
    },
    legend: {
      orient: 'vertical',
      right: 4,
      top: 0,
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 8,
      selectedMode: false,
      data: BANDAS.map((b) => b.label),
      formatter: (name: string) => `{n|${name}}{v|${share.get(name) ?? ''}}`,
      textStyle: {
        fontSize: 10,
        rich: {
          n: { fontSize: 10, width: 104 },
          v: { fontSize: 10, fontWeight: 'bold', align: 'right', width: 40 },
        },
      },
    },
    series: [
      {
        type: 'pie',
        // Top-aligned with the legend, leaving room for a pulled-out or grown slice.
        center: [outer * 1.1 + 6, outer * 1.1 + 2],
        radius: [outer * 0.4, outer],
        label: { show: false },
        labelLine: { show: false },
        selectedMode: 'single',
        selectedOffset: outer * 0.1,
        stillShowZeroSum: false,
        showEmptyCircle: true,
        emptyCircleStyle: { color: '#e4e9f0' },
        stateAnimation: { duration: 300, easing: 'cubicOut' },
        emphasis: {
          scale: true,
          scaleSize: outer * 0.1,
          itemStyle: {
            shadowBlur: 10,
            shadowOffsetX: 0,
            shadowOffsetY: 0,
            shadowColor: 'rgba(0, 0, 0, 0.45)',
          },
        },
        data: BANDAS.map((b) => ({ name: b.label, value: Math.max(0, grafico[b.key]) })),
      },
    ],
  };
}

export interface TripPanels {
  readonly tabs: Tabs;
  graficar(grafico: SpeedBands): void;
  resumen(resumen: TripSummary): void;
  alarmas(alarmas: readonly TripAlarm[]): void;
  conduccion(counters: DrivingCounters): void;
  /** After a failed trip: each pane, title band included, shows only the no-content block. */
  sinDatos(): void;
  destroy(): void;
}

/**
 * Builds the tabs into `body`. `charts` is the lazily loaded chart module: the donut is drawn
 * once it has arrived, the latest data winning.
 */
export function createTripPanels(
  body: HTMLElement,
  charts: Promise<ChartsModule>,
  log: (...parts: unknown[]) => void,
): TripPanels {
  const tabs = createTabs(PANES.map((p) => ({ id: p.id, label: p.title })));
  tabs.bar.classList.add('vt-trip-tabs');
  PANES.forEach((def, i) => {
    const button = tabs.bar.children[i];
    if (!(button instanceof HTMLElement)) return;
    button.replaceChildren(icon(def.icon, 22));
    button.setAttribute('aria-label', def.title);
    button.title = def.title;
  });

  // 1. Behaviour chart
  const grafico = withId(el('div', 'vt-trip-chart'), 'grafico-comportamiento');
  // 2. Summary
  const filasResumen = withId(el('tbody'), 'filasResumen');
  filasResumen.append(...FILAS_INICIALES.map((name) => fila(name, '')));
  // 3. Exceptions
  const filasAlarmas = withId(el('tbody'), 'alarmas');
  // 4. Driving
  const aceleraciones = withId(el('span', 'vt-trip-value'), 'aceleraciones');
  const frenadas = withId(el('span', 'vt-trip-value'), 'frenadas');
  const ralenti = withId(el('span', 'vt-trip-value'), 'ralenti');
  const contador = (label: string, value: HTMLElement) =>
    el('p', 'vt-trip-counter', el('span', 'vt-trip-label', label), value);
  // 5. Stops
  const cantidad = withId(el('span', 'vt-trip-big'), 'cantidadDetenciones');
  const tiempo = withId(el('span', 'vt-trip-big'), 'tiempoDetenciones');
  const mitad = (picture: string, label: string, value: HTMLElement) => {
    const img = el('img');
    img.src = picture;
    img.alt = '';
    img.width = 48;
    img.height = 48;
    return el('div', 'vt-trip-half', img, el('span', 'vt-trip-label', label), value);
  };

  const contents: Record<PaneSpec['id'], HTMLElement> = {
    comportamiento: grafico,
    resumen: tabla(['Parámetro', 'Valor'], filasResumen),
    excepciones: tabla(['Excepción', 'Fecha'], filasAlarmas),
    conduccion: el(
      'div',
      'vt-trip-driving',
      ringGauge({ fraction: 0.75, size: 80, image: 'images/success.png' }),
      el(
        'div',
        'vt-trip-counters',
        contador('Aceleraciones', aceleraciones),
        contador('Frenadas', frenadas),
        contador('Ralentí', ralenti),
      ),
    ),
    detenciones: el(
      'div',
      'vt-trip-stops',
      mitad('images/stop.png', 'Cantidad', cantidad),
      mitad('images/time.png', 'Tiempo total', tiempo),
    ),
  };

  let vacios = false;
  const llenaPanes = () => {
    vacios = false;
    for (const def of PANES) {
      const titleBand = el('h2', 'vt-trip-pane-title', icon(def.icon, 18), def.title);
      tabs.pane(def.id)?.replaceChildren(titleBand, contents[def.id]);
    }
  };
  llenaPanes();
  body.append(el('div', 'vt-trip-panels', tabs.bar, ...tabs.panes));

  // The chart: rebuilt from nothing on every trip; a hidden tab has no size, so it is measured
  // again when its tab opens.
  let chart: ChartHandle | undefined;
  let generation = 0;
  let destroyed = false;
  const disposeChart = () => {
    chart?.dispose();
    chart = undefined;
  };
  tabs.onShow((id) => {
    if (id === 'comportamiento') chart?.chart.resize();
  });
  const onResize = () => chart?.chart.resize();
  window.addEventListener('resize', onResize);

  return {
    tabs,
    graficar(bands) {
      const mine = ++generation;
      if (vacios) llenaPanes();
      charts.then(
        ({ createChart }) => {
          if (mine !== generation || destroyed) return;
          disposeChart();
          grafico.replaceChildren();
          const width = grafico.clientWidth || 360;
          const height = grafico.clientHeight || 150;
          chart = createChart(grafico, opcionComportamiento(bands, width, height));
          grafico.dataset['bandas'] = porcentajes(bands).map(textoPorcentaje).join(' ');
        },
        (error: unknown) => log('Error', 'charts module', error),
      );
    },
    resumen(resumen) {
      if (vacios) llenaPanes();
      filasResumen.replaceChildren(
        fila('Kilómetro Total', texto(resumen['KM RECORRIDO'])),
        fila('Velocidad Máxima', texto(resumen['VELOCIDAD MAXIMA'])),
      );
      cantidad.textContent = texto(resumen.DETENCION_RESUMEN_CANT);
      tiempo.textContent = resumen.DETENCION_RESUMEN_TMO;
    },
    alarmas(alarmas) {
      if (vacios) llenaPanes();
      const rows = ultimasAlarmas(alarmas).map((a) => fila(a.NOMBRE, horaAlarma(a.FECHA)));
      filasAlarmas.replaceChildren(...rows);
    },
    conduccion(counters) {
      // Written into the pane's own elements: after a failed trip they wait, detached, for the
      // next trip that puts the panes back.
      aceleraciones.textContent = texto(counters.aceleraciones);
      frenadas.textContent = texto(counters.frenadas);
      ralenti.textContent = texto(counters.ralenti);
    },
    sinDatos() {
      vacios = true;
      generation++;
      disposeChart();
      for (const def of PANES) tabs.pane(def.id)?.replaceChildren(noContent());
    },
    destroy() {
      destroyed = true;
      window.removeEventListener('resize', onResize);
      disposeChart();
    },
  };
}
