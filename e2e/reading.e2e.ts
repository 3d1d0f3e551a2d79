// Reading in Chromium at 375×667: the reader lays a bought e-book out in pages, keeps the page on
// leaving, and the bookshelf opens it there again; the layout itself is checked against the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { SHOTS, useJourney } from './journey.ts';
import {
  detailsReady as detailsReadyOn,
  openEbookBySearch,
  productView,
  signInFromDetails,
} from './roads.ts';

// An e-book the demo account owns, never opened.
const OWNED_EBOOK = '2019';
// A long one the demo account owns, of some hundred pages, with sections and pictures.
const LONG_EBOOK_TEXT = '5084';

const READER = '[data-screen="MyPagination"]';

/** What the page shows of the reader's layout, and the page count worked out afresh from it. */
interface Shown {
  current: number;
  last: number;
  /** ⌈H / (h − 14)⌉ from a fresh one-column copy of the text, or the columns the text fills if more. */
  expectedLast: number;
  /** Page width and height as laid out. */
  pageW: number;
  pageH: number;
  /** The page on which the end of the text stands. */
  endPage: number;
  /** The pages whose text shows between the margins. */
  onScreen: number[];
  /** How far the row is moved. */
  offset: string;
}

/** The row's offset for page n on a display W wide: (n − 1) × (W + 70). */
const offsetOf = (n: number, displayW: number) => `translateX(-${(n - 1) * (displayW + 70)}px)`;

function shown(page: Page): Promise<Shown> {
  return page.evaluate((reader) => {
    const root = document.querySelector(reader)!;
    const row = root.querySelector<HTMLElement>('.reader__text')!;
    const [current, last] = root.querySelector('[data-test="counter"]')!.textContent!.split('/').map(Number);
    const pageW = parseFloat(row.style.width);
    const pageH = parseFloat(row.style.height);
    const stride = pageW + 100;
    // (No functions declared in here: the page cannot run the helpers the test runner's compiler adds.)
    const rowLeft = row.getBoundingClientRect().left;

    const copy = row.cloneNode(true) as HTMLElement;
    Object.assign(copy.style, {
      height: 'auto',
      columnWidth: 'auto',
      transform: 'none',
      position: 'absolute',
      top: '0',
      visibility: 'hidden',
    });
    row.parentElement!.append(copy);
    const fullHeight = copy.scrollHeight;
    copy.remove();
    const columns = Math.round((row.scrollWidth + 100) / stride);
    const expectedLast = Math.max(Math.ceil(fullHeight / (pageH - 14)), columns);

    // The last character of the text.
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    let lastText: Text | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.nodeValue ?? '').trim()) lastText = n as Text;
    }
    const end = document.createRange();
    const length = lastText!.length;
    end.setStart(lastText!, length - 1);
    end.setEnd(lastText!, length);
    const endRects = end.getClientRects();
    const endLeft = endRects[endRects.length - 1].left;

    // The pages whose text shows between the margins, looked for down the middle of the screen.
    const onScreen = new Set<number>();
    for (let y = 40; y < 30 + pageH; y += 20) {
      const caret = document.caretRangeFromPoint(innerWidth / 2, y);
      if (!caret || !row.contains(caret.startContainer)) continue;
      const r = caret.getBoundingClientRect();
      if (r.left >= 15 && r.left <= innerWidth - 15)
        onScreen.add(Math.floor((r.left - rowLeft) / stride) + 1);
    }
    return {
      current,
      last,
      expectedLast,
      pageW,
      pageH,
      endPage: Math.floor((endLeft - rowLeft) / stride) + 1,
      onScreen: [...onScreen],
      offset: row.style.transform,
    };
  }, READER);
}

describe('reading', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  const counter = () => journey.page.locator(`${READER} [data-test="counter"]`);
  const detailsReady = () => detailsReadyOn(journey.page);
  const counterIs = (text: string) =>
    journey.page.waitForFunction(
      ([reader, n]) => document.querySelector(`${reader} [data-test="counter"]`)?.textContent === n,
      [READER, text] as const,
    );
  // The counter reads 1/1 until the book has been laid out; a book laid out quickly may still be
  // sliding in, with the screen under it in the middle of the window.
  const laidOut = () =>
    journey.page.waitForFunction((reader) => {
      const root = document.querySelector(reader);
      return (
        !!root && !root.querySelector('[data-test="loading"]') && root.getBoundingClientRect().left === 0
      );
    }, READER);
  /** A finger's tap on the page area. */
  const pageTap = async (x: number, y: number) => {
    await journey.page.waitForTimeout(150);
    await journey.page.touchscreen.tap(x, y);
  };
  const nextPage = () => pageTap(375 * 0.9, 667 * 0.8);
  /** Resizes the window and waits until the reader has laid its pages out for it. */
  const windowSize = async (width: number, height: number) => {
    await journey.page.setViewportSize({ width, height });
    await journey.page.waitForFunction(
      ([reader, pageW]) =>
        document.querySelector<HTMLElement>(`${reader} .reader__text`)?.style.width === pageW,
      [READER, `${width - 30}px`] as const,
    );
  };
  const showMenu = () => pageTap(187, 260);

  const openDetails = (productId: string) =>
    openEbookBySearch(journey.page, tap, journey.shop.url, productId);

  it('opens an owned e-book, keeps the page read to, and the bookshelf opens it there again', async () => {
    const page = journey.page;
    await openDetails(OWNED_EBOOK);
    const details = page.locator('[data-screen="pbookDetails"]');
    await signInFromDetails(page, tap);

    await tap(details.getByRole('button', { name: '立即阅读' }));
    await laidOut();
    const last = Number((await counter().innerText()).split('/')[1]);
    assert.ok(last >= 5, `the book has ${last} pages`);
    for (let i = 2; i <= 5; i++) {
      // A tap on the right third turns to the next page.
      await nextPage();
      await counterIs(`${i}/${last}`);
    }
    await page.screenshot({ path: `${SHOTS}/MyPagination.png` });

    await page.goBack();
    await page.locator(READER).waitFor({ state: 'detached' });
    // The details reload once the page has been saved, and open the reader there.
    await detailsReady();
    await page.waitForTimeout(500);
    await detailsReady();
    await tap(details.getByRole('button', { name: '立即阅读' }));
    await counterIs(`5/${last}`);
    await page.goBack();
    await page.locator(READER).waitFor({ state: 'detached' });

    // The bookshelf lists the book with the page saved and opens the reader there.
    await journey.open('myProduct');
    const shelf = page.locator('[data-screen="myProduct"]');
    const { name } = await productView(journey.shop.url, OWNED_EBOOK);
    const row = shelf.locator('.shelf-row', { hasText: name });
    await row.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/myProduct.png` });
    await tap(row.locator('.shelf-row__book'));
    await counterIs(`5/${last}`);
    await page.goBack();
    await page.locator(READER).waitFor({ state: 'detached' });
    await page.goBack();
    await shelf.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('lays a long book out in pages: count, offsets, sections, size and window changes', async () => {
    const page = journey.page;
    // Signed in by the journey before: the whole book comes.
    await journey.open(
      'MyPagination',
      `id=${LONG_EBOOK_TEXT}&qtryPage=null&qpageNumber=4&qtype=2&qeditScale=20`,
    );
    await laidOut();

    let seen = await shown(page);
    assert.equal(seen.pageW, 375 - 30);
    assert.equal(seen.pageH, 667 - 83);
    assert.ok(seen.last > 100, `a long book: ${seen.last} pages`);
    assert.equal(seen.last, seen.expectedLast);
    // The end of the text is on the last page: the count falls short of no text and adds no empty page.
    assert.equal(seen.endPage, seen.last);
    // The back page fills a page of its own with its picture: nothing else stands on that page.
    const backer = await page.evaluate((reader) => {
      const row = document.querySelector<HTMLElement>(`${reader} .reader__text`)!;
      const el = row.querySelector<HTMLElement>('.Backer')!;
      const stride = parseFloat(row.style.width) + 100;
      const left = row.getBoundingClientRect().left;
      const [box, before, after] = [el, el.previousElementSibling!, el.nextElementSibling!].map((e) =>
        e.getBoundingClientRect(),
      );
      return {
        height: box.height,
        // How far the box stands from the start of the page it is on (either side of a page edge).
        offset: (((box.left - left) % stride) + stride) % stride,
        stride,
        pages: [before, box, after].map((r) => Math.floor((r.left - left + 1) / stride) + 1),
        size: getComputedStyle(el).backgroundSize,
        picture: getComputedStyle(el).backgroundImage,
      };
    }, READER);
    assert.equal(backer.height, seen.pageH);
    const fromEdge = Math.min(backer.offset, backer.stride - backer.offset);
    assert.ok(
      fromEdge < 1,
      `the back page begins a page (${backer.offset} px into a ${backer.stride} px page)`,
    );
    const [before, own, after] = backer.pages;
    assert.deepEqual([before, after], [own - 1, own + 1]);
    assert.equal(backer.size, 'cover');
    assert.match(backer.picture, /backer\.svg/);
    // Page 4, past the cover, title and back pages, is the one on screen, inside its margins.
    assert.equal(seen.current, 4);
    assert.deepEqual([seen.onScreen, seen.offset], [[4], offsetOf(4, 375)]);
    await nextPage();
    await counterIs(`5/${seen.last}`);
    seen = await shown(page);
    assert.deepEqual([seen.onScreen, seen.offset], [[5], offsetOf(5, 375)]);

    // The menu, then the catalogue: a section deep in the book is where the jump lands.
    await showMenu();
    const menu = page.locator(`${READER} [data-test="menu"]`);
    await menu.waitFor();
    // The click the browser sends after the touch does not land on the menu and hide it.
    await page.waitForTimeout(400);
    assert.ok(await menu.isVisible(), 'the menu stays open after a touch');
    await page.screenshot({ path: `${SHOTS}/MyPagination-menu.png` });
    await tap(menu.getByRole('button', { name: '目录' }));
    const entries = page.locator(`${READER} [data-test="entry"]`);
    const count = await entries.count();
    assert.ok(count >= 5, `${count} sections`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/MyPagination-catalogue.png` });
    const entry = entries.nth(Math.floor(count / 2));
    const label = (await entry.innerText()).trim();
    await tap(entry);
    await page.locator(`${READER} .reader__catalogue--shown`).waitFor({ state: 'detached' });
    const heading = await page.evaluate(
      ([reader, label]) => {
        const el = Array.from(document.querySelectorAll(`${reader} [TraitItem_Name="栏目"]`)).find(
          (h) => h.getAttribute('name') === label,
        )!;
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right };
      },
      [READER, label] as const,
    );
    seen = await shown(page);
    assert.ok(seen.current > 5, `the jump went to page ${seen.current}`);
    assert.ok(
      heading.left >= 15 && heading.right <= 375 - 15,
      `the heading stands on screen: ${heading.left}`,
    );
    const sectionPage = seen.current;

    // Five steps up: the headings grow, the body text stays, the page number stays.
    await showMenu();
    await menu.waitFor();
    const sizeOf = (selector: string) =>
      page.evaluate(
        ([reader, selector]) => getComputedStyle(document.querySelector(`${reader} ${selector}`)!).fontSize,
        [READER, selector] as const,
      );
    assert.equal(await sizeOf('[TraitItem_Name="栏目"]'), '24px');
    for (let i = 0; i < 5; i++) await tap(menu.getByRole('button', { name: '增大' }));
    assert.equal(await sizeOf('[TraitItem_Name="栏目"]'), '29px');
    assert.equal(await sizeOf('.Paragraph'), '20px');
    await tap(page.locator(`${READER} [data-test="menu-gap"]`));
    await menu.waitFor({ state: 'detached' });
    seen = await shown(page);
    assert.equal(seen.current, sectionPage);
    assert.equal(seen.last, seen.expectedLast);
    assert.deepEqual([seen.onScreen, seen.offset], [[sectionPage], offsetOf(sectionPage, 375)]);

    // The window grows (a larger screen, a split screen given up): pages 384 wide and 653 high,
    // still at the same page number.
    await windowSize(414, 736);
    seen = await shown(page);
    assert.equal(seen.pageH, 736 - 83);
    assert.equal(seen.current, sectionPage);
    assert.equal(seen.last, seen.expectedLast);
    assert.deepEqual([seen.onScreen, seen.offset], [[sectionPage], offsetOf(sectionPage, 414)]);
    await windowSize(375, 667);
    await page.goBack();
    await page.locator(READER).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('keeps the end of a trial on screen when it was reached by touch', async () => {
    const page = journey.page;
    await journey.open('MyPagination', `id=${LONG_EBOOK_TEXT}&qtryPage=1&qpageNumber=1&qtype=1&qbookID=2084`);
    await laidOut();
    const dialog = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    const cancel = dialog.getByRole('button', { name: '取消' });
    await nextPage();
    await dialog.waitFor();
    await page.waitForTimeout(400);
    assert.ok(await dialog.isVisible(), 'the dialog stays after the touch that opened it');
    // Where "取消" stands, in the right third: a touch there opens the dialog over that very point.
    const box = (await cancel.boundingBox())!;
    const at = { x: Math.max(375 * 0.7, box.x + box.width / 2), y: box.y + box.height / 2 };
    assert.ok(at.x < box.x + box.width, '"取消" reaches into the right third');
    await tap(cancel);
    await dialog.waitFor({ state: 'detached' });
    await pageTap(at.x, at.y);
    await dialog.waitFor();
    await page.waitForTimeout(400);
    assert.ok(await dialog.isVisible(), 'the click after the touch does not hit "取消"');
    assert.match(await counter().innerText(), /^1\//);
    await tap(cancel);
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator(READER).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });
});
