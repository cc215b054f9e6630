/*
 * Encodes pictures with the module under test and reads them back with a small decoder built on
 * Node's zlib, so the hand-written deflate is judged by an independent inflater. The decoder
 * checks chunk CRCs with the module's own crc32, which the last test in turn compares with zlib's.
 * A property test feeds deflateFixed generated data and match distances directly, without the PNG
 * wrapping.
 */
import { inflateRawSync, inflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32, deflateFixed, encodePng } from './png.ts';

/** Reads a PNG back: its chunks, checked against their CRCs, and the inflated, unfiltered pixels. */
function decodePng(file: Uint8Array): { width: number; height: number; pixels: Uint8Array; types: string[] } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const types: string[] = [];
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so each step is 12 bytes
  // plus the body; the empty IEND moves on by exactly 12.
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length field, hence the start at `at + 4`.
    expect(view.getUint32(at + 8 + length), `${type} crc`).toBe(crc32(file, at + 4, at + 8 + length));
    types.push(type);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      expect([...body.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat)); // also checks the zlib header and Adler-32
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  // Each inflated row carries one filter byte in front: at width 96 the stride is 384, so row 2
  // starts at byte 770 and its pixels at 771.
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(0); // no filter
    pixels.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return { width, height, pixels, types };
}

describe('encodePng', () => {
  it('round-trips a picture with flat areas, a gradient and transparency, and compresses it', () => {
    const w = 96;
    const h = 64;
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // A flat opaque disc of radius 30. Outside it the top ten rows have alpha 0 but keep their
        // colours, so the comparison also proves that hidden colours survive.
        const inside = (x - 48) ** 2 + (y - 32) ** 2 < 900;
        rgba.set(inside ? [229, 57, 53, 255] : [x < 40 ? 30 : 200, y * 3, 90, y < 10 ? 0 : 160], i);
      }
    }
    const file = encodePng(w, h, rgba);
    const back = decodePng(file);
    expect(back.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.pixels).toEqual(rgba);
    expect(file.length).toBeLessThan(rgba.length / 3);
  });

  it('handles a 1 × 1 picture and refuses too few pixels', () => {
    expect(decodePng(encodePng(1, 1, Uint8Array.of(1, 2, 3, 4))).pixels).toEqual(Uint8Array.of(1, 2, 3, 4));
    // Four pixels need 16 bytes; 12 is one pixel short.
    expect(() => encodePng(2, 2, new Uint8Array(12))).toThrow(RangeError);
  });
});

describe('deflateFixed', () => {
  it('inflates back to any input at any match distances, long runs and far repeats included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.uint8Array({ maxLength: 300 }), fc.constant(new Uint8Array(5000).fill(7))), {
          maxLength: 6,
        }),
        fc.boolean(),
        fc.array(fc.integer({ min: -5, max: 40_000 }), { maxLength: 3 }),
        (pieces, repeat, distances) => {
          // Doubling the list repeats the whole data one full length later, up to 60,000 bytes in
          // all, which is longer than the 32,768-byte window.
          const parts = repeat ? [...pieces, ...pieces] : pieces;
          const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
          let at = 0;
          for (const p of parts) {
            data.set(p, at);
            at += p.length;
          }
          // Raw inflate, as deflateFixed writes no zlib header or checksum. Distances below 1 or
          // above 32,768 have to be ignored, not encoded.
          const back = inflateRawSync(deflateFixed(data, distances));
          // Buffer comparison: element-wise deep equality is far too slow for these sizes.
          expect(back.equals(data)).toBe(true);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('agrees with zlib on CRC-32', () => {
    const bytes = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });
});
