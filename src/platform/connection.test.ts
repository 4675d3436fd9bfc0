/*
 * Fixes, case by case, the order in which connectionFrom weighs being online, the kind reported
 * and the estimated speed.
 */
import { describe, expect, it } from 'vitest';
import { connectionFrom, type ConnectionFacts } from './connection';
import type { ConnectionType } from './types';

describe('connectionFrom', () => {
  // Being offline outranks the rest, and an estimate of 2g or slow-2g gives 'slow' even on wifi.
  // Otherwise a precise kind stands: kind '2g' stays '2g' beside an estimate of 4g, while
  // 'cellular' is refined to '3g' or '4g'. A kind and an estimate both unrecognised, as in the
  // last case, give 'unknown'.
  it.each<[ConnectionFacts, ConnectionType]>([
    [{ online: false }, 'none'],
    [{ online: false, kind: 'wifi', effectiveType: '4g' }, 'none'],
    [{ online: true, kind: 'none' }, 'none'],
    [{ online: true, kind: 'cellular', effectiveType: '2g' }, 'slow'],
    [{ online: true, kind: 'cellular', effectiveType: 'slow-2g' }, 'slow'],
    [{ online: true, effectiveType: '2g' }, 'slow'],
    [{ online: true, kind: 'wifi', effectiveType: '2g' }, 'slow'],
    [{ online: false, effectiveType: 'slow-2g' }, 'none'],
    [{ online: true, kind: '2g', effectiveType: '4g' }, '2g'],
    [{ online: true, kind: 'cellular', effectiveType: '3g' }, '3g'],
    [{ online: true, kind: 'cellular', effectiveType: '4g' }, '4g'],
    [{ online: true, kind: 'cellular' }, 'cellular'],
    [{ online: true, kind: 'wifi', effectiveType: '4g' }, 'wifi'],
    [{ online: true, kind: 'ethernet' }, 'ethernet'],
    [{ online: true, kind: 'unknown' }, 'unknown'],
    [{ online: true }, 'unknown'],
    [{ online: true, effectiveType: '4g' }, '4g'],
    [{ online: true, kind: 'bluetooth', effectiveType: 'weird' }, 'unknown'],
  ])('%j reads as %s', (facts, expected) => {
    expect(connectionFrom(facts)).toBe(expected);
  });
});
