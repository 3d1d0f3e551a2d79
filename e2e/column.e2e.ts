// Windows wider than a phone, in Chromium with a touch screen: the app keeps a phone-width column in
// the middle of the window, and everything it shows (tab bar, screens, sheets, dialogs, the
// reader's pages) stays inside it; a phone turned sideways is asked to turn back, a desktop is not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { windowOf } from './browser.ts';
import { useJourney } from './journey.ts';
import { textOf } from './roads.ts';

const COLUMN = 480;
const READER = '[data-screen="MyPagination"]';
// A long e-book text, read here as a trial of one page.
const LONG_EBOOK_TEXT = '5084';
const NOTICE = '请将手机竖屏使用';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box of the first element `selector` finds, in window px. */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is laid out`);
  return { left: box.x, top: box.y, width: box.width, height: box.height };
}

/** Fails unless `inner` lies within `outer` (to the half pixel). */
function assertInside(inner: Box, outer: Box, what: string): void {
  const ok =
    inner.left >= outer.left - 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.left + inner.width <= outer.left + outer.width + 0.5 &&
    inner.top + inner.height <= outer.top + outer.height + 0.5;
  assert.ok(ok, `${what} ${JSON.stringify(inner)} lies inside the column ${JSON.stringify(outer)}`);
}

/** The landscape notice's text, or null when the page shows none. */
function notice(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const content = getComputedStyle(document.documentElement, '::after').content;
    return content === 'none' || content === 'normal' ? null : content.replace(/^"|"$/g, '');
  });
}

describe('column: a desktop window and a tablet upright', () => {
  const journey = useJourney(windowOf(1280, 800));
  const { problems, tap } = journey;

  for (const [what, width, height] of [
    ['a desktop window', 1280, 800],
    ['a tablet held upright', 768, 1024],
  ] as const) {
    it(`${what} (${width}×${height}): a centred column with its tab bar, unit and no notice`, async () => {
      const { page } = journey;
      await page.setViewportSize({ width, height });
      await page.waitForFunction((w) => document.body.clientWidth === w, COLUMN);
      const left = (width - COLUMN) / 2;
      const column = { left, top: 0, width: COLUMN, height };
      assert.deepEqual(await boxOf(page, 'body'), column);
      // The shell, its tab bar and the home screen are the column's, not the window's.
      assert.deepEqual(await boxOf(page, '.shell'), column);
      const bar = await boxOf(page, '.tab-bar');
      assert.deepEqual(bar, { left, top: height - 51, width: COLUMN, height: 51 });
      assert.deepEqual(await boxOf(page, '[data-screen="home"]'), {
        left,
        top: 0,
        width: COLUMN,
        height: height - 51,
      });
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--unit')),
        `${COLUMN / 12}px`,
      );
      // Outside the column lies the neutral ground, not the app.
      assert.equal(await page.evaluate(() => document.elementFromPoint(10, 300)?.tagName), 'HTML');
      assert.equal(await notice(page), null);
    });
  }

  it('keeps the search kind sheet, its overlay and a toast inside the column', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction((w) => document.body.clientWidth === w, COLUMN);
    const column = await boxOf(page, 'body');
    await tap('[data-screen="home"] .home__search');
    const search = page.locator('[data-screen="search"]');
    await tap(search.locator('.search__kind'));
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('电子', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    const sheetBox = await boxOf(page, '.van-action-sheet');
    assertInside(sheetBox, column, 'the sheet');
    assert.equal(sheetBox.width, COLUMN);
    assert.equal(sheetBox.top + sheetBox.height, 800);
    assert.deepEqual(await boxOf(page, '.van-overlay'), column);
    await tap(sheet.getByText('电子', { exact: true }));
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await textOf(search.locator('.search__kind')), '电子');
    await page.goBack();
    await search.waitFor({ state: 'detached' });

    // A toast stands in the middle of the column.
    await journey.open('saleSearch');
    const saleSearch = page.locator('[data-screen="saleSearch"]');
    await tap(saleSearch.locator('[data-search]'));
    const toast = page.locator('.van-toast', { hasText: '请输入关键词' });
    await toast.waitFor();
    await page.waitForTimeout(300);
    const toastBox = await boxOf(page, '.van-toast >> visible=true');
    assertInside(toastBox, column, 'the toast');
    assert.ok(
      Math.abs(toastBox.left + toastBox.width / 2 - (column.left + COLUMN / 2)) < 1,
      'the toast is centred on the column',
    );
    await page.goBack();
    await saleSearch.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('lays the reader out in pages of the column, turns them by the column’s thirds, and keeps its dialog inside', async () => {
    const { page } = journey;
    const column = await boxOf(page, 'body');
    await journey.open('MyPagination', `id=${LONG_EBOOK_TEXT}&qtryPage=2&qpageNumber=1&qtype=1&qbookID=2084`);
    await page.waitForFunction(
      (reader) =>
        !!document.querySelector(reader) && !document.querySelector(`${reader} [data-test="loading"]`),
      READER,
    );
    await page.waitForTimeout(400);
    assert.deepEqual(await boxOf(page, READER), column);
    const row = page.locator(`${READER} .reader__text`);
    assert.equal(await row.evaluate((el: HTMLElement) => el.style.width), `${COLUMN - 30}px`);
    assert.equal(await row.evaluate((el: HTMLElement) => el.style.height), `${800 - 83}px`);
    // The text on screen stands between the column's margins.
    const text = await page.evaluate((reader) => {
      const pages = document.querySelector(`${reader} .reader__pages`)!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(`${reader} .reader__text`)!);
      const shown = Array.from(range.getClientRects()).filter(
        (r) => r.width > 0 && r.right > pages.left && r.left < pages.right,
      );
      return { left: Math.min(...shown.map((r) => r.left)), right: Math.max(...shown.map((r) => r.right)) };
    }, READER);
    assert.ok(text.left >= column.left + 15 - 0.5, `the text begins in the margin: ${text.left}`);
    assert.ok(text.right <= column.left + COLUMN - 15 + 0.5, `and ends in it: ${text.right}`);

    const counter = page.locator(`${READER} [data-test="counter"]`);
    const touch = async (x: number, y: number) => {
      await page.waitForTimeout(350);
      await page.touchscreen.tap(column.left + x, column.top + y);
    };
    // The column's right third turns forward, its left third (right of the window's) back.
    await touch(COLUMN - 20, 600);
    await page.waitForFunction(
      (reader) => /^2\//.test(document.querySelector(`${reader} [data-test="counter"]`)!.textContent!),
      READER,
    );
    await touch(20, 600);
    await page.waitForFunction(
      (reader) => /^1\//.test(document.querySelector(`${reader} [data-test="counter"]`)!.textContent!),
      READER,
    );
    // The menu: the middle third, half the column's width below its top.
    await touch(COLUMN / 2, COLUMN / 2 + 40);
    const menu = page.locator(`${READER} [data-test="menu"]`);
    await menu.waitFor();
    assertInside(await boxOf(page, `${READER} [data-test="menu"]`), column, 'the menu');
    await tap(page.locator(`${READER} [data-test="menu-gap"]`));
    await menu.waitFor({ state: 'detached' });

    // Past the trial's two pages, the dialog offers the book, in the middle of the column.
    await touch(COLUMN - 20, 600);
    await touch(COLUMN - 20, 600);
    const dialog = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    await dialog.waitFor();
    await page.waitForTimeout(400);
    const dialogBox = await boxOf(page, '.device-dialog');
    assertInside(dialogBox, column, 'the dialog');
    assert.ok(
      Math.abs(dialogBox.left + dialogBox.width / 2 - (column.left + COLUMN / 2)) < 1,
      'the dialog is centred on the column',
    );
    assert.deepEqual(await boxOf(page, '.van-overlay >> visible=true'), column);
    assert.match(await textOf(counter), /^2\//);
    await tap(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator(READER).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });
});

describe('column: a phone turned sideways', () => {
  const journey = useJourney(windowOf(667, 375, true));

  it('covers the whole display with the notice to turn the phone back', async () => {
    const { page } = journey;
    assert.equal(await notice(page), NOTICE);
    // The notice is on top everywhere, the column's sides included.
    for (const [x, y] of [
      [5, 5],
      [333, 187],
      [662, 370],
    ]) {
      assert.equal(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [x, y]), 'HTML');
    }
    // Upright again, the notice goes and the app is the display.
    await page.setViewportSize({ width: 375, height: 667 });
    await page.waitForFunction(() => document.body.clientWidth === 375);
    assert.equal(await notice(page), null);
    assert.deepEqual(await boxOf(page, '.shell'), { left: 0, top: 0, width: 375, height: 667 });
    assert.deepEqual(journey.problems, []);
  });
});

describe('column: a short desktop window worked with a mouse', () => {
  // No touch screen: the pointer is a mouse's.
  const journey = useJourney((browser) =>
    browser.newContext({ viewport: { width: 1280, height: 450 }, locale: 'zh-CN' }),
  );

  it('shows the app in its column, with no notice to turn a phone', async () => {
    const { page } = journey;
    assert.equal(await notice(page), null);
    assert.deepEqual(await boxOf(page, '.shell'), { left: 400, top: 0, width: COLUMN, height: 450 });
    assert.deepEqual(journey.problems, []);
  });
});
