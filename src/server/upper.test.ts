/*
 * Checks the key upper-casing through its one exported function, first with a table of small
 * inputs, then with cases that look at empty slots, key order, the prototype and the input itself.
 * Two tests feed bodies of 100,000 repeated levels to reach the explicit-stack walk, and the last
 * one holds that walk to the result of the recursive one. List shapes are checked apart from
 * values because `toEqual` takes an empty slot and a stored undefined as equal.
 */
import { describe, expect, it } from 'vitest';
import { allKeysToUpperCase } from './upper';

/** Keys of a result in order, with empty list slots shown as holes. */
function holes(list: unknown): boolean[] {
  const out: boolean[] = [];
  // `in` is false for an empty slot but true for a stored undefined, which reading `list[i]` could
  // not tell apart. A value that is no list gives [].
  if (Array.isArray(list)) for (let i = 0; i < list.length; i++) out.push(i in list);
  return out;
}

describe('allKeysToUpperCase', () => {
  // In the row of a list without objects, the inner list [{ b: 1 }] is dropped along with the
  // plain values: only objects that are not lists keep a slot, so nothing is stored and the length
  // stays 0.
  it.each<[string, unknown, unknown]>([
    [
      'nested lists of objects under lower-case keys',
      { response: [{ 'id capa': 3, poligonos: [{ 'datos geo': '(1 2)' }] }] },
      { RESPONSE: [{ 'ID CAPA': 3, POLIGONOS: [{ 'DATOS GEO': '(1 2)' }] }] },
    ],
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['a text at the top', 'abc', {}],
    ['a number at the top', 5, {}],
    ['text values keep their case', { nombre: 'Camión Rojo' }, { NOMBRE: 'Camión Rojo' }],
    [
      'keys without an upper case stay',
      { 'DATOS GEO': 'x', '12 ab_c': 1 },
      { 'DATOS GEO': 'x', '12 AB_C': 1 },
    ],
    ['locale-independent mapping (no Turkish dotless i)', { idx: 1, straße: 2 }, { IDX: 1, STRASSE: 2 }],
    ['an empty list stays an empty list', { a: [] }, { A: [] }],
    ['a list without objects becomes empty', { a: [1, 'x', null, true, [{ b: 1 }]] }, { A: [] }],
    ['nested null, booleans and numbers unchanged', { a: null, b: false, c: 0 }, { A: null, B: false, C: 0 }],
  ])('%s', (_name, input, expected) => {
    expect(allKeysToUpperCase(input)).toEqual(expected);
  });

  it('drops non-objects from a list and leaves their slots empty', () => {
    // Only index 1 is assigned, so the length is 2, not 3: the text after the object leaves no
    // slot at all.
    const out = allKeysToUpperCase({ a: [1, { b: 2 }, 'text'] });
    const list = out['A'];
    expect(Array.isArray(list)).toBe(true);
    expect(holes(list)).toEqual([false, true]);
    expect((list as unknown[])[1]).toEqual({ B: 2 });
  });

  it('keeps slots of objects further down a list', () => {
    const list = allKeysToUpperCase({ x: [{ a: 1 }, 7, 8, { b: 2 }, 9] })['X'];
    expect(holes(list)).toEqual([true, false, false, true]);
  });

  it('case collision: the later value wins, the key keeps its first place', () => {
    // `Online` creates the key ONLINE with 1; `ONLINE` then overwrites it with 2 without moving it
    // behind FLOTA. `toEqual` ignores key order, hence the check on `Object.keys`.
    const out = allKeysToUpperCase({ Online: 1, ONLINE: 2, flota: 3 });
    expect(Object.keys(out)).toEqual(['ONLINE', 'FLOTA']);
    expect(out).toEqual({ ONLINE: 2, FLOTA: 3 });
  });

  it('a top-level list becomes an object keyed by index that keeps numbers and texts', () => {
    // The 7 survives because it stands directly in the top-level list, while the 2 inside the list
    // at index 4 falls under the nested rule and is dropped.
    const out = allKeysToUpperCase([{ capa: 1 }, 7, 'siete', null, [{ z: 1 }, 2]]);
    expect(Object.keys(out)).toEqual(['0', '1', '2', '3', '4']);
    expect(out['0']).toEqual({ CAPA: 1 });
    expect(out['1']).toBe(7);
    expect(out['2']).toBe('siete');
    expect(out['3']).toBeNull();
    expect(out['4']).toEqual([{ Z: 1 }]);
  });

  it('keeps the key order of the decoded body: whole-number keys first, rising', () => {
    // Digits have no upper case, so "10" and "2" remain whole-number keys in the result and are
    // listed by value, before the texts.
    const out = allKeysToUpperCase(JSON.parse('{"flota":1,"10":2,"atrasados":3,"2":4,"cd":5}'));
    expect(Object.keys(out)).toEqual(['2', '10', 'FLOTA', 'ATRASADOS', 'CD']);
  });

  it('does not change its input', () => {
    const input = { a: [1, { b: { c: 'd' } }], e: { f: null } };
    // The copy must be deep: a shallow one would share the nested objects, and a change to them
    // would go unnoticed.
    const copy = structuredClone(input);
    allKeysToUpperCase(input);
    expect(input).toEqual(copy);
  });

  it('treats a __proto__ key as a plain key', () => {
    // JSON.parse makes `__proto__` an own key, where an object literal would set the prototype
    // instead. Its upper-case form is an ordinary name, so storing it leaves the result's
    // prototype alone.
    const out = allKeysToUpperCase(JSON.parse('{"__proto__":{"x":1},"a":2}'));
    expect(Object.keys(out)).toEqual(['__PROTO__', 'A']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it('handles a body nested deeper than the call stack', () => {
    const depth = 100_000;
    // Each repeat adds an object and a list, so the leaf lies under 200,000 containers. The loop
    // below unwraps one pair per turn, since a recursive comparison could itself run out of stack.
    const text = '{"a":['.repeat(depth) + '{"leaf":"v"}' + ']}'.repeat(depth);
    let node: unknown = allKeysToUpperCase(JSON.parse(text));
    for (let i = 0; i < depth; i++) {
      const list = (node as Record<string, unknown>)['A'] as unknown[];
      node = list[0];
    }
    expect(node).toEqual({ LEAF: 'v' });
  });

  it('gives the same for a body nested deeper than the call stack as for a shallow one', () => {
    const parts = '[[5,{"k":1}],{"list":[5,"x",[{"a":1}],{"b":2},null],"n":3}]';
    // The slice takes off the outer brackets of `parts`, so its two elements stay at indexes 0 and
    // 1 and the nested tail becomes index 2. An overflow in that tail restarts the whole
    // conversion, so in the deep body the first two elements pass through the explicit-stack walk
    // too.
    const deep = (depth: number) =>
      '[' + parts.slice(1, -1) + ',' + '{"a":['.repeat(depth) + ']}'.repeat(depth) + ']';
    const shallow = allKeysToUpperCase(JSON.parse(deep(1)));
    const deepest = allKeysToUpperCase(JSON.parse(deep(100_000)));
    for (const key of ['0', '1']) expect(deepest[key]).toEqual(shallow[key]);
    expect(Object.entries(shallow['0'] as unknown[])).toEqual([['1', { K: 1 }]]);
    const list = (shallow['1'] as Record<string, unknown[]>)['LIST'] ?? [];
    // Of the five elements only { b: 2 } at index 3 is kept, giving length 4 and the single key
    // '3'; the trailing null adds nothing.
    expect([list.length, Object.keys(list), list[3]]).toEqual([4, ['3'], { B: 2 }]);
    const deepList = (deepest['1'] as Record<string, unknown[]>)['LIST'] ?? [];
    expect([deepList.length, Object.keys(deepList)]).toEqual([4, ['3']]);
  });
});
