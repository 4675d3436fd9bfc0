/**
 * The connection type from what the device tells: the online flag, the network kind (wifi,
 * cellular, ...) and the Network Information API's effective type. Only the online flag and the
 * kind say that there is no connection. The effective type is the browser's estimate of the link's
 * quality from its recent round trips (a busy 3G or 4G cell, a slow Wi-Fi read "2g" too), not the
 * radio: an estimated 2G link is "slow", never "2g", and a screen opens on it.
 */
import type { ConnectionType } from './types';

export interface ConnectionFacts {
  readonly online: boolean;
  /** The network kind: Capacitor's 'wifi' | 'cellular' | 'none' | 'unknown', or `navigator.connection.type`. */
  readonly kind?: string | undefined;
  /** `navigator.connection.effectiveType`: 'slow-2g' | '2g' | '3g' | '4g'. */
  readonly effectiveType?: string | undefined;
}

export function connectionFrom(facts: ConnectionFacts): ConnectionType {
  if (!facts.online || facts.kind === 'none') return 'none';
  // A platform that reports the radio type itself (neither Capacitor's Network plugin nor a browser does).
  if (facts.kind === '2g') return '2g';
  const effective = facts.effectiveType;
  if (effective === '2g' || effective === 'slow-2g') return 'slow';
  switch (facts.kind) {
    case 'wifi':
    case 'ethernet':
      return facts.kind;
    case 'cellular':
      return effective === '3g' || effective === '4g' ? effective : 'cellular';
  }
  return effective === '3g' || effective === '4g' ? effective : 'unknown';
}

interface NetworkInformationLike {
  readonly type?: unknown;
  readonly effectiveType?: unknown;
}

/** What the browser's Network Information API says; every field may be missing. */
export function browserConnectionFacts(nav: Navigator): { kind?: string; effectiveType?: string } {
  const info = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
  const kind = typeof info?.type === 'string' ? info.type : undefined;
  const effectiveType = typeof info?.effectiveType === 'string' ? info.effectiveType : undefined;
  return {
    ...(kind === undefined ? {} : { kind }),
    ...(effectiveType === undefined ? {} : { effectiveType }),
  };
}
