/*
 * Checks both PNG writers by reading their files back with Node's own zlib, so the writers'
 * checksum code does not judge itself. Generated pixels go through a writer, then through the
 * reader, and must come back byte for byte. Sizes the pixels cannot fill must end in a RangeError.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngOfPixels, storedPng } from './pngFile';

/** Reads a PNG back: its chunks (each CRC checked), its size and its RGBA rows without filter bytes. */
function readPng(file: Uint8Array) {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const chunks: { type: string; body: Uint8Array }[] = [];
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length, hence the start at `at + 4`.
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, body });
    // Length, type and CRC take 4 bytes each, so even an empty IEND moves on by 12.
    at += 12 + length;
  }
  const ihdr = new DataView(chunks[0]!.body.buffer, chunks[0]!.body.byteOffset, 13);
  const width = ihdr.getUint32(0);
  const height = ihdr.getUint32(4);
  // Inflating also checks the Adler-32 sum that ends the zlib stream, which storedPng works out by
  // hand.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  const stride = width * 4;
  const pixels: number[] = [];
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)], 'filter byte').toBe(0);
    pixels.push(...raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
  }
  return { types: chunks.map((c) => c.type), width, height, depth: [...chunks[0]!.body.subarray(8)], pixels };
}

/** Pixels that differ in every channel and every place, so a swapped row or channel shows. */
function pixelsOf(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 9)) & 0xff;
  return data;
}

describe('PNG files of drawn pixels', () => {
  it.each([
    ['compressed', pngOfPixels],
    ['stored', async (w: number, h: number, p: Uint8ClampedArray) => storedPng(w, h, p)],
  ])('%s: a file any PNG reader takes, holding the pixels exactly', async (_, write) => {
    // Over 64 KB of rows, so the stored form needs more than one block.
    const [width, height] = [131, 140];
    // A row is 131 × 4 + 1 = 525 bytes, and 140 of them make 73,500: one full block of 65,535 and
    // a last one of 7,965.
    const pixels = pixelsOf(width, height);
    const png = readPng(await write(width, height, pixels));
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect({ width: png.width, height: png.height }).toEqual({ width, height });
    expect(png.depth).toEqual([8, 6, 0, 0, 0]);
    expect(png.pixels).toEqual([...pixels]);
  });

  it('writes a one-pixel picture, and refuses fewer pixels than its size', async () => {
    const one = Uint8ClampedArray.of(1, 2, 3, 4);
    expect(readPng(await pngOfPixels(1, 1, one)).pixels).toEqual([1, 2, 3, 4]);
    expect(readPng(storedPng(1, 1, one)).pixels).toEqual([1, 2, 3, 4]);
    // One pixel is 4 bytes where 2 × 2 needs 16. The async writer rejects, while storedPng throws
    // at the call and so needs a wrapping function.
    await expect(pngOfPixels(2, 2, one)).rejects.toThrow(RangeError);
    await expect(pngOfPixels(0, 1, one)).rejects.toThrow(RangeError);
    expect(() => storedPng(2, 1, one)).toThrow(RangeError);
  });
});
