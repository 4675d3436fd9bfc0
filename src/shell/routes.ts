/**
 * Addresses of the screens (hash routes) and the start-up routing decision, as pure functions. The
 * address each live scope was opened with is held apart, in `scope-addresses.ts`.
 */
import { FRAMED_SCREENS, SCREEN_NAMES, type ScreenName } from '../screen-table';
import { getUrlParameter } from './params';

export function isScreenName(text: string): text is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(text);
}

export interface Address {
  readonly name: ScreenName;
  /** The screen parameters as written, without "?". */
  readonly query: string;
}

/** Reads "#name?query"; undefined for an empty hash or a name that is no screen. */
export function parseAddress(hash: string): Address | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  const mark = text.indexOf('?');
  const name = mark < 0 ? text : text.slice(0, mark);
  const query = mark < 0 ? '' : text.slice(mark + 1);
  return isScreenName(name) ? { name, query } : undefined;
}

export function addressHash(name: ScreenName, query: string): string {
  return query === '' ? `#${name}` : `#${name}?${query}`;
}

/**
 * Where the start screen goes: the log-in without a stored session ("cuenta" absent; an empty text
 * counts as a session), else the dashboard. A framed screen that the app was opened on (a reload,
 * a bookmarked address) is resumed instead of the dashboard while a session is stored.
 */
export function startRoute(cuenta: string | undefined, requested?: Address): Address {
  if (cuenta === undefined) return { name: 'login', query: '' };
  if (requested && FRAMED_SCREENS.has(requested.name)) return requested;
  return { name: 'index', query: '' };
}

/**
 * The address of the framed screen that a `no-connection` address stands for (its `pantalla` and
 * `consulta`); any other address as it is. A `no-connection` address that names no framed screen
 * stands for none.
 */
export function guardedAddress(address: Address | undefined): Address | undefined {
  if (address?.name !== 'no-connection') return address;
  const pantalla = getUrlParameter(address.query, 'pantalla');
  const consulta = getUrlParameter(address.query, 'consulta');
  if (typeof pantalla !== 'string' || !isScreenName(pantalla) || !FRAMED_SCREENS.has(pantalla))
    return undefined;
  return { name: pantalla, query: typeof consulta === 'string' ? consulta : '' };
}
