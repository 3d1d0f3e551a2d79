// The picture renderer's own process: turns SVG drawings into WebP pictures on request. It runs
// apart from the shop server so that the encoder, its fonts and its buffers never weigh on the
// server's memory, and it ends when the server lets it go idle.
import sharp from 'sharp';

export interface RenderJob {
  id: number;
  svg: string;
  /** The density at which the drawing is rendered, in dots per inch (72 renders it at its own size). */
  density: number;
  width: number;
  height: number;
}

export type RenderResult = { id: number; data: Uint8Array } | { id: number; error: string };

// Each picture is made once and then kept by the server: no cache here, one thread.
sharp.cache(false);
sharp.concurrency(1);

process.on('message', (job: RenderJob) => {
  sharp(Buffer.from(job.svg), { density: job.density })
    .resize(job.width, job.height, { fit: 'fill' })
    .webp({ quality: 78, effort: 4 })
    .toBuffer()
    .then(
      (data): RenderResult => ({ id: job.id, data }),
      (error: unknown): RenderResult => ({ id: job.id, error: String(error) }),
    )
    .then((result) => process.send?.(result));
});
process.on('disconnect', () => process.exit(0));
