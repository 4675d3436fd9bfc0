/**
 * The chart module that screens import (the trip screen fetches it with `import()`): the time
 * chart with its shown span (its zoom), and the donut. Each kind lives in a file of its own.
 */
export type { ChartHandle } from './chart-handle';
export { wheelFactor, panSpan, zoomSpan, type TimeSpan } from './chart-zoom';
export { createDonut, sector, type DonutConfig, type DonutSlice } from './donut';
export {
  createTimeChart,
  prepareTimeChart,
  type SerieTiempo,
  type TimeChart,
  type TimeChartConfig,
} from './time-chart';
