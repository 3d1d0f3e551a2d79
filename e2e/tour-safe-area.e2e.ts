// The tour of a phone with a notch and a home indicator (Chromium's emulated safe-area insets of an
// iPhone held upright, 47 px above and 34 px below), beside the same walk on a phone without them:
// the tab screens, a stacked screen with a header, the search, a sheet, book details, the cart
// opened on top, the order with its footer, panel and picker, the address book, the favourites
// in editing mode and the reader with its menu and catalogue. At every stop a picture, and with
// the insets a check that no text or control lies inside them.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { useJourney } from './journey.ts';
import { detailsReady, pickFromSheet, signInFromDetails, stockOf } from './roads.ts';
import { emulateInsets, insetOffenders, NOTCHED, shadeInsets, type Insets } from './safeArea.ts';
import { expectAccessible, TOUR_DIR } from './tour.ts';

// An e-book the demo account owns.
const OWNED_EBOOK = '2019';

function walk(kind: 'plain' | 'notch', insets: Insets | null) {
  const journey = useJourney();
  const { problems, tap } = journey;
  let n = 1;
  // Every stop's offenders, told together at the end of the walk.
  const inside: Record<string, string[]> = {};
  const stop = async (what: string) => {
    const page = journey.page;
    await page.waitForTimeout(450);
    mkdirSync(TOUR_DIR, { recursive: true });
    const name = `safe-${kind}-${String(n++).padStart(2, '0')}-${what}`;
    const offenders = insets ? await insetOffenders(page, insets) : [];
    if (offenders.length) {
      inside[name] = offenders.map(
        ({ what, box }) => `${what} at ${box.left},${box.top}–${box.right},${box.bottom}`,
      );
    }
    if (process.env.TOUR_AXE !== 'off') await expectAccessible(page, name);
    const shade = insets && (await shadeInsets(page, insets));
    await page.screenshot({ path: `${TOUR_DIR}/${name}.png` });
    await shade?.();
  };
  const back = async (id: string) => {
    await journey.page.goBack();
    await journey.page.locator(`[data-screen="${id}"]`).last().waitFor({ state: 'detached' });
  };
  const loaded = (screen: Locator) => screen.locator('[data-loading-cover]').waitFor({ state: 'detached' });

  it('keeps every text and control clear of the insets, screen by screen', async () => {
    const { page } = journey;
    if (insets) await emulateInsets(page, insets);
    await page.waitForTimeout(300);
    await stop('home');
    await tap('[data-tab="e-book"]');
    await page.locator('[data-screen="e-book"] [data-book-id]').first().waitFor();
    await stop('e-book');
    await tap('[data-tab="my"]');
    await page.locator('[data-screen="my"]').waitFor();
    await stop('my');
    await tap('[data-tab="home"]');

    // A category's list: a stacked screen with a header and the sub-category chips.
    await tap(page.locator('[data-screen="home"] [data-category="JCLL"]'));
    const list = page.locator('[data-screen="bookPage"]');
    await list.locator('[data-product-id]').first().waitFor();
    await stop('category');
    await back('bookPage');

    // The search and its sheet of kinds.
    await tap(page.locator('[data-screen="home"] .home__search'));
    const search = page.locator('[data-screen="search"]');
    await stop('search');
    await tap(search.locator('.search__kind'));
    await page.getByText('电子', { exact: true }).waitFor();
    await stop('kind-sheet');
    await tap(page.getByText('电子', { exact: true }));
    await back('search');

    // A printed book's details, signed in, and the cart opened on top of them.
    const tiles = page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]');
    let tile = 0;
    while ((await stockOf(journey.shop.url, (await tiles.nth(tile).getAttribute('data-book-id'))!)) < 1)
      tile++;
    await tap(tiles.nth(tile));
    await detailsReady(page);
    await stop('details');
    await signInFromDetails(page, tap);
    const details = page.locator('[data-screen="pbookDetails"]');
    await tap(details.locator('.details-icon--cart'));
    const cart = page.locator('[data-screen="cart"]');
    await cart.locator('.cart-row').first().waitFor();
    await stop('cart-on-top');
    await back('cart');

    // The order of the book: its footer, the payment sheet, the invoice panel, the class picker.
    await tap(details.getByRole('button', { name: '购买', exact: true }));
    const order = page.locator('[data-screen="affirmOrder"]');
    await loaded(order);
    await stop('order');
    await tap(order.locator('[data-option="payment"]'));
    await page.locator('.van-action-sheet').waitFor();
    await stop('order-payment-sheet');
    await page.goBack();
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await tap(order.locator('[data-class="institution"]'));
    await tap(order.locator('[data-class="selector"]'));
    await page.locator('.level-picker').getByRole('option').first().waitFor();
    await stop('institution-picker');
    await page.goBack();
    await page.locator('.level-picker').waitFor({ state: 'hidden' });
    await tap(order.locator('[data-option="invoice"]'));
    await pickFromSheet(page, tap, '开发票(前往填写发票信息)');
    const panel = page.locator('[data-invoice-panel]');
    await panel.waitFor();
    await stop('invoice-panel');
    await panel.locator('.invoice-panel__body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await stop('invoice-panel-end');
    await tap(panel.locator('.screen-header__back'));
    await panel.waitFor({ state: 'hidden' });
    // Paid online by a private customer: the payment service's sheet.
    await tap(order.locator('[data-class="other"]'));
    await tap(order.locator('[data-class="person"]'));
    await tap(order.locator('[data-submit]'));
    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    await stop('pay-sheet');
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    await page.locator('[data-screen="paySuccess"]').waitFor();
    await back('paySuccess');
    await back('affirmOrder');
    await back('pbookDetails');

    // The cart as a tab: its bar stands on the tab bar.
    await tap('[data-tab="cart"]');
    await page.locator('[data-screen="cart"] .cart-row').first().waitFor();
    await stop('cart-tab');
    await tap('[data-tab="home"]');

    // The address book and its bar.
    await journey.open('addr');
    await page.locator('[data-screen="addr"] [data-add]').waitFor();
    await stop('addr');
    await back('addr');

    // The favourites in editing mode.
    await journey.open('myCollect');
    const collect = page.locator('[data-screen="myCollect"]');
    await collect.locator('.fav-row, .collect__empty').first().waitFor();
    await tap(collect.locator('.collect__mode'));
    await collect.locator('.collect__bar').waitFor();
    await stop('favourites-editing');
    await back('myCollect');

    // The reader of an owned e-book: a page, its menu and its catalogue.
    await journey.open('pbookDetails', `productId=${OWNED_EBOOK}`);
    await detailsReady(page);
    await tap(page.locator('[data-screen="pbookDetails"]').last().getByRole('button', { name: '立即阅读' }));
    const reader = page.locator('[data-screen="MyPagination"]');
    await reader.locator('[data-test="loading"]').waitFor({ state: 'detached' });
    await stop('reader');
    await page.waitForTimeout(350);
    await page.touchscreen.tap(187, 260);
    await reader.locator('[data-test="menu"]').waitFor();
    await stop('reader-menu');
    await tap(reader.locator('[data-test="menu"]').getByRole('button', { name: '目录' }));
    await reader.locator('.reader__catalogue--shown').waitFor();
    await stop('reader-catalogue');
    assert.deepEqual(inside, {});
    assert.deepEqual(problems, []);
  });
}

describe('tour: a phone without insets', () => walk('plain', null));
describe('tour: a phone with a notch and a home indicator', () => walk('notch', NOTCHED));
