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
 * number-flow's rolling counters write it with the settings below; `formatNumber` writes the same
 * by hand.
 */

/** The locale and options of `Intl.NumberFormat` that give the rule above. */
export const NUMBER_LOCALE = 'en-US';
export const NUMBER_OPTIONS = Object.freeze({
  useGrouping: false,
  maximumFractionDigits: 1,
  signDisplay: 'negative',
} as const satisfies Intl.NumberFormatOptions);

/**
 * A number written by the rule; nothing for a value that is not a finite number.
 *
 * Written by hand rather than with `Intl.NumberFormat`, whose first construction in a page costs
 * over 100 ms on a slow phone (the trip's panels and the dashboard's counts would pay it in the
 * task that shows them). It reads the value as `Intl` does: its shortest decimal digits (those of
 * `toExponential()`), rounded to tenths half away from zero.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const [mantissa = '0', exponent = '0'] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // The value in tenths is `digits` times ten to the power of `shift`.
  const shift = Number(exponent) + 2 - digits.length;
  let tenths: string;
  if (shift >= 0) {
    tenths = digits + '0'.repeat(shift);
  } else {
    const kept = digits.length + shift;
    const up = kept >= 0 && (digits.charCodeAt(kept) || 0) >= 53; // '5'
    tenths = (BigInt(kept > 0 ? digits.slice(0, kept) : '0') + (up ? 1n : 0n)).toString();
  }
  if (/^0+$/.test(tenths)) return '0';
  const whole = tenths.length > 1 ? tenths.slice(0, -1) : '0';
  const tenth = tenths.slice(-1);
  return (value < 0 ? '-' : '') + whole + (tenth === '0' ? '' : '.' + tenth);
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
