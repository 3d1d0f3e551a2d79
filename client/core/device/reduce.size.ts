import type { PictureSize } from './types';

/** Pictures sent to the server are kept within these bounds. */
const MAX_WIDE = 400;
const MAX_HIGH = 600;

/** x * num / den rounded to the nearest whole number, halves upwards, in integers so 62.5 never becomes 62.49999. */
function scaled(x: number, num: number, den: number): number {
  return Math.max(1, Math.floor((2 * x * num + den) / (2 * den)));
}

/**
 * The size a picture is reduced to before it is uploaded: a wide picture to
 * at most 400 px wide, a high or square one to at most 600 px high, the other
 * side by the same factor. Sizes that are not positive numbers are returned
 * unchanged; a picture so thin that its short side would vanish keeps 1 px.
 */
export function reducedSize(width: number, height: number): PictureSize {
  const valid = (n: number) => Number.isFinite(n) && n > 0;
  if (!valid(width) || !valid(height)) return { width, height };
  if (width > height) {
    if (width > MAX_WIDE) return { width: MAX_WIDE, height: scaled(height, MAX_WIDE, width) };
  } else if (height > MAX_HIGH) {
    return { width: scaled(width, MAX_HIGH, height), height: MAX_HIGH };
  }
  return { width, height };
}

/**
 * What the page asks the reducing worker: one picture, as the file itself where the page has it
 * (the page's content policy may keep the worker from loading the address), else by its address.
 */
export interface ReduceRequest {
  id: number;
  url: string;
  blob: Blob | null;
}

/**
 * What the worker answers: the PNG data URL; or that the file is no picture
 * it can decode; or that it cannot do the work here (the page then does it).
 */
export type ReduceReply = { id: number } & (
  { kind: 'done'; dataUrl: string } | { kind: 'undecodable' } | { kind: 'unsupported' }
);
