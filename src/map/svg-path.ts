/**
 * The points of an SVG path (end points and Bézier control points, in absolute path units). A curve
 * lies inside the hull of its control points, so their box holds the drawn shape.
 */

const TOKEN = /[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/** Numbers each command takes per repetition. */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

export function pathPoints(d: string): [number, number][] {
  const tokens = d.match(TOKEN) ?? [];
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = '';
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i] ?? '';
    if (/[A-Za-z]/.test(token)) {
      command = token;
      i++;
      if (command === 'z' || command === 'Z') {
        x = startX;
        y = startY;
        continue;
      }
    }
    const upper = command.toUpperCase();
    const arity = ARITY[upper];
    if (arity === undefined || arity === 0) {
      i++;
      continue;
    }
    const args = tokens.slice(i, i + arity).map(Number);
    if (args.length < arity || args.some((n) => !Number.isFinite(n))) break;
    i += arity;
    const relative = command !== upper;
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    const at = (k: number): [number, number] => [ox + (args[k] ?? 0), oy + (args[k + 1] ?? 0)];
    if (upper === 'H') {
      x = ox + (args[0] ?? 0);
      points.push([x, y]);
    } else if (upper === 'V') {
      y = oy + (args[0] ?? 0);
      points.push([x, y]);
    } else if (upper === 'A') {
      // An arc may bulge by up to its radius beyond its end points.
      const end = at(5);
      const r = Math.max(Math.abs(args[0] ?? 0), Math.abs(args[1] ?? 0));
      points.push([x - r, y - r], [x + r, y + r], [end[0] - r, end[1] - r], [end[0] + r, end[1] + r], end);
      [x, y] = end;
    } else {
      for (let k = 0; k < arity; k += 2) points.push(at(k));
      const end = at(arity - 2);
      [x, y] = end;
    }
    if (upper === 'M') {
      startX = x;
      startY = y;
      // Further pairs after a move are line segments.
      command = relative ? 'l' : 'L';
    }
  }
  return points;
}
