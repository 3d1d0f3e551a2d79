// PNG pictures that members upload (after-sale proof pictures) and the few the demo shop draws.
// An upload is judged by its bytes alone: the signature, a well-formed header with a sane size,
// chunks whose lengths and checksums hold, picture data and a proper end. Whatever the client
// called the file or claimed its type to be is not read.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger sides than any phone photo, let alone a reduced proof picture. */
export const MAX_SIDE = 8192;

/** Bit depths each colour type allows. */
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export interface PngSize {
  width: number;
  height: number;
}

/** The picture's size when the bytes are a well-formed PNG, else null. */
export function pngSize(bytes: Buffer): PngSize | null {
  if (bytes.length < SIGNATURE.length + 12 * 3 + 13 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null;
  let at = 8;
  let size: PngSize | null = null;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return null;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return null;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (size === null) {
      // The header comes first and says what the picture is.
      if (type !== 'IHDR' || length !== 13) return null;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8);
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
      if (!DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
      size = { width, height };
    } else if (type === 'IHDR') {
      return null;
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      return data && end === bytes.length ? size : null;
    }
    at = end;
  }
  return null;
}

/** A picture sent as a PNG data URL: its bytes, or why it was refused. */
export type DataUrlPng = { ok: true; bytes: Buffer; size: PngSize } | { ok: false; why: 'format' | 'size' };

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGB PNG whose pixel (x, y) has the colour `paint` gives, as [r, g, b]. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1); // each row starts with filter type 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
