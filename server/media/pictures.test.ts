/*
 * Runs the picture renderer with a real child process and covers format and size, the restart
 * after idling, and failure on a stop or an unreadable drawing. The tests share `renderer`, which
 * the hook stops afterwards.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureRenderer, type PictureRenderer } from './pictures.ts';

const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40"><rect width="30" height="40" fill="#3a6"/></svg>';
/**
 * Density 144 is twice 72, so the 30 × 40 drawing comes out at 60 × 80.
 */
const SIZE = { width: 60, height: 80 };

let renderer: PictureRenderer;
afterEach(() => renderer.stop());

describe('the picture renderer', () => {
  it('makes WebP pictures of the asked size, and starts again after going idle', async () => {
    renderer = pictureRenderer({ idleMs: 20 });
    const pictures = await Promise.all([1, 2, 3].map(() => renderer.webp(DRAWING, 144, SIZE)));
    for (const p of pictures) expect(await sharp(p).metadata()).toMatchObject({ format: 'webp', ...SIZE });
    // 100 ms outlasts the 20 ms idle timer, so the next call has to fork a new process.
    await new Promise((r) => setTimeout(r, 100));
    const again = await renderer.webp(DRAWING, 144, SIZE);
    expect(again.equals(pictures[0])).toBe(true);
  });

  it('fails the pictures it has not made when stopped, and a drawing it cannot read; later ones are made', async () => {
    renderer = pictureRenderer();
    const pending = renderer.webp(DRAWING, 144, SIZE);
    renderer.stop();
    await expect(pending).rejects.toThrow('stopped');
    await expect(renderer.webp('<not a drawing', 72, SIZE)).rejects.toThrow();
    expect((await sharp(await renderer.webp(DRAWING, 144, SIZE)).metadata()).width).toBe(SIZE.width);
  });
});
