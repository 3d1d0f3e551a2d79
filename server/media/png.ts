// PNG pictures: the check of an uploaded one (avatars, after-sale proof pictures) by its bytes alone
// — the signature, a header with a sane size, chunks whose lengths and checksums hold, picture data
// and a proper end, without decoding the pixels; whatever the client called the file or claimed
// its type to be is not read — and the encoding of small pictures the server draws itself.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Colour types and the bit depths each allows. */
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16], // grey
  2: [8, 16], // RGB
  3: [1, 2, 4, 8], // palette
  4: [8, 16], // grey and alpha
  6: [8, 16], // RGBA
};

export interface PngHeader {
  width: number;
  height: number;
}

/** A picture sent as a PNG data URL: its bytes, or why it was refused. */
export type DataUrlPng = { ok: true; bytes: Buffer; size: PngHeader } | { ok: false; why: 'format' | 'size' };

export interface PngLimits {
  /** Largest width and height taken, in pixels. */
  maxSide: number;
}

/**
 * The header of a well-formed PNG, or null: the signature, an IHDR chunk first with a valid
 * colour type and depth and sides within the limit, every chunk whole with a matching CRC, at
 * least one IDAT, and IEND as the last chunk with nothing after it.
 */
export function readPng(data: Buffer, limits: PngLimits): PngHeader | null {
  if (data.length < SIGNATURE.length + 12 + 13 + 12 || !data.subarray(0, 8).equals(SIGNATURE)) return null;
  let at = SIGNATURE.length;
  let header: PngHeader | null = null;
  let sawData = false;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > data.length) return null;
    const type = data.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    const body = data.subarray(at + 8, at + 8 + length);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return null;
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8);
      if (width < 1 || height < 1 || width > limits.maxSide || height > limits.maxSide) return null;
      if (!DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
      header = { width, height };
    } else if (type === 'IHDR') {
      return null;
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      return length === 0 && end === data.length && sawData ? header : null;
    }
    at = end;
  }
  return null;
}

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** Encodes RGBA pixels (row by row, four bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) at the start of each row.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An opaque PNG whose pixel (x, y) has the colour `paint` gives, as [r, g, b]. */
export function paintPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rgba.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, rgba);
}
