// The reader in Chromium at 375×667: from the text reply to the first page shown, and one size
// change, beside what Chromium itself takes to lay the same markup out as one plain column and
// as the page columns alone, measured in the same page and run.
import type { Browser, Page } from 'playwright-core';
import { phone } from '../e2e/browser.ts';
import { openScreen } from '../e2e/journey.ts';
import type { Running } from '../e2e/servers.ts';
import { buildBookText, isLongBook } from '../server/demo/ebook-text.ts';

export interface ReaderFigures {
  /** Text reply → first page shown. */
  first: number;
  /** Size button → the page shown again. */
  sizeChange: number;
  /** The same markup laid out and shown as one plain column P wide. */
  plain: number;
  /** The same markup laid out and shown as the page columns alone. */
  columns: number;
  /** The page columns laid out again after the same heading change. */
  columnsAgain: number;
}

export interface BenchBook {
  name: string;
  /** The reply to /app/book/html.jhtml, as JSON text. */
  reply: string;
  fileId: number;
  bytes: number;
}

const READER = '[data-screen="MyPagination"]';

async function post(shop: Running, path: string, body: string): Promise<unknown> {
  const res = await fetch(shop.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await res.json()) as { content: string };
  return JSON.parse(reply.content);
}

/** The longest seeded e-book, and one of about 1 MB of markup made of its sections over again. */
export async function benchBooks(shop: Running): Promise<BenchBook[]> {
  let longest: { fileId: number; productId: number; length: number } | null = null;
  for (let productId = 2001; productId <= 2150; productId++) {
    if (!isLongBook(productId)) continue;
    const fileId = productId + 3000;
    const text = buildBookText({
      fileId,
      productId,
      name: '',
      author: '',
      publisher: '',
      publicationDate: '',
    });
    const length = text.blocks.join('').length;
    if (!longest || length > longest.length) longest = { fileId, productId, length };
  }
  const { fileId, productId } = longest!;
  const view = (await post(shop, '/app/product/view.jhtml', `productId=${productId}`)) as Record<
    string,
    string
  >;
  const text = buildBookText({
    fileId,
    productId,
    name: view.name,
    author: view.author,
    publisher: view.publisher,
    publicationDate: view.publicationDate,
  });
  const url = `/upload/book/${fileId}/`;
  const content = text.blocks.join('');
  // The body (sections onwards) again and again, with its own section names, up to 1 MB.
  const firstSection = text.blocks.findIndex((b) => b.includes('TraitItem_Name="栏目"'));
  const body = text.blocks.slice(firstSection);
  const big: string[] = [...text.blocks];
  for (let round = 2; Buffer.byteLength(big.join('')) < 1_000_000; round++) {
    for (const block of body) big.push(block.replace(/第(\d+)章/, `第${round}部第$1章`));
  }
  const bigContent = big.join('');
  const reply = (content: string) => JSON.stringify({ type: 'success', content, url });
  return [
    {
      name: `longest seeded book (${fileId})`,
      reply: reply(content),
      fileId,
      bytes: Buffer.byteLength(content),
    },
    { name: 'generated book', reply: reply(bigContent), fileId, bytes: Buffer.byteLength(bigContent) },
  ];
}

/**
 * Answers the reader's text request in the page itself, from a reply made here, and records when
 * the reply has been read, in the page's own clock. (Routing the request through the test runner
 * would route the pictures too, and slow them.)
 */
export const REPLY_IN_PAGE = (reply: string) => {
  const w = window as unknown as { __reply?: number };
  const fetchReal = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    if (!String(input instanceof Request ? input.url : input).includes('/app/book/html.jhtml')) {
      return fetchReal.call(this, input, init);
    }
    return new Promise<Response>((resolve) =>
      setTimeout(() => {
        const res = new Response(reply, { headers: { 'content-type': 'application/json; charset=utf-8' } });
        const text = res.text.bind(res);
        res.text = () =>
          text().then((t) => {
            w.__reply = performance.now();
            return t;
          });
        resolve(res);
      }, 0),
    );
  };
};

async function oneRun(
  browser: Browser,
  shop: Running,
  book: BenchBook,
  throttled: boolean,
): Promise<ReaderFigures> {
  const context = await phone(browser);
  const page: Page = await context.newPage();
  // The functions below run in the page, where the names the runner's compiler gives them need this.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(REPLY_IN_PAGE, book.reply);
  await page.goto(shop.url + '/');
  await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
  // The reader's code and its pictures are loaded once before the timed opening.
  await openScreen(
    page,
    'MyPagination',
    `id=${book.fileId}&qtryPage=null&qpageNumber=1&qtype=2&qeditScale=20`,
  );
  await page.locator(`${READER} [data-test="loading"]`).waitFor({ state: 'detached', timeout: 60_000 });
  await page.evaluate(() => history.back());
  await page.locator(READER).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.evaluate((reader) => {
    const w = window as unknown as { __shown: Promise<number> };
    w.__shown = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        const screen = document.querySelector(reader);
        if (!screen || screen.querySelector('[data-test="loading"]')) return;
        watch.disconnect();
        // Shown once the frame after the change has been drawn.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  }, READER);
  await openScreen(
    page,
    'MyPagination',
    `id=${book.fileId}&qtryPage=null&qpageNumber=1&qtype=2&qeditScale=20`,
  );
  const first = await page.evaluate(async () => {
    const w = window as unknown as { __shown: Promise<number>; __reply: number };
    const shown = await w.__shown;
    return shown - w.__reply;
  });

  const figures = await page.evaluate(async (reader) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const screen = document.querySelector(reader)!;
    const area = screen.querySelector<HTMLElement>('.reader__pages')!;
    const row = screen.querySelector<HTMLElement>('.reader__text')!;
    // The menu, through a tap on the middle zone.
    for (const type of ['pointerdown', 'pointerup']) {
      area.dispatchEvent(new PointerEvent(type, { clientX: 187, clientY: 260, pointerId: 1, bubbles: true }));
    }
    await frame();
    const grow = Array.from(screen.querySelectorAll('button')).find((b) => b.textContent === '增大')!;
    let t0 = performance.now();
    grow.click();
    await frame();
    const sizeChange = performance.now() - t0;

    // The same markup as the reader laid it out, in a box of the same kind, the reader's own
    // text taken out of the page meanwhile.
    const markup = row.firstElementChild!.innerHTML;
    row.style.display = 'none';
    const box = (columns: boolean) => {
      const el = document.createElement('div');
      for (const a of Array.from(row.attributes)) if (a.name !== 'style') el.setAttribute(a.name, a.value);
      Object.assign(el.style, {
        position: 'absolute',
        top: '30px',
        left: '15px',
        width: row.style.width,
        fontSize: row.style.fontSize,
        lineHeight: row.style.lineHeight,
      });
      if (columns) {
        Object.assign(el.style, {
          height: row.style.height,
          columnWidth: row.style.width,
          columnGap: '100px',
          columnFill: 'auto',
        });
      }
      area.append(el);
      return el;
    };
    const plainBox = box(false);
    t0 = performance.now();
    plainBox.innerHTML = markup;
    void plainBox.offsetHeight;
    await frame();
    const plain = performance.now() - t0;
    plainBox.remove();
    await frame();

    const columnsBox = box(true);
    t0 = performance.now();
    columnsBox.innerHTML = markup;
    void columnsBox.scrollWidth;
    await frame();
    const columns = performance.now() - t0;

    const headings = Array.from(columnsBox.querySelectorAll<HTMLElement>('.TraitItem'));
    t0 = performance.now();
    for (const h of headings) h.style.fontSize = `${parseFloat(h.style.fontSize) + 1}px`;
    void columnsBox.scrollWidth;
    await frame();
    const columnsAgain = performance.now() - t0;
    return { sizeChange, plain, columns, columnsAgain };
  }, READER);
  await context.close();
  return { first, ...figures };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Medians over `runs` fresh pages. */
export async function readerFigures(
  browser: Browser,
  shop: Running,
  book: BenchBook,
  throttled: boolean,
  runs: number,
): Promise<ReaderFigures> {
  const all: ReaderFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(browser, shop, book, throttled));
  const pick = (k: keyof ReaderFigures) => median(all.map((f) => f[k]));
  return {
    first: pick('first'),
    sizeChange: pick('sizeChange'),
    plain: pick('plain'),
    columns: pick('columns'),
    columnsAgain: pick('columnsAgain'),
  };
}
