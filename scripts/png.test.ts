/*
 * Checks the PNG writer by decoding its output again, and its refusals by the errors it throws.
 * The property test makes small random pictures, encodes them and has a local decoder undo the
 * compression and the row filters, so that the result can be compared with the input byte for
 * byte. The decoder takes size and alpha from the header reader, so the comparison relies on that
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { encodePng, pngHeader } from './png';

/** The pixels of a PNG this writer made: its one IDAT, inflated and unfiltered. */
function decode(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const { width, height, alpha } = pngHeader(png);
  const bpp = alpha ? 4 : 3;
  const start = png.indexOf('IDAT', 0, 'latin1');
  // The chunk's length stands in the four bytes before its type, and the data follows the type.
  const data = inflateSync(png.subarray(start + 4, start + 4 + png.readUInt32BE(start - 4)));
  const stride = width * bpp;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const raw = data[y * (stride + 1) + 1 + x] as number;
      // Neighbours come from pixels already restored, so rows and bytes must be handled in order;
      // outside the picture they count as 0.
      const a = x >= bpp ? (pixels[y * stride + x - bpp] as number) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + x] as number) : 0;
      const c = x >= bpp && y > 0 ? (pixels[(y - 1) * stride + x - bpp] as number) : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type as number] as number;
      // Filtering wraps at 256: 246 with a predictor of 20 gives 266, kept as 10.
      pixels[y * stride + x] = (raw + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the PNG writer', () => {
  it('writes back the same pixels, with or without the alpha channel', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        fc.boolean(),
        fc.infiniteStream(fc.integer({ min: 0, max: 255 })),
        (width, height, opaque, bytes) => {
          const rgba = new Uint8Array(width * height * 4);
          const source = bytes[Symbol.iterator]();
          // Opaque runs force alpha to 255, because the encoder would refuse other values.
          for (let i = 0; i < rgba.length; i++) rgba[i] = opaque && i % 4 === 3 ? 255 : source.next().value;
          const decoded = decode(encodePng(rgba, width, height, opaque));
          expect([decoded.width, decoded.height]).toEqual([width, height]);
          const want = opaque ? rgba.filter((_, i) => i % 4 !== 3) : rgba;
          expect([...decoded.pixels]).toEqual([...want]);
        },
      ),
    );
  });

  it('refuses to drop the alpha channel of a picture that is not fully opaque', () => {
    const rgba = new Uint8Array([10, 20, 30, 255, 10, 20, 30, 254]);
    expect(() => encodePng(rgba, 2, 1, true)).toThrow(/transparent/);
    expect(pngHeader(encodePng(rgba, 2, 1, false))).toEqual({ width: 2, height: 1, alpha: true });
  });

  it('refuses pixels that do not fill the size', () => {
    // Twelve bytes are three RGBA pixels; 2 by 2 needs sixteen.
    expect(() => encodePng(new Uint8Array(12), 2, 2, false)).toThrow(/fill/);
  });
});
