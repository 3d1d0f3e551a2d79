// npm run bench: prints each figure and its ratio to the limit, measured in this run.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from '../e2e/browser.ts';
import { freePort, startBare, startShop, type Running } from '../e2e/servers.ts';

const DIST = join(process.cwd(), 'dist/client');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TILE = '[data-screen="home"] [data-book-id]';

interface Figure {
  name: string;
  value: string;
  limit: string;
  ratio: number;
  /** Whether a ratio at or below 1 meets the goal (sizes, times) or at or above 1 (throughput). */
  lowerIsBetter: boolean;
}

const figures: Figure[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Summary = { id: unknown; name: unknown; author: unknown; pirce: unknown; img: unknown };

async function homeContent(shop: Running): Promise<{ sections: Array<{ title: string; books: Summary[] }> }> {
  const res = await fetch(shop.url + '/app/index.jhtml', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'productSpeciesId=1',
  });
  const content = JSON.parse(((await res.json()) as { content: string }).content);
  const sections = [{ title: '热门推荐', books: content.RMTJ as Summary[] }];
  for (const entry of Object.values(content.productCategory) as Array<{
    productCategoryName: string;
    products: Summary[];
  }>) {
    sections.push({ title: entry.productCategoryName, books: entry.products });
  }
  return { sections };
}

const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The same home content as a plain server-rendered page: the floor the app is measured against. */
function staticHome(shopUrl: string, sections: Array<{ title: string; books: Summary[] }>): string {
  const body = sections
    .map(
      (s) =>
        `<section><h2>${esc(s.title)}</h2><div class="row">${s.books
          .map(
            (b) =>
              `<a class="tile" data-book-id="${esc(b.id)}"><img src="${esc(shopUrl + String(b.img))}" loading="lazy"><p>${esc(b.name)}</p><p>${esc(b.author)}</p><p>￥${esc(b.pirce)}</p></a>`,
          )
          .join('')}</div></section>`,
    )
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>body{margin:0;font-family:sans-serif}.row{display:flex;flex-wrap:wrap}.tile{width:33%}.tile img{width:100%;aspect-ratio:3/4}</style></head><body><header>禾岚书苑</header>${body}</body></html>`;
}

/** Records the moment the page shows `count` tiles (checked every 10 ms, the same way on both pages). */
const WATCH = (args: { selector: string; count: number }) => {
  const w = window as unknown as { __filled?: number };
  const timer = setInterval(() => {
    if (document.querySelectorAll(args.selector).length >= args.count) {
      w.__filled = performance.now();
      clearInterval(timer);
    }
  }, 10);
};

async function timeToFilled(browser: Browser, url: string, selector: string, count: number): Promise<number> {
  const context = await phone(browser);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH, { selector, count });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __filled?: number }).__filled !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const t = await page.evaluate(() => (window as unknown as { __filled: number }).__filled);
  await context.close();
  return t;
}

async function homeLoad(browser: Browser, shop: Running, tiles: number): Promise<void> {
  const context = await phone(browser);
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') files.add(new URL(res.url()).pathname);
  });
  await page.goto(shop.url + '/');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-screen="home"] [data-book-id]').length >= n,
    tiles,
  );
  await context.close();
  let bytes = 0;
  for (const path of files) bytes += gzipSync(readFileSync(join(DIST, path))).length;
  const limit = 120 * 1024;
  figures.push({
    name: `home load, JS+CSS gzip (${files.size} files)`,
    value: `${(bytes / 1024).toFixed(1)} KB`,
    limit: '120 KB',
    ratio: bytes / limit,
    lowerIsBetter: true,
  });
}

async function homeFilled(
  browser: Browser,
  shop: Running,
  sections: Array<{ title: string; books: Summary[] }>,
) {
  const tiles = sections.reduce((n, s) => n + s.books.length, 0);
  const html = staticHome(shop.url, sections);
  const port = await freePort();
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(await timeToFilled(browser, `http://127.0.0.1:${port}/`, '[data-book-id]', tiles));
    app.push(await timeToFilled(browser, shop.url + '/', TILE, tiles));
  }
  server.close();
  const a = median(app);
  const s = median(plain);
  figures.push({
    name: `home filled, 4× CPU throttling (median of ${RUNS}; static page ${s.toFixed(0)} ms)`,
    value: `${a.toFixed(0)} ms`,
    limit: `${(2 * s).toFixed(0)} ms (2× static)`,
    ratio: a / (2 * s),
    lowerIsBetter: true,
  });
}

async function load(url: string, body?: string) {
  return autocannon({
    url,
    connections: 50,
    duration: 5,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
}

async function serverThroughput(shop: Running): Promise<void> {
  const bare = await startBare();
  try {
    await load(shop.url + '/app/index.jhtml', 'productSpeciesId=1'); // warm-up
    const index = await load(shop.url + '/app/index.jhtml', 'productSpeciesId=1');
    await load(bare.url + '/bare', 'a=1');
    const base = await load(bare.url + '/bare', 'a=1');
    const ratio = index.requests.average / base.requests.average;
    figures.push({
      name: `/app/index.jhtml, 50 connections (p99 ${index.latency.p99} ms; bare route ${base.requests.average.toFixed(0)} req/s, p99 ${base.latency.p99} ms)`,
      value: `${index.requests.average.toFixed(0)} req/s`,
      limit: `${(base.requests.average / 2).toFixed(0)} req/s (½ bare)`,
      ratio: ratio / 0.5,
      lowerIsBetter: false,
    });
  } finally {
    bare.stop();
  }
}

async function main() {
  const shop = await startShop();
  const browser = await launch();
  try {
    const { sections } = await homeContent(shop);
    const tiles = sections.reduce((n, s) => n + s.books.length, 0);
    await homeLoad(browser, shop, tiles);
    await homeFilled(browser, shop, sections);
    await serverThroughput(shop);
  } finally {
    await browser.close();
    shop.stop();
  }
  console.log('');
  for (const f of figures) {
    const met = f.lowerIsBetter ? f.ratio <= 1 : f.ratio >= 1;
    console.log(`${met ? 'ok  ' : 'MISS'} ${f.name}`);
    console.log(`     ${f.value}   limit ${f.limit}   ratio ${f.ratio.toFixed(2)}`);
  }
}

await main();
