import { describe, expect, it } from 'vitest';
import { keyedMarkerLayer, type LayerEntry } from './marker-layer';
import type { LayerMark } from './types';

const symbol = { path: 'M0 0L1 1Z', anchor: { x: 0, y: 0 }, scale: 1, rotation: 0 };
const look = { fillColor: '#000', fillOpacity: 1, strokeColor: '#fff', strokeWeight: 1, strokeOpacity: 1 };

function mark(key: string, lat = 0, rotation = 0): LayerMark {
  return { key, position: { lat, lng: 0 }, zIndex: 0, icon: { ...symbol, ...look, rotation }, title: key };
}

interface Entry extends LayerEntry {
  readonly key: string;
  readonly tap: () => void;
}

/** A layer over an adapter that writes down every marker it makes, changes and drops. */
function recorded() {
  const log: string[] = [];
  const layer = keyedMarkerLayer<Entry>({
    add(m, tap) {
      log.push(`add ${m.key}`);
      return { key: m.key, tap, ours: { onClick: () => () => undefined, remove: () => undefined } };
    },
    update(entry, m) {
      // The entry handed back is the one made for the same key.
      log.push(`update ${entry.key}${entry.key === m.key ? '' : ` as ${m.key}`} at ${m.position.lat}`);
    },
    drop(entry) {
      log.push(`drop ${entry.key}`);
    },
  });
  return { layer, log };
}

describe('keyedMarkerLayer', () => {
  it.each<[string, string[][], string[]]>([
    ['a first set makes a marker per mark', [['a', 'b']], ['add a', 'add b']],
    [
      'marks kept by key change in place, new ones come, the others go',
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      ['add a', 'add b', 'update b at 1', 'add c', 'drop a'],
    ],
    [
      'a view that keeps one mark touches that one only and drops the rest',
      [['a', 'b', 'c'], ['b']],
      ['add a', 'add b', 'add c', 'update b at 1', 'drop a', 'drop c'],
    ],
    ['an empty set drops every mark', [['a', 'b'], []], ['add a', 'add b', 'drop a', 'drop b']],
    ['the same key twice in one set is one marker', [['a', 'a']], ['add a', 'update a at 0']],
  ])('%s', (_case, sets, expected) => {
    const { layer, log } = recorded();
    sets.forEach((keys, i) => layer.set(keys.map((k) => mark(k, i))));
    expect(log).toEqual(expected);
  });

  it('hands a tap over with its key; a marker is found by key only while it is shown', () => {
    const made: Entry[] = [];
    const spy = keyedMarkerLayer<Entry>({
      add(m, tap) {
        const entry = { key: m.key, tap, ours: { onClick: () => () => undefined, remove: () => undefined } };
        made.push(entry);
        return entry;
      },
      update: () => undefined,
      drop: () => undefined,
    });
    const taps: string[] = [];
    const stop = spy.onClick((key) => taps.push(`first ${key}`));
    spy.onClick((key) => taps.push(`second ${key}`));
    spy.set([mark('a'), mark('b')]);
    made[1]?.tap();
    stop();
    made[0]?.tap();
    expect(taps).toEqual(['first b', 'second b', 'second a']);
    expect(spy.marker('a')).toBe(made[0]?.ours);
    spy.set([mark('b')]);
    expect(spy.marker('a')).toBeUndefined();
    expect(spy.marker('b')).toBe(made[1]?.ours);
    // A key shown again is a new marker, not the dropped one.
    spy.set([mark('a')]);
    expect(spy.marker('a')).toBe(made[2]?.ours);
  });

  it('remove drops every marker and hears no more taps', () => {
    const { layer, log } = recorded();
    const taps: string[] = [];
    layer.onClick((key) => taps.push(key));
    layer.set([mark('a'), mark('b')]);
    layer.remove();
    expect(log).toEqual(['add a', 'add b', 'drop a', 'drop b']);
    expect(layer.marker('a')).toBeUndefined();
    // A set after the removal starts from nothing: nothing is updated as if still shown.
    layer.set([mark('a')]);
    expect(log.at(-1)).toBe('add a');
    expect(taps).toEqual([]);
  });
});
