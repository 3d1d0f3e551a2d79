// The reader's pages as they are painted, by touch at 375×667 and at other phone widths: a figure
// shows its caption once, and the margins beside a page hold nothing but the page's background —
// no line of a neighbouring page or of the catalogue panel waiting off screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { SHOTS, useJourney } from './journey.ts';
import { openEbookBySearch, signInFromDetails } from './roads.ts';
import { readPng } from './pixels.ts';

// A short e-book the demo account owns, with a figure a few pages in.
const OWNED_EBOOK = '2019';
const READER = '[data-screen="MyPagination"]';
/** The outer part of each margin that is checked; text may reach a pixel into the rest. */
const STRIP = 10;

/** The first pixel in the outer strips of the left and right margins beside the page that is not background. */
async function marginSpeck(page: Page): Promise<string | null> {
  const { width, top, height, background } = await page.evaluate((reader) => {
    const row = document.querySelector<HTMLElement>(`${reader} .reader__text`)!;
    return {
      width: innerWidth,
      top: row.getBoundingClientRect().top,
      height: parseFloat(row.style.height),
      background: getComputedStyle(document.querySelector(reader)!).backgroundColor,
    };
  }, READER);
  const want = background.match(/\d+/g)!.slice(0, 3).map(Number);
  const shot = readPng(await page.screenshot());
  const scale = shot.width / width;
  const columns: number[] = [];
  for (let x = 0; x < STRIP * scale; x++) columns.push(x, shot.width - 1 - x);
  for (const x of columns) {
    for (let y = Math.ceil(top * scale); y < Math.floor((top + height) * scale); y++) {
      const got = shot.at(x, y);
      if (got.some((c, i) => Math.abs(c - want[i]) > 2))
        return `(${(x / scale).toFixed(1)}, ${(y / scale).toFixed(1)}) is rgb(${got.join(', ')})`;
    }
  }
  return null;
}

describe('the reader as painted', () => {
  const journey = useJourney();
  const { problems, tap } = journey;
  const reader = () => journey.page.locator(READER);
  const menu = () => reader().locator('[data-test="menu"]');

  const counter = async () =>
    (await reader().locator('[data-test="counter"]').innerText()).split('/').map(Number);
  const pageTap = async (x: number, y: number) => {
    await journey.page.waitForTimeout(150);
    await journey.page.touchscreen.tap(x, y);
  };
  /** Turns forward by a tap on the right third until page n is shown. */
  const turnTo = async (n: number) => {
    for (let [current] = await counter(); current < n; [current] = await counter()) {
      const width = journey.page.viewportSize()!.width;
      await pageTap(width * 0.9, 667 * 0.8);
      await journey.page.waitForFunction(
        ([reader, next]) =>
          document.querySelector(`${reader} [data-test="counter"]`)?.textContent?.startsWith(`${next}/`),
        [READER, current + 1] as const,
      );
    }
  };
  /** The page on which the first figure stands, with its caption and the address of its picture. */
  const firstFigure = () =>
    journey.page.evaluate((reader) => {
      const row = document.querySelector<HTMLElement>(`${reader} .reader__text`)!;
      const figure = row.querySelector('.Picture')!;
      const stride = parseFloat(row.style.width) + 100;
      const from = row.getBoundingClientRect().left;
      return {
        page: Math.floor((figure.getBoundingClientRect().left - from + 1) / stride) + 1,
        caption: (figure.textContent ?? '').trim(),
        picture: figure.querySelector('img')!.src,
        text: row.textContent ?? '',
      };
    }, READER);
  const marginsClear = async (where: string) => {
    await journey.page.waitForTimeout(100);
    const speck = await marginSpeck(journey.page);
    assert.equal(speck, null, `beside the page ${where}: ${speck}`);
  };
  const sizeStep = async (label: '增大' | '减小') => {
    await pageTap(187, 260);
    await menu().waitFor();
    await tap(menu().getByRole('button', { name: label }));
    await tap(reader().locator('[data-test="menu-gap"]'));
    await menu().waitFor({ state: 'detached' });
  };

  it('shows a figure with its caption once, and only the background beside its pages', async () => {
    const page = journey.page;
    await openEbookBySearch(page, tap, journey.shop.url, OWNED_EBOOK);
    await signInFromDetails(page, tap);
    await tap(page.locator('[data-screen="pbookDetails"]').getByRole('button', { name: '立即阅读' }));
    await reader().waitFor();
    await reader().locator('[data-test="loading"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await marginsClear('of the cover');

    const figure = await firstFigure();
    assert.ok(figure.page > 1, `the figure stands on page ${figure.page}`);
    await turnTo(figure.page);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/MyPagination-figure.png` });
    // The caption is the markup's, once; the picture draws none of its own under it.
    assert.equal(figure.text.split(figure.caption).length - 1, 1, figure.caption);
    const drawing = await page.evaluate((src) => fetch(src).then((r) => r.text()), figure.picture);
    assert.match(drawing, /^<svg /);
    assert.ok(!drawing.includes('<text'), 'the figure draws no text');
    await marginsClear(`of the figure, page ${figure.page}`);

    // The headings change size, the pages are laid out anew.
    await sizeStep('增大');
    await marginsClear('after "增大"');
    await sizeStep('减小');
    await marginsClear('after "减小"');

    // Other phones: the catalogue panel is 90% of a width whose pixels do not divide evenly.
    for (const width of [360, 393, 375]) {
      await page.setViewportSize({ width, height: 667 });
      await page.waitForFunction(
        ([reader, pageW]) =>
          document.querySelector<HTMLElement>(`${reader} .reader__text`)?.style.width === pageW,
        [READER, `${width - 30}px`] as const,
      );
      await marginsClear(`${width} px wide`);
      await turnTo((await counter())[0] + 1);
      await marginsClear(`${width} px wide, a page on`);
    }
    await page.goBack();
    await reader().waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });
});
