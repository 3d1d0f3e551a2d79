// WebP pictures made from SVG drawings by a renderer process of their own (picture-render), started
// on the first picture and let go after a while without work: pictures are made once and kept by
// their callers, so the renderer is busy after a start or a catalogue change and idle otherwise.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RenderJob, RenderResult } from './picture-render.ts';

const here = fileURLToPath(import.meta.url);
const ext = extname(here);
const SCRIPT = join(dirname(here), `picture-render${ext}`);

export interface PictureRenderer {
  webp(svg: string, density: number, size: { width: number; height: number }): Promise<Buffer>;
  /** Ends the renderer process, failing what it has not answered yet. */
  stop(): void;
}

export function pictureRenderer({ idleMs = 15_000 } = {}): PictureRenderer {
  let child: ChildProcess | null = null;
  let next = 1;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();

  const failAll = (why: string) => {
    for (const w of waiting.values()) w.reject(new Error(why));
    waiting.clear();
  };

  const stop = () => {
    if (idle) clearTimeout(idle);
    idle = null;
    const running = child;
    child = null;
    failAll('the picture renderer stopped');
    if (running?.connected) running.disconnect();
  };

  const start = (): ChildProcess => {
    // Run from the sources, the renderer needs the same TypeScript loader as the server.
    const started = fork(SCRIPT, [], {
      execArgv: ext === '.ts' ? ['--import', 'tsx'] : [],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    started.on('message', (result: RenderResult) => {
      const w = waiting.get(result.id);
      if (!w) return;
      waiting.delete(result.id);
      if ('error' in result) w.reject(new Error(result.error));
      else w.resolve(Buffer.from(result.data));
      if (waiting.size === 0) rest();
    });
    started.on('exit', () => {
      if (child !== started) return;
      child = null;
      failAll('the picture renderer ended');
    });
    // The renderer never keeps the server running by itself.
    started.unref();
    started.channel?.unref();
    return started;
  };

  const rest = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(stop, idleMs);
    idle.unref();
  };

  return {
    webp(svg, density, size) {
      if (idle) clearTimeout(idle);
      idle = null;
      child ??= start();
      const id = next++;
      const job: RenderJob = { id, svg, density, ...size };
      return new Promise<Buffer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        child!.send(job);
      });
    },
    stop,
  };
}
