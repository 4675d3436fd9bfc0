// The ECharts locale files ship without type declarations; each is one locale object.
declare module 'echarts/lib/i18n/langES.js' {
  import type { registerLocale } from 'echarts/core';
  const locale: Parameters<typeof registerLocale>[1];
  export default locale;
}
