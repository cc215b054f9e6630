/**
 * PNG files of drawn pixels, written here rather than by the canvas's own encoder: that one takes
 * a new canvas per picture, and in a worker a new canvas waits for a free moment of the page's
 * main thread, which at start-up (the page building its first screens) holds each picture up.
 * The rows go in unfiltered, compressed by the browser's own deflate where there is one (a small
 * file is read by the page in fewer pieces), else in stored blocks.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Stored deflate blocks hold at most this many bytes each. */
const STORED_MAX = 65535;

/** The PNG of `width` × `height` straight-alpha RGBA pixels, row by row. */
export async function pngOfPixels(
  width: number,
  height: number,
  rgba: Uint8Array | Uint8ClampedArray,
): Promise<Uint8Array> {
  const stride = width * 4;
  checkPixels(width, height, rgba);
  if (typeof CompressionStream !== 'function') return storedPng(width, height, rgba);
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  // 'deflate' is the zlib stream, with its header and check sum, as PNG's image data is.
  const zlib = new Uint8Array(
    await new Response(new Blob([raw]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
  );
  const file = new Uint8Array(8 + 25 + 12 + zlib.length + 12);
  const view = new DataView(file.buffer);
  file.set(SIGNATURE, 0);
  let at = 8;
  const chunk = (type: string, body: (start: number) => void, length: number) => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) file[at + 4 + i] = type.charCodeAt(i);
    body(at + 8);
    view.setUint32(at + 8 + length, crc32(file, at + 4, at + 8 + length));
    at += 12 + length;
  };
  chunk('IHDR', (start) => header(view, file, start, width, height), 13);
  chunk('IDAT', (start) => file.set(zlib, start), zlib.length);
  chunk('IEND', () => {}, 0);
  return file;
}

function checkPixels(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): void {
  if (!(width >= 1 && height >= 1) || rgba.length < width * height * 4) {
    throw new RangeError(`${rgba.length} bytes are no ${width} × ${height} picture`);
  }
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function header(view: DataView, file: Uint8Array, at: number, width: number, height: number): void {
  view.setUint32(at, width);
  view.setUint32(at + 4, height);
  file.set([8, 6, 0, 0, 0], at + 8); // 8 bits, RGBA, deflate, standard filters, no interlace
}

/** The same file with its rows in stored (uncompressed) deflate blocks. */
export function storedPng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  checkPixels(width, height, rgba);
  const stride = width * 4;
  const rawLength = (stride + 1) * height;
  const blocks = Math.ceil(rawLength / STORED_MAX);
  const idatLength = 2 + rawLength + 5 * blocks + 4;
  const file = new Uint8Array(8 + 25 + 12 + idatLength + 12);
  const view = new DataView(file.buffer);
  file.set(SIGNATURE, 0);
  let at = 8;
  const begin = (type: string, length: number) => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) file[at + 4 + i] = type.charCodeAt(i);
    at += 8;
  };
  const end = (start: number) => {
    view.setUint32(at, crc32(file, start - 4, at));
    at += 4;
  };
  begin('IHDR', 13);
  let start = at;
  header(view, file, at, width, height);
  at += 13;
  end(start);

  begin('IDAT', idatLength);
  start = at;
  file[at++] = 0x78;
  file[at++] = 0x01;
  // The raw stream: each row its filter byte (none) and its pixels; cut into stored blocks.
  let a = 1;
  let b = 0;
  let row = 0;
  let inRow = -1; // -1: the filter byte comes next
  for (let left = rawLength; left > 0; ) {
    const n = Math.min(STORED_MAX, left);
    left -= n;
    file[at] = left === 0 ? 1 : 0;
    view.setUint16(at + 1, n, true);
    view.setUint16(at + 3, ~n & 0xffff, true);
    at += 5;
    for (let k = 0; k < n; k++) {
      let v = 0;
      if (inRow < 0) inRow = 0;
      else {
        v = rgba[row * stride + inRow]!;
        if (++inRow === stride) {
          inRow = -1;
          row++;
        }
      }
      file[at++] = v;
      a += v;
      if (a >= 65521) a -= 65521;
      b += a;
      if (b >= 65521) b -= 65521;
    }
  }
  view.setUint32(at, ((b << 16) | a) >>> 0);
  at += 4;
  end(start);

  begin('IEND', 0);
  end(at);
  return file;
}
