/**
 * How the app writes the numbers that it formats itself (counters, shares). The server's values are
 * shown as they arrive, and they write decimals with a point ("91.5", "9912.1"); a number of ours
 * beside them follows the same rule, so that a point means a decimal on every screen:
 *
 * - the decimal mark is the point;
 * - there is no thousands separator (a grouping point or comma would read as a decimal mark);
 * - at most one decimal, trailing zeros dropped, rounded half away from zero;
 * - a minus sign only for a value that stays negative once rounded.
 *
 * Every formatter of the app reads these settings, number-flow's rolling counters too.
 */

/** The locale and options of `Intl.NumberFormat` that give the rule above. */
export const NUMBER_LOCALE = 'en-US';
export const NUMBER_OPTIONS = Object.freeze({
  useGrouping: false,
  maximumFractionDigits: 1,
  signDisplay: 'negative',
} as const satisfies Intl.NumberFormatOptions);

// Built on the first number written, not when a screen's code loads: a page's first
// `Intl.NumberFormat` costs over 100 ms on a slow phone, and the fleet map loads this module with
// its first draw without writing a number.
let numeros: Intl.NumberFormat | undefined;

/** A number written by the rule; nothing for a value that is not a finite number. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  numeros ??= new Intl.NumberFormat(NUMBER_LOCALE, NUMBER_OPTIONS);
  return numeros.format(value);
}

/** A share in percent, written by the rule and directly followed by "%". */
export function formatPercent(share: number): string {
  return Number.isFinite(share) ? formatNumber(share) + '%' : '';
}

function two(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/** A local date as people read it here and the date fields write it: DD-MM-YYYY, a four-digit year. */
export function formatDate(d: Date): string {
  return two(d.getDate()) + '-' + two(d.getMonth() + 1) + '-' + String(d.getFullYear()).padStart(4, '0');
}

/** A local time as HH:MM on the 24-hour clock. */
export function formatTime(d: Date): string {
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/** A local time as HH:MM:SS on the 24-hour clock. */
export function formatTimeWithSeconds(d: Date): string {
  return formatTime(d) + ':' + two(d.getSeconds());
}

/** What a list, a picker line or a header shows for an entry without a name. */
export const NO_NAME = '(sin nombre)';

/** A name as shown: "(sin nombre)" for a missing or blank one, which would leave an empty row or header. */
export function shownName(nombre: string): string {
  return nombre.trim() === '' ? NO_NAME : nombre;
}
