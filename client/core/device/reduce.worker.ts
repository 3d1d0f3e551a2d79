// Reduces a picture away from the screen's thread: decode, resize and PNG encoding of a large photo
// take long enough to freeze the screen if done there.
import { reducedSize, type ReduceReply, type ReduceRequest } from './reduce.size';

type Outcome = ReduceReply extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReduceRequest>) => void) | null;
  postMessage(reply: ReduceReply): void;
};

async function dataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one String.fromCharCode call per byte would be slow, one for all would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return 'data:image/png;base64,' + btoa(binary);
}

async function reduce(url: string, blob: Blob | null): Promise<Outcome> {
  let source: Blob;
  try {
    source = blob ?? (await (await fetch(url)).blob());
  } catch {
    return { kind: 'unsupported' };
  }
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(source);
  } catch {
    return { kind: 'undecodable' };
  }
  try {
    const size = reducedSize(full.width, full.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'unsupported' };
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, size.width, size.height);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return { kind: 'done', dataUrl: await dataUrl(png) };
  } finally {
    full.close();
  }
}

scope.onmessage = (e) => {
  const { id, url, blob } = e.data;
  void reduce(url, blob).then(
    (reply) => scope.postMessage({ ...reply, id } as ReduceReply),
    () => scope.postMessage({ kind: 'unsupported', id }),
  );
};
