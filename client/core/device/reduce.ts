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

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('无法读取图片'));
    img.onerror = () => reject(new Error('无法读取图片'));
    img.src = url;
  });
}

/** Loads a picture, draws it at its reduced size and encodes it as a PNG data URL (prefix included). */
export async function reducePicture(url: string): Promise<string> {
  const img = await loadImage(url);
  const size = reducedSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法处理图片');
  context.drawImage(img, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/png');
}
