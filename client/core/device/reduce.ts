/**
 * Picture reduction for uploads: the picture is decoded, drawn at its
 * reduced size and encoded as a PNG data URL. Where the browser can do all of
 * it in a worker (createImageBitmap and OffscreenCanvas there), it runs off the
 * screen's thread, so that a 12-megapixel photo does not freeze the screen;
 * elsewhere a canvas on the page does it.
 */
import type { ReduceReply, ReduceRequest } from './reduce.size';
import { reducedSize } from './reduce.size';
import { forgetPictures, pickedFile } from './pickedFiles';

export { reducedSize } from './reduce.size';
export { rememberPicture } from './pickedFiles';

const UNREADABLE = '无法读取图片';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error(UNREADABLE));
    img.onerror = () => reject(new Error(UNREADABLE));
    img.src = url;
  });
}

/** The reduction on the page's own thread, with an image element and a canvas. */
export async function reduceOnPage(url: string): Promise<string> {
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

type Pending = { resolve: (reply: ReduceReply) => void };

/** The one reducing worker of the page, started on first use and kept; null where workers cannot do it. */
let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

function workerCapable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

/** Answers every request still waiting as "do it on the page" and stops using the worker. */
function abandonWorker(): void {
  worker?.terminate();
  worker = null;
  for (const [id, p] of pending) p.resolve({ id, kind: 'unsupported' });
  pending.clear();
}

function reducer(): Worker | null {
  if (worker !== undefined) return worker;
  if (!workerCapable()) return (worker = null);
  try {
    worker = new Worker(new URL('./reduce.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<ReduceReply>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    p.resolve(e.data);
  };
  worker.onerror = abandonWorker;
  return worker;
}

function askWorker(w: Worker, url: string, blob: Blob | null): Promise<ReduceReply> {
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve });
    const message: ReduceRequest = { id, url, blob };
    w.postMessage(message);
  });
}

/** Loads a picture, draws it at its reduced size and encodes it as a PNG data URL (prefix included). */
export async function reducePicture(url: string): Promise<string> {
  const w = reducer();
  const blob = pickedFile(url);
  // Without the file, the worker can load only an address of the app's own origin.
  if (w && (blob || url.startsWith(location.origin + '/'))) {
    const reply = await askWorker(w, url, blob);
    if (reply.kind === 'done') return reply.dataUrl;
    // A file the worker could not decode may still be one the page can (or it fails there too).
  }
  return reduceOnPage(url);
}

/** Forgets the worker (tests that change what the browser offers). */
export function resetReducer(): void {
  abandonWorker();
  worker = undefined;
  forgetPictures();
}
