// The proof-picture reduction of the after-sale forms, as the production build bundles it (worker
// included), on a 4000×3000 photo in Chromium under 4× CPU throttling: its time against the
// browser's own createImageBitmap resize of the same photo, and the longest main-thread task meanwhile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { phone } from '../e2e/browser.ts';
import { freePort } from '../e2e/servers.ts';
import { CONTENT_SECURITY_POLICY } from '../server/http/security-headers.ts';

export interface ReduceFigures {
  /** Median ms from handing the photo over to holding its PNG data URL. */
  reduce: number;
  /** Median ms of createImageBitmap(photo, resized to the same size). */
  bitmap: number;
  /** Longest main-thread task seen while the reductions ran, in ms (0: none reached 50 ms). */
  longestTask: number;
  /** For comparison: median ms and longest task of the same reduction on the page's own thread. */
  onPage: number;
  onPageLongestTask: number;
  /** The reduced picture's size, as a check that the right work was done. */
  size: string;
  photoBytes: number;
}

const ENTRY = `
import { reduceOnPage, reducePicture, rememberPicture } from '/core/device/reduce.ts';
window.reducePicture = reducePicture;
window.reduceOnPage = reduceOnPage;
window.rememberPicture = rememberPicture;
`;

/** Builds the reduction alone, as the app's build does, into a folder of its own. */
async function buildProbe(out: string): Promise<void> {
  await build({
    root: join(process.cwd(), 'client'),
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'reduce-probe',
        resolveId: (id) => (id === 'reduce-probe' ? '\0reduce-probe' : null),
        load: (id) => (id === '\0reduce-probe' ? ENTRY : null),
      },
    ],
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: { probe: 'reduce-probe' }, output: { entryFileNames: '[name].js' } },
    },
  });
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html' };

function serve(dir: string, port: number) {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // Under the shop's own content policy, which keeps a worker from loading blob: addresses.
    res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    if (path === '/') {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(
        '<!doctype html><meta charset="utf-8"><body><script type="module" src="/probe.js"></script></body>',
      );
      return;
    }
    try {
      const file = normalize(join(dir, path));
      if (!file.startsWith(dir)) throw new Error('outside');
      res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.end(readFileSync(file));
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  server.listen(port, '127.0.0.1');
  return server;
}

export async function reduceFigures(browser: Browser, runs: number): Promise<ReduceFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'reduce-bench-'));
  const port = await freePort();
  const server = serve(dir, port);
  const context = await phone(browser);
  try {
    await buildProbe(dir);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'reducePicture' in window);
    // A photo-like picture: smooth gradients under fine noise, as a camera's JPEG.
    const photoBytes = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, '#3a6ea5');
      grad.addColorStop(0.5, '#e8d8a0');
      grad.addColorStop(1, '#5a3b2e');
      g.fillStyle = grad;
      g.fillRect(0, 0, 4000, 3000);
      const noise = g.createImageData(4000, 3000);
      for (let i = 0; i < noise.data.length; i += 4) {
        const v = (Math.random() * 60) | 0;
        noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = v;
        noise.data[i + 3] = 40;
      }
      const layer = new OffscreenCanvas(4000, 3000);
      layer.getContext('2d')!.putImageData(noise, 0, 0);
      g.drawImage(layer, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const w = window as unknown as {
        photo: Blob;
        photoUrl: string;
        rememberPicture(url: string, file: Blob): void;
      };
      w.photo = blob;
      w.photoUrl = URL.createObjectURL(blob);
      // As the gallery does with a picked photo.
      w.rememberPicture(w.photoUrl, blob);
      return blob.size;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await page.evaluate(async (runs) => {
      const w = window as unknown as {
        photo: Blob;
        photoUrl: string;
        reducePicture(url: string): Promise<string>;
        reduceOnPage(url: string): Promise<string>;
      };
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      const reduceTimes: number[] = [];
      const bitmapTimes: number[] = [];
      let dataUrl = '';
      // One round untimed first: the worker starts and the code is compiled once, as on a second picture.
      await w.reducePicture(w.photoUrl);
      observer.observe({ type: 'longtask', buffered: false });
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        dataUrl = await w.reducePicture(w.photoUrl);
        reduceTimes.push(performance.now() - t);
        t = performance.now();
        const bitmap = await createImageBitmap(w.photo, {
          resizeWidth: 400,
          resizeHeight: 300,
          resizeQuality: 'high',
        });
        bitmapTimes.push(performance.now() - t);
        bitmap.close();
      }
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      const reduceLongest = longest;
      longest = 0;
      const onPageTimes: number[] = [];
      const pageObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      pageObserver.observe({ type: 'longtask', buffered: false });
      for (let i = 0; i < Math.min(runs, 3); i++) {
        const t = performance.now();
        // A fresh address each time: the page keeps decoded pictures by their address.
        await w.reduceOnPage(URL.createObjectURL(w.photo));
        onPageTimes.push(performance.now() - t);
      }
      await new Promise((r) => setTimeout(r, 100));
      pageObserver.disconnect();
      onPageTimes.sort((a, b) => a - b);
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      // No helper functions in here: the bench's own build would wrap them in a name helper the page lacks.
      reduceTimes.sort((a, b) => a - b);
      bitmapTimes.sort((a, b) => a - b);
      return {
        reduce: reduceTimes[Math.floor(runs / 2)],
        bitmap: bitmapTimes[Math.floor(runs / 2)],
        longestTask: reduceLongest,
        onPage: onPageTimes[Math.floor(onPageTimes.length / 2)],
        onPageLongestTask: longest,
        size: `${img.naturalWidth}×${img.naturalHeight}`,
      };
    }, runs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...result, photoBytes };
  } finally {
    await context.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
