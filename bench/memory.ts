// What screens leave behind: the page's JS heap after a forced garbage collection, once a screen
// has been opened and left once, and again after many more openings. A screen that keeps nothing
// after it closes leaves the second figure where the first one was.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, phone } from '../e2e/browser.ts';
import { openScreen } from '../e2e/journey.ts';
import type { Running } from '../e2e/servers.ts';
import { REPLY_IN_PAGE, type BenchBook } from './reader.ts';

export interface HeapFigures {
  /** Used JS heap after the first open/back cycle, in bytes. */
  first: number;
  /** Used JS heap after the last cycle, in bytes. */
  last: number;
  cycles: number;
}

/**
 * A Chromium of its own for the heap figures, with V8's compiling tiers off: the machine code
 * they produce grows as functions get hot, with use and not with what the screens keep (about
 * 1 MB over 100 openings of book details), and would hide the figure that matters. The
 * interpreter's bytecode is made once per function and stays.
 */
export function launchForHeap(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--js-flags=--no-opt --no-maglev --no-sparkplug',
    ],
  });
}

/**
 * Used heap after garbage collection: V8's own and the page objects' heap beside it, where a
 * screen's elements left behind would stay. Collected twice, since one pass frees what the next can.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0);
}

/** Opens the screen, waits until it shows its content, and leaves it by the back key. */
type Cycle = (page: Page) => Promise<void>;

async function measure(page: Page, cycles: number, cycle: Cycle): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cycle(page);
  // Timers of the closed screen (toasts, slides) run out before the heap is looked at.
  await page.waitForTimeout(500);
  const first = await heapAfterGc(cdp);
  for (let i = 1; i < cycles; i++) await cycle(page);
  await page.waitForTimeout(500);
  const last = await heapAfterGc(cdp);
  await cdp.detach();
  return { first, last, cycles };
}

async function leave(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator(screen).waitFor({ state: 'detached' });
}

async function freshPage(browser: Browser, shop: Running, book?: BenchBook): Promise<Page> {
  const context = await phone(browser);
  const page = await context.newPage();
  if (book) await page.addInitScript(REPLY_IN_PAGE, book.reply);
  await page.goto(shop.url + '/');
  await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
  // Start-up settles first (the idle preloading of the other screens' code included), so that
  // the first cycle is measured against the app as it then stays.
  await page.waitForTimeout(3500);
  return page;
}

/** Book details of one book, opened from home and left, `cycles` times. */
export async function detailsHeap(
  browser: Browser,
  shop: Running,
  productId: string,
  cycles: number,
): Promise<HeapFigures> {
  const page = await freshPage(browser, shop);
  const screen = '[data-screen="pbookDetails"]';
  try {
    return await measure(page, cycles, async (p) => {
      await openScreen(p, 'pbookDetails', `productId=${productId}`);
      await p.locator(screen).waitFor();
      await p.locator(`${screen} [data-loading-cover]`).waitFor({ state: 'detached' });
      await leave(p, screen);
    });
  } finally {
    await page.context().close();
  }
}

/** The reader on a book, opened in full mode, laid out and left, `cycles` times. */
export async function readerHeap(
  browser: Browser,
  shop: Running,
  book: BenchBook,
  cycles: number,
): Promise<HeapFigures> {
  const page = await freshPage(browser, shop, book);
  const screen = '[data-screen="MyPagination"]';
  try {
    return await measure(page, cycles, async (p) => {
      await openScreen(
        p,
        'MyPagination',
        `id=${book.fileId}&qtryPage=null&qpageNumber=5&qtype=2&qeditScale=20`,
      );
      await p.locator(screen).waitFor();
      await p.locator(`${screen} [data-test="loading"]`).waitFor({ state: 'detached', timeout: 60_000 });
      await leave(p, screen);
    });
  } finally {
    await page.context().close();
  }
}
