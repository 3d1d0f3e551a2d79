// npm run bench: prints each figure and its ratio to the limit, measured in this run.
import autocannon from 'autocannon';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from '../e2e/browser.ts';
import { afterSaleRun, CONNECTIONS as AFTERSALE_CONNECTIONS, SUBMISSIONS } from './aftersale-submit.ts';
import { CART_ROWS, cartFigures, fillCart } from './cart.ts';
import { confirmationTimes, stockedBook } from './checkout.ts';
import { FAVOURITE_ROWS, fillFavourites, selectAllTimes } from './favourites.ts';
import { freePort, startBare, startShop, type Running } from '../e2e/servers.ts';
import { encryptWith, type KeyRecord } from '../server/test/signin.ts';
import { detailsHeap, launchForHeap, readerHeap, type HeapFigures } from './memory.ts';
import { iconTimes } from './icons.ts';
import { myTabTimes } from './my-tab.ts';
import { LIST_ORDERS, orderListRun } from './orders-list.ts';
import { BUYERS, submissionRun } from './orders.ts';
import { ORDER_PAGE_DELAY_MS, orderTabTimes } from './orders-tab.ts';
import { benchBooks, readerFigures } from './reader.ts';
import { reduceFigures } from './reduce.ts';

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
  /** A figure shown for comparison, with no goal. */
  info?: boolean;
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

/** The scripts and styles home loads until its tiles are in, as sent over the wire (Brotli). */
async function homeLoad(browser: Browser, shop: Running, tiles: number): Promise<void> {
  const context = await phone(browser);
  const page = await context.newPage();
  const files = new Map<string, Promise<{ body: number; headers: number; encoding: string }>>();
  page.on('requestfinished', (req) => {
    const type = req.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    files.set(
      new URL(req.url()).pathname,
      Promise.all([req.sizes(), req.response()]).then(([sizes, res]) => ({
        body: sizes.responseBodySize,
        headers: sizes.responseHeadersSize,
        encoding: res?.headers()['content-encoding'] ?? 'none',
      })),
    );
  });
  await page.goto(shop.url + '/');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-screen="home"] [data-book-id]').length >= n,
    tiles,
  );
  const sent = await Promise.all(files.values());
  await context.close();
  const body = sent.reduce((n, f) => n + f.body, 0);
  const headers = sent.reduce((n, f) => n + f.headers, 0);
  const encodings = [...new Set(sent.map((f) => f.encoding))].join(', ');
  let plain = 0;
  let gzip = 0;
  for (const path of files.keys()) {
    const text = readFileSync(join(DIST, path));
    plain += text.length;
    gzip += gzipSync(text, { level: 9 }).length;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const limit = 50 * 1024;
  figures.push({
    name: `home load, JS+CSS as sent (${files.size} files, ${encodings}; ${kb(plain)} unpacked, ${kb(headers)} of headers besides)`,
    value: kb(body),
    limit: '50 KB',
    ratio: body / limit,
    lowerIsBetter: true,
  });
  // The same files gzipped, against their size before the member screens were built (62 KB):
  // building every screen must leave the start-up where it was.
  const before = 62 * 1024;
  figures.push({
    name: `home load, the same files gzipped (with every screen built)`,
    value: kb(gzip),
    limit: `${kb(before * 1.05)} (62 KB + 5 %)`,
    ratio: gzip / (before * 1.05),
    lowerIsBetter: true,
  });
}

/**
 * Watches a page load: when `count` tiles are in the DOM (a MutationObserver, which also marks each
 * tile and everything in it for Element Timing as it is inserted), when the first of them is
 * painted, the largest contentful paint and the layout shifts. The same on both pages.
 * (No functions declared in here: the page cannot run the helpers the bench's compiler adds.)
 */
const OBSERVE = (args: { selector: string; count: number }) => {
  const marks: { dom?: number; painted?: number; lcp: number; cls: number } = { lcp: 0, cls: 0 };
  (window as unknown as { __start: typeof marks }).__start = marks;
  new MutationObserver(() => {
    const tiles = document.querySelectorAll(args.selector);
    tiles.forEach((tile) => {
      if (tile.hasAttribute('elementtiming')) return;
      tile.setAttribute('elementtiming', 'tile');
      tile.querySelectorAll('*').forEach((e) => e.setAttribute('elementtiming', 'tile'));
    });
    if (marks.dom === undefined && tiles.length >= args.count) marks.dom = performance.now();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{ renderTime: number; loadTime: number }>) {
      const t = e.renderTime || e.loadTime;
      if (marks.painted === undefined || t < marks.painted) marks.painted = t;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) marks.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

interface StartMarks {
  dom: number;
  painted: number;
  lcp: number;
  cls: number;
}

/** One cold load of a page with 4× CPU throttling, until its tiles are in and painted and it settles. */
async function startMarks(
  browser: Browser,
  url: string,
  selector: string,
  count: number,
): Promise<StartMarks> {
  const context = await phone(browser);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(OBSERVE, { selector, count });
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __start: { dom?: number; painted?: number } }).__start;
      return m.dom !== undefined && m.painted !== undefined;
    },
    null,
    { timeout: 60_000 },
  );
  // Later paints (pictures) may still be the largest, and may still shift the page.
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => (window as unknown as { __start: StartMarks }).__start);
  await context.close();
  return marks;
}

/** The start-up figures of home against a static page with the same tiles, measured in turns in one run. */
async function homeStart(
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
  const app: StartMarks[] = [];
  const plain: StartMarks[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(await startMarks(browser, `http://127.0.0.1:${port}/`, '[data-book-id]', tiles));
    app.push(await startMarks(browser, shop.url + '/', TILE, tiles));
  }
  server.close();
  const of = (runs: StartMarks[], key: keyof StartMarks) => median(runs.map((m) => m[key]));
  const what = `${tiles} tiles, 4× CPU throttling, median of ${RUNS}`;
  const painted = of(app, 'painted');
  const paintedStatic = of(plain, 'painted');
  figures.push({
    name: `home: first tile painted (${what}; static page ${paintedStatic.toFixed(0)} ms)`,
    value: `${painted.toFixed(0)} ms (${(painted / paintedStatic).toFixed(2)}× static)`,
    limit: `${(2.5 * paintedStatic).toFixed(0)} ms (2.5× static)`,
    ratio: painted / (2.5 * paintedStatic),
    lowerIsBetter: true,
  });
  for (const [key, label] of [
    ['dom', 'tiles in the DOM'],
    ['lcp', 'largest contentful paint'],
  ] as const) {
    const a = of(app, key);
    const p = of(plain, key);
    figures.push({
      name: `home: ${label} (${what}; static page ${p.toFixed(0)} ms)`,
      value: `${a.toFixed(0)} ms (${(a / p).toFixed(2)}× static)`,
      limit: 'none, shown beside the static page',
      ratio: a / p,
      lowerIsBetter: true,
      info: true,
    });
  }
  const cls = Math.max(...app.map((m) => m.cls));
  const clsStatic = Math.max(...plain.map((m) => m.cls));
  figures.push({
    name: `home: cumulative layout shift, the worst of ${RUNS} loads (static page ${clsStatic.toFixed(3)})`,
    value: cls.toFixed(3),
    limit: '0.01',
    ratio: cls / 0.01,
    lowerIsBetter: true,
  });
}

/** The home screen draws its category icons inline: that way must stay the cheapest of the three. */
async function categoryIcons(browser: Browser, shop: Running): Promise<void> {
  const runs = Math.max(RUNS, 9);
  const t = await iconTimes(browser, shop, runs);
  figures.push({
    name: `home: ten category icons inserted → shown, 4× CPU throttling (median of ${runs}; sprite ${t.sprite.toFixed(1)} ms, a file each ${t.files.toFixed(1)} ms)`,
    value: `inline ${t.inline.toFixed(1)} ms`,
    limit: `${Math.min(t.sprite, t.files).toFixed(1)} ms (the cheaper other way)`,
    ratio: t.inline / Math.min(t.sprite, t.files),
    lowerIsBetter: true,
  });
}

/** From a tap on the first hot tile to the details screen showing that book, with 4× CPU throttling. */
async function detailsAfterTap(browser: Browser, shop: Running, first: Summary): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(shop.url + '/');
    const tile = page.locator(`[data-section="RMTJ"] [data-book-id="${String(first.id)}"]`).first();
    await tile.waitFor();
    // Let start-up settle (idle preloading included) before timing the tap.
    await page.waitForTimeout(3500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const elapsed = await page.evaluate(async (name) => {
      const el = document.querySelector<HTMLElement>('[data-section="RMTJ"] [data-book-id]')!;
      const t0 = performance.now();
      el.click();
      return new Promise<number>((resolve) => {
        const timer = setInterval(() => {
          const screen = document.querySelector('[data-screen="pbookDetails"]');
          if (screen?.textContent?.includes(name)) {
            clearInterval(timer);
            resolve(performance.now() - t0);
          }
        }, 5);
      });
    }, String(first.name));
    times.push(elapsed);
    await context.close();
  }
  const t = median(times);
  figures.push({
    name: `tap on a tile → details filled, 4× CPU throttling (median of ${RUNS})`,
    value: `${t.toFixed(0)} ms`,
    limit: '300 ms',
    ratio: t / 300,
    lowerIsBetter: true,
  });
}

/** The cart tab with 40 rows: tab tap → rows shown, and "全选" tap → total shown, 4× CPU throttling. */
async function cart(browser: Browser, shop: Running): Promise<void> {
  const token = await demoToken(shop);
  await fillCart(shop, token);
  const f = await cartFigures(browser, shop, token, RUNS);
  const shown = median(f.rowsShown);
  figures.push({
    name: `cart tab tap → ${CART_ROWS} rows shown, 4× CPU throttling (median of ${RUNS})`,
    value: `${shown.toFixed(0)} ms`,
    limit: '300 ms',
    ratio: shown / 300,
    lowerIsBetter: true,
  });
  const all = median(f.selectAll);
  figures.push({
    name: `cart "全选" tap on ${CART_ROWS} rows → total shown, 4× CPU throttling (median of ${RUNS}; the screen waits 150 ms)`,
    value: `${all.toFixed(0)} ms`,
    limit: '200 ms (150 ms + 50 ms)',
    ratio: all / 200,
    lowerIsBetter: true,
  });
}

/** The my tab: tab tap → the member's name and the menu shown, 4× CPU throttling. */
async function myTab(browser: Browser, shop: Running): Promise<void> {
  const t = median(await myTabTimes(browser, shop, await demoToken(shop), RUNS));
  figures.push({
    name: `my tab tap → name and menu shown, 4× CPU throttling (median of ${RUNS})`,
    value: `${t.toFixed(0)} ms`,
    limit: '300 ms',
    ratio: t / 300,
    lowerIsBetter: true,
  });
}

/** The order list: a tap on another state tab → its first page shown, 4× CPU throttling. */
async function orderTab(browser: Browser, shop: Running): Promise<void> {
  const t = median(await orderTabTimes(browser, shop, await demoToken(shop), RUNS));
  const limit = ORDER_PAGE_DELAY_MS + 300;
  figures.push({
    name: `order list tab tap → new list shown, 4× CPU throttling (median of ${RUNS}; the screen waits ${ORDER_PAGE_DELAY_MS} ms)`,
    value: `${t.toFixed(0)} ms`,
    limit: `${limit} ms (${ORDER_PAGE_DELAY_MS} ms + 300 ms)`,
    ratio: t / limit,
    lowerIsBetter: true,
  });
}

/** The order confirmation: "购买" tap on a printed book's details → the order's total shown, 4× CPU throttling. */
async function confirmation(browser: Browser, shop: Running, books: Summary[]): Promise<void> {
  const productId = await stockedBook(
    shop,
    books.map((b) => String(b.id)),
  );
  const t = median(await confirmationTimes(browser, shop, await demoToken(shop), productId, RUNS));
  figures.push({
    name: `order confirmation: "购买" tap → total shown, 4× CPU throttling (median of ${RUNS})`,
    value: `${t.toFixed(0)} ms`,
    limit: '300 ms',
    ratio: t / 300,
    lowerIsBetter: true,
  });
}

/** The favourites list with 200 rows: "全选" tap → every row ticked, 4× CPU throttling. */
async function favourites(browser: Browser, shop: Running): Promise<void> {
  const token = await demoToken(shop);
  await fillFavourites(shop, token);
  const t = median(await selectAllTimes(browser, shop, token, RUNS));
  figures.push({
    name: `favourites "全选" tap on ${FAVOURITE_ROWS} rows → every row ticked, 4× CPU throttling (median of ${RUNS})`,
    value: `${t.toFixed(0)} ms`,
    limit: '100 ms',
    ratio: t / 100,
    lowerIsBetter: true,
  });
}

/** The reader, for the longest seeded book and a generated one of about 1 MB, with and without throttling. */
async function reader(browser: Browser, shop: Running): Promise<void> {
  const runs = Math.min(RUNS, 5);
  for (const book of await benchBooks(shop)) {
    for (const throttled of [false, true]) {
      const f = await readerFigures(browser, shop, book, throttled, runs);
      const what = `${book.name}, ${(book.bytes / 1024).toFixed(0)} KB${throttled ? ', 4× CPU throttling' : ''}`;
      const floor = f.plain + f.columns;
      figures.push({
        name: `reader: text reply → first page, ${what} (median of ${runs}; plain column ${f.plain.toFixed(0)} ms + columns ${f.columns.toFixed(0)} ms)`,
        value: `${f.first.toFixed(0)} ms`,
        limit: `${(1.2 * floor).toFixed(0)} ms (1.2× the two layouts)`,
        ratio: f.first / (1.2 * floor),
        lowerIsBetter: true,
      });
      if (book.bytes >= 1_000_000) {
        figures.push({
          name: `reader: first page against one plain column, ${what}`,
          value: `${(f.first / f.plain).toFixed(2)}× the plain column`,
          limit: '3× the plain column',
          ratio: f.first / (3 * f.plain),
          lowerIsBetter: true,
        });
      }
      figures.push({
        name: `reader: one size change, ${what} (columns laid out again ${f.columnsAgain.toFixed(0)} ms)`,
        value: `${f.sizeChange.toFixed(0)} ms`,
        limit: `${(1.2 * f.columnsAgain).toFixed(0)} ms (1.2× one columns layout)`,
        ratio: f.sizeChange / (1.2 * f.columnsAgain),
        lowerIsBetter: true,
      });
    }
  }
}

/** A sign-in token of the seeded demo user, signed in as the app does. */
async function demoToken(shop: Running): Promise<string> {
  const key = (await (await fetch(shop.url + '/app/common/public_key.jhtml')).json()) as KeyRecord;
  const password = encryptWith(key, process.env.DEMO_PASSWORD ?? 'demo123');
  const res = await fetch(shop.url + '/app/login/submit.jhtml', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo', password }).toString(),
  });
  const reply = (await res.json()) as { type: string; content: string };
  if (reply.type !== 'success') throw new Error(`demo sign-in failed: ${reply.content}`);
  return reply.content;
}

/** The resident memory of a process, in bytes. */
function rssOf(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!kb) throw new Error(`no memory figure for process ${pid}`);
  return Number(kb[1]) * 1024;
}

function heapFigure(what: string, f: HeapFigures): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  figures.push({
    name: `JS heap after ${f.cycles} open/back cycles of ${what}, after garbage collection (first cycle ${mb(f.first)})`,
    value: `${mb(f.last)} (${f.last >= f.first ? '+' : ''}${((100 * (f.last - f.first)) / f.first).toFixed(1)} %)`,
    limit: `${mb(1.1 * f.first)} (first cycle + 10 %)`,
    ratio: f.last / (1.1 * f.first),
    lowerIsBetter: true,
  });
}

/** What the screens leave behind: book details 100 times, the reader on the longest seeded book 20 times. */
async function memory(shop: Running, first: Summary): Promise<void> {
  const browser = await launchForHeap();
  try {
    heapFigure('book details', await detailsHeap(browser, shop, String(first.id), 100));
    const [longest] = await benchBooks(shop);
    heapFigure(`the reader, ${longest.name}`, await readerHeap(browser, shop, longest, 20));
  } finally {
    await browser.close();
  }
}

async function load(url: string, body?: string) {
  return autocannon({
    url,
    connections: 50,
    duration: 4,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
}

async function serverThroughput(shop: Running): Promise<void> {
  const bare = await startBare();
  try {
    await load(bare.url + '/bare', 'a=1'); // warm-up
    const base = await load(bare.url + '/bare', 'a=1');
    await load(bare.url + '/bare-write', 'a=1');
    const write = await load(bare.url + '/bare-write', 'a=1');
    const token = encodeURIComponent(await demoToken(shop));
    const bareText = `bare route ${base.requests.average.toFixed(0)} req/s`;
    const writeText = `bare durable write ${write.requests.average.toFixed(0)} req/s`;
    const routes: Array<{
      name: string;
      path: string;
      body: string;
      share: number;
      against: 'bare' | 'write';
      /** Shown beside the bare route, without a limit of its own. */
      info?: boolean;
    }> = [
      {
        name: '/app/index.jhtml',
        path: '/app/index.jhtml',
        body: 'productSpeciesId=1',
        share: 0.5,
        against: 'bare',
      },
      ...listBodies().map((b) => ({ ...b, share: 1 / 3, against: 'bare' as const })),
      // Routes that read several fields each, to see what reading a request's fields costs.
      {
        name: '/app/member/favorite/list.jhtml first page',
        path: '/app/member/favorite/list.jhtml',
        body: `start=0&pageSize=15&type=&token=${token}`,
        share: 1,
        against: 'bare',
        info: true,
      },
      {
        name: "/app/common/area.jhtml, a city's districts",
        path: '/app/common/area.jhtml',
        body: 'parentId=440300',
        share: 1,
        against: 'bare',
        info: true,
      },
      // A member route that writes on every request, against the cost of one durable commit.
      {
        name: '/app/member/cart/add.jhtml, a write each',
        path: '/app/member/cart/add.jhtml',
        body: `id=1001&token=${token}`,
        share: 0.5,
        against: 'write',
      },
    ];
    for (const route of routes) {
      await load(shop.url + route.path, route.body); // warm-up
      const res = await load(shop.url + route.path, route.body);
      const yardstick = route.against === 'bare' ? base : write;
      const ratio = res.requests.average / yardstick.requests.average;
      const share = route.share === 0.5 ? '½' : '⅓';
      if (route.info) {
        figures.push({
          name: `${route.name}, 50 connections (p99 ${res.latency.p99} ms; ${bareText})`,
          value: `${res.requests.average.toFixed(0)} req/s (${(100 * ratio).toFixed(0)} % of bare)`,
          limit: 'none, shown beside the bare route',
          ratio,
          lowerIsBetter: false,
          info: true,
        });
        continue;
      }
      figures.push({
        name: `${route.name}, 50 connections (p99 ${res.latency.p99} ms; ${route.against === 'bare' ? bareText : writeText})`,
        value: `${res.requests.average.toFixed(0)} req/s`,
        limit: `${(yardstick.requests.average * route.share).toFixed(0)} req/s (${share} ${route.against === 'bare' ? 'bare' : 'bare write'})`,
        ratio: ratio / route.share,
        lowerIsBetter: false,
      });
    }
    await orderSubmission(shop, base);
    await orderList(shop, base);
    const rss = rssOf(shop.pid);
    const limit = 150 * 1024 * 1024;
    figures.push({
      name: 'reference server RSS after the throughput runs',
      value: `${(rss / 1024 / 1024).toFixed(0)} MB`,
      limit: '150 MB',
      ratio: rss / limit,
      lowerIsBetter: true,
    });
    await afterSaleSubmission(base);
  } finally {
    bare.stop();
  }
}

/**
 * After-sale applications with three proof pictures each, against the bare route, on a shop server
 * of their own, so that its memory afterwards is what the thousand submissions left.
 */
async function afterSaleSubmission(bare: autocannon.Result): Promise<void> {
  const shop = await startShop();
  try {
    const run = await afterSaleRun(shop);
    const rss = rssOf(shop.pid);
    const res = run.result;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const whole = run.accepted === SUBMISSIONS && run.files === 3 * run.stored;
    figures.push({
      name: `/app/member/requestReturns/submit.jhtml, three proof pictures (${mb(run.bodyBytes)} a request), ${AFTERSALE_CONNECTIONS} connections (p99 ${res.latency.p99} ms; ${run.accepted} of ${SUBMISSIONS} accepted, ${run.stored} applications with ${run.files} pictures on disk${whole ? '' : ', INCOMPLETE'}; bare route ${bare.requests.average.toFixed(0)} req/s)`,
      value: `${res.requests.average.toFixed(0)} req/s (${((100 * res.requests.average) / bare.requests.average).toFixed(2)} % of bare)`,
      limit: 'none, shown beside the bare route',
      ratio: res.requests.average / bare.requests.average,
      lowerIsBetter: false,
      info: true,
    });
    figures.push({
      name: `reference server RSS after ${SUBMISSIONS} after-sale submissions with three pictures each (a server of their own)`,
      value: mb(rss),
      limit: '200 MB',
      // Submissions that went missing miss whatever the memory.
      ratio: whole ? rss / (200 * 1024 * 1024) : Infinity,
      lowerIsBetter: true,
    });
  } finally {
    shop.stop();
  }
}

/**
 * Order submission by 50 buyers at once, each order a transaction over stock, order and goods,
 * against the bare route; the stock of every book must match its orders exactly afterwards.
 */
async function orderSubmission(shop: Running, bare: autocannon.Result): Promise<void> {
  const run = await submissionRun(shop);
  const res = run.result;
  const share = 0.2;
  const ratio = res.requests.average / bare.requests.average;
  // Orders still in flight when the run ends are made but not counted among the replies.
  const exact =
    run.wrongStock === 0 &&
    run.accepted === res['2xx'] &&
    run.orders >= run.accepted &&
    run.orders <= run.accepted + BUYERS;
  figures.push({
    name: `/app/member/order/submit.jhtml, ${BUYERS} connections, distinct buyers and books (p99 ${res.latency.p99} ms; ${run.orders} orders for ${run.accepted} accepting replies of ${res['2xx']}, stock ${exact ? 'exact' : `WRONG for ${run.wrongStock} books`}; bare route ${bare.requests.average.toFixed(0)} req/s)`,
    value: `${res.requests.average.toFixed(0)} req/s`,
    limit: `${(bare.requests.average * share).toFixed(0)} req/s (0.2× bare)`,
    // A run whose stock does not add up misses whatever its speed.
    ratio: exact ? ratio / share : 0,
    lowerIsBetter: false,
  });
}

/**
 * The order list of a member with 2,000 orders, its first page and one near the end, against the
 * bare route; the deep page is also held against the first, as paging must not cost more deeper in.
 */
async function orderList(shop: Running, bare: autocannon.Result): Promise<void> {
  const run = await orderListRun(shop);
  const share = 1 / 3;
  const bareText = `bare route ${bare.requests.average.toFixed(0)} req/s`;
  const wrong = run.wrong === 0 ? '' : `, ${run.wrong} WRONG replies`;
  for (const [name, res] of [
    ['first page', run.first],
    ['deep page', run.deep],
  ] as const) {
    figures.push({
      name: `/app/member/order/list.jhtml ${name}, ${LIST_ORDERS} orders, 50 connections (p99 ${res.latency.p99} ms; ${bareText}${wrong})`,
      value: `${res.requests.average.toFixed(0)} req/s`,
      limit: `${(bare.requests.average * share).toFixed(0)} req/s (⅓ bare)`,
      ratio: run.wrong === 0 ? res.requests.average / bare.requests.average / share : 0,
      lowerIsBetter: false,
    });
  }
  // Within a tenth of the first page's throughput counts as the same cost.
  const depth = run.deep.requests.average / run.first.requests.average;
  figures.push({
    name: `/app/member/order/list.jhtml deep page against the first (p99 ${run.deep.latency.p99} ms against ${run.first.latency.p99} ms)`,
    value: `${(depth * 100).toFixed(0)} % of the first page's req/s`,
    limit: '90 %',
    ratio: depth / 0.9,
    lowerIsBetter: false,
  });
}

/** First and deep pages of the category list and the search: the cost of a page must not grow with its depth. */
function listBodies(): Array<{ name: string; path: string; body: string }> {
  const list = (start: number) =>
    `productSpeciesId=1&productCategoryId=102&type=price&direction=asc&start=${start}&pageSize=15`;
  const search = (start: number) =>
    `productSpeciesId=1&keyword=${encodeURIComponent('检察')}&orderValue=publicationDate&orderDirection=desc&start=${start}&pageSize=15`;
  return [
    { name: '/app/product/list.jhtml first page', path: '/app/product/list.jhtml', body: list(0) },
    { name: '/app/product/list.jhtml deep page', path: '/app/product/list.jhtml', body: list(30) },
    { name: '/app/product/search.jhtml first page', path: '/app/product/search.jhtml', body: search(0) },
    { name: '/app/product/search.jhtml deep page', path: '/app/product/search.jhtml', body: search(90) },
  ];
}

/** The after-sale proof picture: a 4000×3000 photo reduced, against the browser's own resize of it. */
async function pictureReduction(browser: Browser): Promise<void> {
  const f = await reduceFigures(browser, RUNS);
  figures.push({
    name: `proof picture from a 4000×3000 photo (${(f.photoBytes / 1024 / 1024).toFixed(1)} MB JPEG) to a ${f.size} PNG data URL, 4× CPU throttling (createImageBitmap resize ${f.bitmap.toFixed(0)} ms)`,
    value: `${f.reduce.toFixed(0)} ms`,
    limit: `${(1.5 * f.bitmap).toFixed(0)} ms (1.5× createImageBitmap)`,
    ratio: f.reduce / (1.5 * f.bitmap),
    lowerIsBetter: true,
  });
  figures.push({
    name: 'longest main-thread task during the reductions (long tasks from 50 ms; 0: none)',
    value: `${f.longestTask.toFixed(0)} ms`,
    limit: '100 ms',
    ratio: f.longestTask / 100,
    lowerIsBetter: true,
  });
  figures.push({
    name: `for comparison: the same reduction on the page's thread, as where no worker can do it (longest task ${f.onPageLongestTask.toFixed(0)} ms)`,
    value: `${f.onPage.toFixed(0)} ms`,
    limit: '—',
    ratio: 0,
    lowerIsBetter: true,
    info: true,
  });
}

/** Runs a throughput figure beside a bare route measured just before it, in a server of its own. */
async function againstBare(figure: (bare: autocannon.Result) => Promise<void>): Promise<void> {
  const bare = await startBare();
  try {
    await load(bare.url + '/bare', 'a=1'); // warm-up
    await figure(await load(bare.url + '/bare', 'a=1'));
  } finally {
    bare.stop();
  }
}

/**
 * The shop the figures are taken on. The cart's add is measured putting one book in again and
 * again, each time a write: its row may hold more copies than an order line.
 */
const BENCH_SHOP = { ORDER_LINE_LIMIT: '1000000000' };

async function main() {
  const only = process.env.BENCH_ONLY;
  const shop = await startShop(BENCH_SHOP);
  const browser = await launch();
  try {
    // BENCH_ONLY picks one group of figures: memory (the heap figures), routes (the shop routes),
    // cart (the cart tab), home (the start-up figures), orders (order submission), checkout (the
    // order confirmation), mytab (the my tab), orderlist (the order list), ordertab
    // (the order list's tab change), favourites (the favourites' "全选"), reduce (the
    // proof-picture reduction), aftersale (the after-sale submission), server
    // (everything but the reader and the heap figures).
    if (only === 'reduce') {
      await pictureReduction(browser);
    } else if (only === 'aftersale') {
      await againstBare((bare) => afterSaleSubmission(bare));
    } else if (only === 'orders') {
      await againstBare((bare) => orderSubmission(shop, bare));
    } else if (only === 'orderlist') {
      await againstBare((bare) => orderList(shop, bare));
    } else if (only === 'favourites') {
      await favourites(browser, shop);
    } else if (only === 'cart') {
      await cart(browser, shop);
    } else if (only === 'mytab') {
      await myTab(browser, shop);
    } else if (only === 'ordertab') {
      await orderTab(browser, shop);
    } else if (only === 'checkout') {
      await confirmation(browser, shop, (await homeContent(shop)).sections[0].books);
    } else if (only === 'memory') {
      const { sections } = await homeContent(shop);
      await memory(shop, sections[0].books[0]);
    } else if (only !== 'routes') {
      const { sections } = await homeContent(shop);
      const tiles = sections.reduce((n, s) => n + s.books.length, 0);
      await homeLoad(browser, shop, tiles);
      await homeStart(browser, shop, sections);
      await categoryIcons(browser, shop);
      await detailsAfterTap(browser, shop, sections[0].books[0]);
      if (only !== 'home') await cart(browser, shop);
      if (only !== 'home') await myTab(browser, shop);
      if (only !== 'home') await confirmation(browser, shop, sections[0].books);
      if (only !== 'home') await favourites(browser, shop);
      if (only !== 'home') await orderTab(browser, shop);
      if (only !== 'server' && only !== 'home') {
        await reader(browser, shop);
        await memory(shop, sections[0].books[0]);
      }
    }
    if (!only || only === 'server') await pictureReduction(browser);
    if (!only || only === 'routes' || only === 'server') await serverThroughput(shop);
  } finally {
    await browser.close();
    shop.stop();
  }
  console.log('');
  for (const f of figures) {
    const met = f.lowerIsBetter ? f.ratio <= 1 : f.ratio >= 1;
    console.log(`${f.info ? 'info' : met ? 'ok  ' : 'MISS'} ${f.name}`);
    console.log(`     ${f.value}   limit ${f.limit}   ratio ${f.ratio.toFixed(2)}`);
  }
}

await main();
