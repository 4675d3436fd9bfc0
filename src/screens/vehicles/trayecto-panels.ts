/**
 * The trip screen's five tabs in the sliding panel: the speed-band donut ("Comportamiento"), the
 * summary, the last exception events, the driving counters with the ring gauge, and the stops.
 * Each filler writes only into its own elements; after a failed trip every pane shows only the
 * no-content block, and the next successful trip puts the panes back with its figures.
 */
import './trayecto.css';
import { ArrowLeftRight, Ban, BellRing, Smile, Text, type IconNode } from 'lucide';
import { icon } from '../../ui/icons';
import {
  displayText,
  type DrivingCounters,
  type SpeedBands,
  type TripAlarm,
  type TripSummary,
} from '../../server/records';
import { createTabs, type Tabs } from '../../ui/tabs';
import { noContent } from '../../ui/no-content';
import { failedLoad } from '../../ui/failed-load';
import { loaderElement } from '../../ui/loader';
import { ringGauge } from '../../ui/gauge';
import type { ChartHandle, DonutConfig } from '../../ui/charts';
import { el } from '../../ui/dom';
import { alarmTime, lastAlarms } from './alarm-rules';
import { SPEED_BANDS, bandShares, shareText } from './trayecto-rules';

type ChartsModule = typeof import('../../ui/charts');

interface PaneDef {
  readonly id: 'comportamiento' | 'resumen' | 'excepciones' | 'conduccion' | 'detenciones';
  readonly title: string;
  readonly icon: IconNode;
}

export const PANES: readonly PaneDef[] = [
  { id: 'comportamiento', title: 'Comportamiento', icon: Smile },
  { id: 'resumen', title: 'Resumen', icon: Text },
  { id: 'excepciones', title: 'Excepciones', icon: BellRing },
  { id: 'conduccion', title: 'Conducción', icon: ArrowLeftRight },
  { id: 'detenciones', title: 'Detenciones', icon: Ban },
];

const FILAS_INICIALES = ['Kilómetro Total', 'Velocidad Máxima', 'T° Min.', 'T° Máx', 'T° Prom.'];

function fila(...cells: string[]): HTMLTableRowElement {
  return el('tr', {}, ...cells.map((c) => el('td', {}, c)));
}

function tabla(head: readonly [string, string], body: HTMLTableSectionElement): HTMLTableElement {
  return el(
    'table',
    { class: 'vt-trip-table' },
    el('thead', {}, el('tr', {}, el('th', {}, head[0]), el('th', {}, head[1]))),
    body,
  );
}

/** The donut of the speed bands: each band's value and its share as the legend writes it. */
export function donutComportamiento(grafico: SpeedBands): DonutConfig {
  const shares = bandShares(grafico);
  return {
    label: 'Comportamiento: tiempo del trayecto por banda de velocidad',
    caption: 'Tiempo del trayecto por banda de velocidad',
    headers: ['Banda', 'Porcentaje'],
    slices: SPEED_BANDS.map((b, i) => ({
      label: b.label,
      color: b.color,
      value: Math.max(0, grafico[b.key]),
      share: shareText(shares[i] ?? 0),
    })),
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
  /** A trip that could not be had: each pane shows only the failed-load block, whose button runs `reintentar`. */
  sinCarga(reintentar: () => void): void;
  /** While the trip is asked for again: each pane shows only the loader. */
  cargando(): void;
  /** The driving counters could not be had: their pane says so; `reintentar` asks again. */
  sinConduccion(reintentar: () => void): void;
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
  const grafico = el('div', { id: 'grafico-comportamiento', class: 'vt-trip-chart' });
  // 2. Summary
  const filasResumen = el('tbody', { id: 'filasResumen' });
  filasResumen.append(...FILAS_INICIALES.map((name) => fila(name, '')));
  // 3. Exceptions
  const filasAlarmas = el('tbody', { id: 'alarmas' });
  // 4. Driving
  const aceleraciones = el('span', { id: 'aceleraciones', class: 'vt-trip-value' });
  const frenadas = el('span', { id: 'frenadas', class: 'vt-trip-value' });
  const ralenti = el('span', { id: 'ralenti', class: 'vt-trip-value' });
  const contador = (label: string, value: HTMLElement) =>
    el('p', { class: 'vt-trip-counter' }, el('span', { class: 'vt-trip-label' }, label), value);
  // 5. Stops
  const cantidad = el('span', { id: 'cantidadDetenciones', class: 'vt-trip-big' });
  const tiempo = el('span', { id: 'tiempoDetenciones', class: 'vt-trip-big' });
  const mitad = (picture: string, label: string, value: HTMLElement) => {
    const img = el('img');
    img.src = picture;
    img.alt = '';
    img.width = 48;
    img.height = 48;
    return el('div', { class: 'vt-trip-half' }, img, el('span', { class: 'vt-trip-label' }, label), value);
  };

  const conduccionPartes = [
    ringGauge({ fraction: 0.75, size: 80, image: 'images/success.png' }),
    el(
      'div',
      { class: 'vt-trip-counters' },
      contador('Aceleraciones', aceleraciones),
      contador('Frenadas', frenadas),
      contador('Ralentí', ralenti),
    ),
  ];
  const contents: Record<PaneDef['id'], HTMLElement> = {
    comportamiento: grafico,
    resumen: tabla(['Parámetro', 'Valor'], filasResumen),
    excepciones: tabla(['Excepción', 'Fecha'], filasAlarmas),
    conduccion: el('div', { class: 'vt-trip-driving' }, ...conduccionPartes),
    detenciones: el(
      'div',
      { class: 'vt-trip-stops' },
      mitad('images/stop.png', 'Cantidad', cantidad),
      mitad('images/time.png', 'Tiempo total', tiempo),
    ),
  };

  let vacios = false;
  const llenaPanes = () => {
    vacios = false;
    for (const def of PANES) {
      const titleBand = el('h2', { class: 'vt-trip-pane-title' }, icon(def.icon, 18), def.title);
      tabs.pane(def.id)?.replaceChildren(titleBand, contents[def.id]);
    }
  };
  llenaPanes();
  body.append(el('div', { class: 'vt-trip-panels' }, tabs.bar, ...tabs.panes));

  // The chart: rebuilt from nothing on every trip; it sizes itself when its tab shows.
  let chart: ChartHandle | undefined;
  /** Counts the trips shown and the end: a chart module that arrives later draws for the latest only. */
  let generation = 0;
  const disposeChart = () => {
    chart?.dispose();
    chart = undefined;
  };

  return {
    tabs,
    graficar(bands) {
      const mine = ++generation;
      if (vacios) llenaPanes();
      charts.then(
        ({ createDonut }) => {
          if (mine !== generation) return;
          disposeChart();
          chart = createDonut(grafico, donutComportamiento(bands));
        },
        (error: unknown) => log('Error', 'charts module', error),
      );
    },
    resumen(resumen) {
      if (vacios) llenaPanes();
      filasResumen.replaceChildren(
        fila('Kilómetro Total', displayText(resumen['KM RECORRIDO'])),
        fila('Velocidad Máxima', displayText(resumen['VELOCIDAD MAXIMA'])),
      );
      cantidad.textContent = displayText(resumen.DETENCION_RESUMEN_CANT);
      tiempo.textContent = resumen.DETENCION_RESUMEN_TMO;
    },
    alarmas(alarmas) {
      if (vacios) llenaPanes();
      const rows = lastAlarms(alarmas).map((a) => fila(a.NOMBRE, alarmTime(a.FECHA)));
      filasAlarmas.replaceChildren(...rows);
    },
    conduccion(counters) {
      // Written into the pane's own elements: after a failed trip they wait, detached, for the
      // next trip that puts the panes back.
      if (contents.conduccion.firstElementChild !== conduccionPartes[0]) {
        contents.conduccion.replaceChildren(...conduccionPartes);
      }
      aceleraciones.textContent = displayText(counters.aceleraciones);
      frenadas.textContent = displayText(counters.frenadas);
      ralenti.textContent = displayText(counters.ralenti);
    },
    sinDatos() {
      vacios = true;
      generation++;
      disposeChart();
      for (const def of PANES) tabs.pane(def.id)?.replaceChildren(noContent());
    },
    sinCarga(reintentar) {
      vacios = true;
      generation++;
      disposeChart();
      for (const def of PANES) tabs.pane(def.id)?.replaceChildren(failedLoad(reintentar));
    },
    cargando() {
      vacios = true;
      generation++;
      disposeChart();
      for (const def of PANES) tabs.pane(def.id)?.replaceChildren(loaderElement());
    },
    sinConduccion(reintentar) {
      contents.conduccion.replaceChildren(
        failedLoad(() => {
          contents.conduccion.replaceChildren(loaderElement());
          reintentar();
        }),
      );
    },
    destroy() {
      generation++;
      disposeChart();
    },
  };
}
