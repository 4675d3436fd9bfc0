/**
 * The one piece of state about addresses: the address each screen scope was opened with (or last
 * wrote), held for the app's life in a weak map so that a left scope is forgotten with it. The
 * router writes it; the connectivity guard reads it to send the user back where they were.
 */
import type { Address } from './routes';

const addresses = new WeakMap<object, Address>();

/** The router notes each scope's address, so a guard can send the user back to it later. */
export function rememberAddress(scope: object, address: Address): void {
  addresses.set(scope, address);
}

export function addressOf(scope: object): Address | undefined {
  return addresses.get(scope);
}
