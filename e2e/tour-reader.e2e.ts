// A walk through the reader and the bookshelf by touch at 375×667, with a picture and a hit-area
// measure at every stop: signed in as the demo account, a trial from an e-book's details (page,
// menu, each size step, catalogue, the end of the trial), then the bookshelf and a bought book in
// full mode with its menu and catalogue.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useJourney } from './journey.ts';
import { openEbookBySearch, signInFromDetails } from './roads.ts';
import { tourStop } from './tour.ts';

// An e-book with a trial of three pages, not owned by the demo account.
const TRIAL_EBOOK = '2025';
// The text of a long e-book the demo account owns, of some hundred pages and many sections.
const LONG_EBOOK_TEXT = '5084';

const READER = '[data-screen="MyPagination"]';
const SHELF = '[data-screen="myProduct"]';

describe('tour of the reader and the bookshelf', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  const reader = () => journey.page.locator(READER);
  const menu = () => reader().locator('[data-test="menu"]');
  const laidOut = async () => {
    await reader().waitFor();
    await reader().locator('[data-test="loading"]').waitFor({ state: 'detached' });
  };
  /** A finger's tap on the page area. */
  const pageTap = async (x: number, y: number) => {
    await journey.page.waitForTimeout(150);
    await journey.page.touchscreen.tap(x, y);
  };
  const showMenu = async () => {
    await pageTap(187, 260);
    await menu().waitFor();
  };
  const hideMenu = async () => {
    await tap(reader().locator('[data-test="menu-gap"]'));
    await menu().waitFor({ state: 'detached' });
  };
  /** Opens the catalogue from the menu, stops there, and slides it out again by a tap on the panel. */
  const catalogueStops = async (name: string) => {
    const page = journey.page;
    await tap(menu().getByRole('button', { name: '目录' }));
    const panel = reader().locator('.reader__catalogue--shown');
    await panel.waitFor();
    await tourStop(page, name);
    // The panel's own area below its entries, or, with a long catalogue, the entry first in view.
    const entries = reader().locator('[data-test="entry"]');
    const box = (await panel.boundingBox())!;
    const lastEntry = (await entries.count()) > 0 ? await entries.last().boundingBox() : null;
    if (!lastEntry || lastEntry.y + lastEntry.height < box.y + box.height - 60) {
      await pageTap(box.x + box.width / 2, box.y + box.height - 30);
    } else {
      await page.waitForTimeout(350);
      const first = await page.evaluate(
        ([reader]) => {
          const panel = document.querySelector(`${reader} .reader__catalogue`)!;
          const top = panel.getBoundingClientRect().top;
          const seen = Array.from(panel.querySelectorAll<HTMLElement>('[data-test="entry"]')).find(
            (e) => e.getBoundingClientRect().top >= top,
          )!;
          const r = seen.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        },
        [READER] as const,
      );
      await pageTap(first.x, first.y);
    }
    await panel.waitFor({ state: 'detached' });
  };

  it('walks a trial from the details: page, menu, sizes, catalogue and the end of the trial', async () => {
    const page = journey.page;
    await openEbookBySearch(page, tap, journey.shop.url, TRIAL_EBOOK);
    // A trial is for members: signed in as the demo account, who has not bought this book.
    await signInFromDetails(page, tap);
    await tap(
      page.locator('[data-screen="pbookDetails"]').getByRole('button', { name: '试读', exact: true }),
    );
    await laidOut();
    await tourStop(page, 'reader-01-trial-page');

    await showMenu();
    await tourStop(page, 'reader-02-menu');
    let stop = 3;
    for (const [label, name] of [
      ['增大', 'size-up'],
      ['减小', 'size-down'],
      ['默认', 'size-default'],
    ] as const) {
      await tap(menu().getByRole('button', { name: label }));
      await tourStop(page, `reader-0${stop++}-${name}`);
    }
    await catalogueStops('reader-06-catalogue');
    await tourStop(page, 'reader-07-page-again');

    // On past the trial pages: the offer to buy the book.
    const offer = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    for (let turns = 0; turns < 8 && !(await offer.isVisible()); turns++) {
      await pageTap(375 * 0.9, 667 * 0.8);
    }
    await offer.waitFor();
    await tourStop(page, 'reader-08-trial-end');
    await tap(offer.getByRole('button', { name: '取消' }));
    await offer.waitFor({ state: 'detached' });
    await showMenu();
    await tap(menu().locator('[aria-label="返回"]'));
    await reader().waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('walks the bookshelf and a bought book in full mode', async () => {
    const page = journey.page;
    await journey.open('myProduct');
    const shelf = page.locator(SHELF);
    const rows = shelf.locator('.shelf-row');
    await rows.first().waitFor();
    await tourStop(page, 'reader-09-shelf');
    // Down to the end of the list, a stop on every screenful.
    const body = shelf.locator('.screen__body');
    for (let i = 2; i <= 4; i++) {
      // The first row not wholly in view comes to the top, so that no row stands half under the header.
      const moved = await body.evaluate((el) => {
        const before = el.scrollTop;
        const bottom = el.getBoundingClientRect().bottom;
        const cut = Array.from(el.querySelectorAll('.shelf-row')).find(
          (r) => r.getBoundingClientRect().bottom > bottom,
        );
        el.scrollTop = cut
          ? before + cut.getBoundingClientRect().top - el.getBoundingClientRect().top - 10
          : el.scrollHeight;
        return el.scrollTop !== before;
      });
      if (!moved) break;
      await tourStop(page, `reader-1${i - 2}-shelf-${i}`);
    }
    // A mark chosen, the count of chosen books shown.
    await body.evaluate((el) => (el.scrollTop = 0));
    await tap(rows.first().locator('[role="checkbox"]'));
    await tourStop(page, 'reader-13-shelf-marked');
    await tap(rows.first().locator('[role="checkbox"]'));

    await tap(rows.first().locator('.shelf-row__book'));
    await laidOut();
    await tourStop(page, 'reader-14-full-page');
    await pageTap(375 * 0.9, 667 * 0.8);
    await showMenu();
    await tourStop(page, 'reader-15-full-menu');
    await catalogueStops('reader-16-full-catalogue');
    await showMenu();
    await hideMenu();
    await page.goBack();
    await reader().waitFor({ state: 'detached' });
    await shelf.locator('.shelf-row').first().waitFor();
    await page.goBack();
    await shelf.waitFor({ state: 'detached' });

    // A long book deep in its text: the catalogue of many sections, the one being read in view.
    await journey.open(
      'MyPagination',
      `id=${LONG_EBOOK_TEXT}&qtryPage=null&qpageNumber=80&qtype=2&qeditScale=20`,
    );
    await laidOut();
    await showMenu();
    await tourStop(page, 'reader-17-long-menu');
    await catalogueStops('reader-18-long-catalogue');
    await page.goBack();
    await reader().waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });
});
