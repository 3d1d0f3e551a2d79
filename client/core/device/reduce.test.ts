/*
 * Checks the arithmetic of the reduced size and the two ways a picture gets reduced: drawn on a
 * canvas in the page, or handed to a worker. The browser parts involved are replaced by stubs, so
 * no picture is really decoded, and the answers are made up so that they show which way was taken.
 * The worker tests share state kept inside the reducer module, which is why they reset it around
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberPicture, reducePicture, reducedSize, resetReducer } from './reduce';

describe('reducedSize', () => {
  // Each row gives the width and height put in, then the width and height expected. For 928 × 145
  // the sum is floor((2 × 145 × 400 + 928) / 1856) = 63, where floating point would land just
  // under 62.5 and give 62.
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

  // One bad side is enough to leave both untouched: 0 × 800 would otherwise be treated as a high
  // picture and come out as 1 × 600.
  it.each([
    [0, 0],
    [0, 800],
    [-5, 900],
    [Number.NaN, 700],
    [Number.POSITIVE_INFINITY, 10],
  ])('leaves the invalid size %s × %s as it is', (w, h) => {
    // toEqual counts NaN as equal to NaN, so the NaN row can be compared like the others.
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
          // The handler is looked up a microtask later, so it is found whether the code sets it
          // before or after src.
          queueMicrotask(() => (size === 'broken' ? this.onerror?.() : this.onload?.()));
        }
      },
    );
  }

  it('draws the picture at its reduced size and returns the PNG data URL', async () => {
    stubImage({ width: 1000, height: 500 });
    const drawImage = vi.fn();
    let canvas: HTMLCanvasElement | null = null;
    // Taken before the spy goes in; calling document.createElement inside the mock would call the
    // mock again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (tag === 'canvas') {
        canvas = el as HTMLCanvasElement;
        vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
        // The requested type is echoed into the result, so the expected data URL also proves that
        // PNG was asked for.
        vi.spyOn(canvas, 'toDataURL').mockImplementation((type) => `data:${type};base64,AAAA`);
      }
      return el;
    });
    await expect(reducePicture('blob:photo')).resolves.toBe('data:image/png;base64,AAAA');
    // 1000 × 500 is wide, so the width becomes 400 and the height 500 × 400 / 1000 = 200; the
    // drawing must fill that same area.
    expect(canvas).toMatchObject({ width: 400, height: 200 });
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 400, 200);
    // The afterEach of this group undoes only stubbed globals, so the spy on
    // document.createElement is removed here.
    vi.restoreAllMocks();
  });

  it('rejects a picture that cannot be decoded', async () => {
    stubImage('broken');
    await expect(reducePicture('blob:not-a-picture')).rejects.toThrow(Error);
  });
});

describe('reducePicture in a worker', () => {
  /** A stand-in worker that answers each request as `answer` says, or fails as a script error. */
  function stubWorker(answer: 'done' | 'unsupported' | 'error') {
    const created: string[] = [];
    const asked: unknown[] = [];
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      terminated = false;
      constructor(url: URL) {
        created.push(String(url));
      }
      postMessage(data: { id: number; url: string }) {
        asked.push(data);
        // Answers arrive after postMessage has returned, as with a real worker, so the caller has
        // time to register its wait.
        queueMicrotask(() => {
          // A script error carries no request id, so it concerns the worker as a whole and not one
          // picture.
          if (answer === 'error') return this.onerror?.();
          this.onmessage?.({
            data:
              answer === 'done'
                ? { id: data.id, kind: 'done', dataUrl: `data:image/png;base64,${data.url}` }
                : { id: data.id, kind: answer },
          });
        });
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    // This class and createImageBitmap only need to exist; the fake worker never draws with them.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        convertToBlob() {}
      },
    );
    vi.stubGlobal('createImageBitmap', () => undefined);
    return { created, asked };
  }

  /** The page's own way, answering with a recognisable data URL. */
  function stubPage() {
    // This Image always loads, at 700 × 700, so the page's way succeeds whenever it is used.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        naturalWidth = 700;
        naturalHeight = 700;
        set src(_url: string) {
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (tag === 'canvas') {
        vi.spyOn(el as HTMLCanvasElement, 'getContext').mockReturnValue({
          drawImage() {},
        } as unknown as CanvasRenderingContext2D);
        // PAGE marks a result drawn on the page; the worker's answers end in the picture's address
        // instead.
        vi.spyOn(el as HTMLCanvasElement, 'toDataURL').mockReturnValue('data:image/png;base64,PAGE');
      }
      return el;
    });
  }

  // A worker, or the memory that one failed, outlives a single reduction, so a case must not
  // inherit it from an earlier one.
  beforeEach(() => resetReducer());
  afterEach(() => {
    resetReducer();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('hands the picked file itself to one worker, kept for later pictures, and takes its answer', async () => {
    const w = stubWorker('done');
    stubPage();
    const one = new Blob(['1']);
    const two = new Blob(['2']);
    rememberPicture('blob:one', one);
    rememberPicture('blob:two', two);
    await expect(reducePicture('blob:one')).resolves.toBe('data:image/png;base64,blob:one');
    await expect(reducePicture('blob:two')).resolves.toBe('data:image/png;base64,blob:two');
    // Two pictures were reduced one after the other, yet only one worker was built.
    expect(w.created).toHaveLength(1);
    expect(w.created[0]).toMatch(/reduce\.worker/);
    expect(w.asked).toEqual([
      { id: expect.any(Number), url: 'blob:one', blob: one },
      { id: expect.any(Number), url: 'blob:two', blob: two },
    ]);
  });

  it('does on the page a picture whose file it does not have and whose address the worker may not load', async () => {
    const w = stubWorker('done');
    stubPage();
    await expect(reducePicture('blob:unknown')).resolves.toBe('data:image/png;base64,PAGE');
    await expect(reducePicture('data:image/jpeg;base64,AAAA')).resolves.toBe('data:image/png;base64,PAGE');
    // Neither address was even posted: the page took over without first letting the worker fail.
    expect(w.asked).toEqual([]);
    // An address of the app's own origin the worker loads itself.
    const own = `${location.origin}/upload/photo.jpg`;
    // No file was remembered for this address, so the answer shows that the worker was asked with
    // the address alone.
    await expect(reducePicture(own)).resolves.toBe(`data:image/png;base64,${own}`);
  });

  it('does the work on the page when the worker cannot', async () => {
    stubWorker('unsupported');
    stubPage();
    rememberPicture('blob:one', new Blob(['1']));
    // The worker did reply, but with a refusal; the caller still gets a picture and sees no error.
    await expect(reducePicture('blob:one')).resolves.toBe('data:image/png;base64,PAGE');
  });

  it('after a worker failure does the waiting picture and every later one on the page', async () => {
    const w = stubWorker('error');
    stubPage();
    rememberPicture('blob:one', new Blob(['1']));
    rememberPicture('blob:two', new Blob(['2']));
    await expect(reducePicture('blob:one')).resolves.toBe('data:image/png;base64,PAGE');
    await expect(reducePicture('blob:two')).resolves.toBe('data:image/png;base64,PAGE');
    // Only the first picture reached the worker. The second went straight to the page although its
    // file was remembered too.
    expect(w.asked).toHaveLength(1);
  });

  it('starts no worker where the browser has no OffscreenCanvas', async () => {
    const w = stubWorker('done');
    // Overrides the stub set up just before, leaving Worker itself in place, so the missing canvas
    // alone decides the outcome.
    vi.stubGlobal('OffscreenCanvas', undefined);
    stubPage();
    await expect(reducePicture('blob:one')).resolves.toBe('data:image/png;base64,PAGE');
    expect(w.created).toEqual([]);
  });
});
