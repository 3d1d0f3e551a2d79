import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducePicture, reducedSize } from './reduce';

describe('reducedSize', () => {
  it.each([
    // wide pictures: at most 400 wide
    [1000, 500, 400, 200],
    [401, 3, 400, 3],
    [1000, 601, 400, 240], // 240.4 rounds down
    [800, 401, 400, 201], // 200.5: halves round up
    [928, 145, 400, 63], // exactly 62.5, which 145 * (400 / 928) computes as 62.49999
    [800, 29, 400, 15], // exactly 14.5, likewise
    [4000, 1, 400, 1], // the short side never vanishes
    [400, 300, 400, 300],
    [300, 200, 300, 200],
    // high and square pictures: at most 600 high
    [500, 1000, 300, 600],
    [700, 700, 600, 600],
    [159, 848, 113, 600], // exactly 112.5
    [300, 500, 300, 500],
    [400, 400, 400, 400],
    [500, 600, 500, 600],
  ])('%i × %i → %i × %i', (w, h, width, height) => {
    expect(reducedSize(w, h)).toEqual({ width, height });
  });

  it.each([
    [0, 0],
    [0, 800],
    [-5, 900],
    [Number.NaN, 700],
    [Number.POSITIVE_INFINITY, 10],
  ])('leaves the invalid size %s × %s as it is', (w, h) => {
    expect(reducedSize(w, h)).toEqual({ width: w, height: h });
  });
});

describe('reducePicture', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** An Image that "decodes" to the given size, or fails. */
  function stubImage(size: { width: number; height: number } | 'broken') {
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        naturalWidth = size === 'broken' ? 0 : size.width;
        naturalHeight = size === 'broken' ? 0 : size.height;
        set src(_url: string) {
          queueMicrotask(() => (size === 'broken' ? this.onerror?.() : this.onload?.()));
        }
      },
    );
  }

  it('draws the picture at its reduced size and returns the PNG data URL', async () => {
    stubImage({ width: 1000, height: 500 });
    const drawImage = vi.fn();
    let canvas: HTMLCanvasElement | null = null;
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (tag === 'canvas') {
        canvas = el as HTMLCanvasElement;
        vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
        vi.spyOn(canvas, 'toDataURL').mockImplementation((type) => `data:${type};base64,AAAA`);
      }
      return el;
    });
    await expect(reducePicture('blob:photo')).resolves.toBe('data:image/png;base64,AAAA');
    expect(canvas).toMatchObject({ width: 400, height: 200 });
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 400, 200);
    vi.restoreAllMocks();
  });

  it('rejects a picture that cannot be decoded', async () => {
    stubImage('broken');
    await expect(reducePicture('blob:not-a-picture')).rejects.toThrow(Error);
  });
});
