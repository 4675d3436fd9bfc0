/**
 * The one place that knows ECharts. It registers only the chart types and components that the
 * screens draw with (serial bar/line charts with a time axis, cursor, legend and wheel zoom; the
 * trip's donut), so the bundle carries nothing else. Screens load this module with `import()`:
 * it is heavy and the log-in route must not pay for it.
 */
import { init, registerLocale, use, type ComposeOption, type EChartsType } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import langES from 'echarts/lib/i18n/langES.js';

use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  TitleComponent,
  LegendComponent,
  // The tooltip brings the axis pointer (the cursor) with it.
  TooltipComponent,
  // Only the "inside" zoom: wheel and drag on the plot, no scroll bar.
  DataZoomInsideComponent,
  CanvasRenderer,
]);
// The shipped Spanish locale writes Wednesday "mie"; Spanish writes it "mié", like "sáb".
registerLocale('ES', {
  ...langES,
  time: {
    ...langES.time,
    dayOfWeekAbbr: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  },
});

/** Every option the registered parts understand; anything else fails to type-check. */
export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TitleComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | DataZoomComponentOption
>;

export type Chart = EChartsType;

export interface ChartHandle {
  readonly chart: Chart;
  /** Frees the chart's canvas and listeners; safe to call more than once. */
  dispose(): void;
}

/** Draws a chart in `el` (which must have a size) with Spanish month and day names. */
export function createChart(el: HTMLElement, option: ChartOption): ChartHandle {
  const chart = init(el, null, { renderer: 'canvas', locale: 'ES' });
  chart.setOption(option);
  return {
    chart,
    dispose() {
      if (!chart.isDisposed()) chart.dispose();
    },
  };
}
