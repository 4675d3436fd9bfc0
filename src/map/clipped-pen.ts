/**
 * A pen that draws a line of projected places on a canvas, lifted over stretches that lie beyond
 * one side of it (both ends past the same edge, `margin` included: such a stretch cannot cross
 * the canvas) and skipping points within a pixel (or `step` pixels) of the one drawn before, which
 * add nothing to see under a line several pixels wide and cost the painting dearly. The route's
 * line and the trip replay's driven part both draw with it, and the driven part keeps its thinned
 * route with it.
 */
export interface ClippedPen {
  /** Takes the line on to (x, y); `always` draws that point even within a pixel of the last. */
  to(x: number, y: number, always: boolean): void;
  /** Draws the point reached as a dot, when it lies on the canvas (a line of one place). */
  dot(): void;
}

export function clippedPen(
  context: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo'>,
  area: {
    readonly width: number;
    readonly height: number;
    readonly margin: number;
    /** Points closer than this, in both directions, to the one drawn before are skipped; 1 when left out. */
    readonly step?: number;
  },
  startX: number,
  startY: number,
  /** Told of every point the pen puts down. */
  touch?: (x: number, y: number) => void,
): ClippedPen {
  const { width, height, margin, step = 1 } = area;
  const outcode = (x: number, y: number) =>
    (x < -margin ? 1 : x > width + margin ? 2 : 0) | (y < -margin ? 4 : y > height + margin ? 8 : 0);
  let px = startX;
  let py = startY;
  let code = outcode(px, py);
  let penX = px;
  let penY = py;
  let penDown = false;
  return {
    to(x, y, always) {
      const c = outcode(x, y);
      if ((c & code) !== 0) {
        penDown = false;
      } else {
        if (!penDown) {
          context.moveTo(px, py);
          touch?.(px, py);
          penX = px;
          penY = py;
          penDown = true;
        }
        if (always || Math.abs(x - penX) >= step || Math.abs(y - penY) >= step) {
          context.lineTo(x, y);
          touch?.(x, y);
          penX = x;
          penY = y;
        }
      }
      px = x;
      py = y;
      code = c;
    },
    dot() {
      if (code !== 0) return;
      context.moveTo(px, py);
      context.lineTo(px, py);
    },
  };
}
