/**
 * A small PNG encoder (RGBA, 8 bits per channel) with its own deflate: a quick LZ77 with fixed
 * Huffman codes. The browser's own encoders (canvas toBlob, CompressionStream) each cost a task hop of
 * several milliseconds, which for hundreds of icons adds up to a visible wait; this runs in
 * well under a millisecond per icon.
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

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; ) {
    // 5552 bytes is the most that can be summed before the 32-bit sums must be reduced.
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class BitWriter {
  private buffer: Uint8Array;
  private length = 0;
  private bits = 0;
  private count = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(Math.max(64, capacity));
  }

  /** Writes the low `n` bits of `value`, least significant first. */
  write(value: number, n: number): void {
    this.bits |= value << this.count;
    this.count += n;
    while (this.count >= 8) {
      this.byte(this.bits & 0xff);
      this.bits >>>= 8;
      this.count -= 8;
    }
  }

  finish(): Uint8Array {
    if (this.count > 0) this.byte(this.bits & 0xff);
    this.bits = 0;
    this.count = 0;
    return this.buffer.subarray(0, this.length);
  }

  private byte(value: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = value;
  }
}

const reverse = (code: number, length: number) => {
  let out = 0;
  for (let i = 0; i < length; i++) out |= ((code >> i) & 1) << (length - 1 - i);
  return out;
};

// The fixed literal/length code of deflate, stored bit-reversed so it can be written LSB first.
const LIT_CODE = new Uint16Array(288);
const LIT_BITS = new Uint8Array(288);
for (let v = 0; v < 288; v++) {
  const [code, bits] =
    v < 144 ? [0x30 + v, 8] : v < 256 ? [0x190 + v - 144, 9] : v < 280 ? [v - 256, 7] : [0xc0 + v - 280, 8];
  LIT_CODE[v] = reverse(code, bits);
  LIT_BITS[v] = bits;
}
const DIST_CODE = Uint8Array.from({ length: 30 }, (_, d) => reverse(d, 5));

const LEN_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** For each match length 3…258, the index of its length code. */
const LEN_INDEX = new Uint8Array(259);
for (let i = 0, len = 3; len <= 258; len++) {
  while (i + 1 < LEN_BASE.length && LEN_BASE[i + 1]! <= len) i++;
  LEN_INDEX[len] = i;
}

function distIndex(dist: number): number {
  let i = 0;
  while (i + 1 < DIST_BASE.length && DIST_BASE[i + 1]! <= dist) i++;
  return i;
}

const WINDOW = 32768;
const MAX_MATCH = 258;

/**
 * Raw deflate (one final block with the fixed codes). Matches are looked for only at the given
 * distances: for picture rows, "the pixel before" and "the same pixel one row up" find nearly
 * everything a full search would, at a fraction of the cost.
 */
export function deflateFixed(data: Uint8Array, distances: readonly number[] = [1]): Uint8Array {
  const out = new BitWriter(data.length / 4 + 16);
  out.write(1, 1); // last block
  out.write(1, 2); // fixed Huffman codes
  const literal = (v: number) => out.write(LIT_CODE[v]!, LIT_BITS[v]!);
  const usable = distances.filter((d) => d >= 1 && d <= WINDOW);

  let i = 0;
  while (i < data.length) {
    let bestLength = 0;
    let bestDist = 0;
    const limit = Math.min(MAX_MATCH, data.length - i);
    if (limit >= 3) {
      for (const dist of usable) {
        if (dist > i) continue;
        let length = 0;
        while (length < limit && data[i - dist + length] === data[i + length]) length++;
        if (length > bestLength) {
          bestLength = length;
          bestDist = dist;
          if (length === limit) break;
        }
      }
    }
    if (bestLength >= 3) {
      const li = LEN_INDEX[bestLength]!;
      literal(257 + li);
      if (LEN_EXTRA[li]) out.write(bestLength - LEN_BASE[li]!, LEN_EXTRA[li]!);
      const di = distIndex(bestDist);
      out.write(DIST_CODE[di]!, 5);
      if (DIST_EXTRA[di]) out.write(bestDist - DIST_BASE[di]!, DIST_EXTRA[di]!);
      i += bestLength;
    } else {
      literal(data[i]!);
      i++;
    }
  }
  literal(256); // end of block
  return out.finish();
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + body.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(body, 8);
  view.setUint32(8 + body.length, crc32(bytes, 4, 8 + body.length));
  return bytes;
}

/** Encodes `width` × `height` RGBA pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const stride = width * 4;
  if (rgba.length < stride * height) throw new RangeError('fewer pixels than width × height');
  // Rows go in unfiltered; a repeat of the pixel before (distance 4) or of the one above
  // (a row plus its filter byte) covers the flat areas icons are made of.
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const deflated = deflateFixed(raw, [4, stride + 1]);
  const zlib = new Uint8Array(deflated.length + 6);
  zlib[0] = 0x78;
  zlib[1] = 0x01;
  zlib.set(deflated, 2);
  new DataView(zlib.buffer).setUint32(2 + deflated.length, adler32(raw));

  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, standard filters, no interlace
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', zlib),
    chunk('IEND', new Uint8Array(0)),
  ];
  const file = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}
