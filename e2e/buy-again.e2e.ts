// Buying again by touch in Chromium at 375×667: an e-book put in the cart twice is still one copy
// that checks out, and once bought it is not sold again; a printed book bought again right after
// its payment is a new order to pay; a new address saved slowly and tapped again is one address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { useJourney } from './journey.ts';
import {
  buyFromHome,
  signInAsDemo,
  openEbookBySearch,
  pickFromSheet,
  shot,
  signInFromDetails,
  textOf,
} from './roads.ts';

const DETAILS = '[data-screen="pbookDetails"]';
const ORDER = '[data-screen="affirmOrder"]';
const LOGIN = '[data-screen="login"]';
// An e-book the demo account does not own.
const EBOOK = '2025';

// The tests share one journey and build on one another in order: the first pays for EBOOK, which
// the second needs to find already bought, and the last two reuse the sign-in when a token is
// still stored.
describe('buying again', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  /** Starts again at home, signed in as before, whatever screens the last journey left open. */
  const fromHome = async () => {
    // A full page load drops the open screens, while the token in localStorage outlives it. The
    // wait for a book tile holds the next tap until home has content.
    await journey.page.goto(journey.shop.url + '/');
    await journey.page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
  };
  // A missing token and an empty one both count as signed out.
  const signedIn = () => journey.page.evaluate(() => (localStorage.getItem('token') ?? '') !== '');

  it('checks out an e-book added to the cart twice, to the payment sheet, with no sign-in', async () => {
    const page = journey.page;
    await openEbookBySearch(page, tap, journey.shop.url, EBOOK);
    await signInFromDetails(page, tap);
    const details = page.locator(DETAILS);
    const name = await textOf(details.locator('.book-block__name'));
    const add = details.getByRole('button', { name: '加入购物车' });
    for (let i = 0; i < 2; i++) {
      await add.tap();
      await page.getByText('成功加入购物车~').first().waitFor();
      // Lets the message of this tap go away first. Otherwise the second pass could match the
      // first pass's message and say nothing about its own tap.
      await page.waitForTimeout(1500);
    }

    await tap(details.locator('.details-icon--cart'));
    const cart = page.locator('[data-screen="cart"]');
    // The exact match keeps out a book whose longer title merely contains this name.
    const row = cart.locator('.cart-row').filter({ has: page.getByText(name, { exact: true }) });
    await row.waitFor();
    // Two taps, one row. count() reads the page at once without waiting, so the row has to be
    // there before it.
    assert.equal(await row.count(), 1);
    await tap(row.locator('.cart-check'));
    await tap(cart.locator('.cart__action--checkout'));
    const order = page.locator(ORDER);
    // This wait also passes if the cover has not been drawn yet, so the wait for the product line
    // after it is what proves the order has loaded.
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    await order.locator('[data-product]').waitFor();
    assert.equal(await page.locator(LOGIN).count(), 0, 'no sign-in is asked of someone signed in');
    assert.match(await textOf(order.locator('[data-product]')), /x1$/);

    await tap(order.locator('[data-option="payment"]'));
    await pickFromSheet(page, tap, '支付宝支付');
    await tap(order.locator('[data-submit]'));
    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    await shot(page, 'buy-again-ebook-sheet');
    // Checked a second time because submitting the order is another point where a sign-in could
    // come up.
    assert.equal(await page.locator(LOGIN).count(), 0);
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    await tap(success.locator('.screen-header__back'));
    await success.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('says on the details of the bought e-book that it is bought, and asks for no sign-in', async () => {
    const page = journey.page;
    await fromHome();
    await openEbookBySearch(page, tap, journey.shop.url, EBOOK);
    const details = page.locator(DETAILS);
    await details.getByRole('button', { name: '立即阅读' }).waitFor();
    await tap(details.getByRole('button', { name: '加入购物车' }));
    // For a book already owned, the same button answers with this message instead of the success
    // message of the first test.
    await page.getByText('您已购买过该电子书').first().waitFor();
    await shot(page, 'buy-again-owned-ebook');
    assert.equal(await page.locator(LOGIN).count(), 0);
    assert.deepEqual(problems, []);
  });

  it('buys the same printed book again right after paying for it: a new order, paid in turn', async () => {
    const page = journey.page;
    await fromHome();
    // The flag is true when no token is stored, so the purchase includes a sign-in just when one
    // is needed.
    await buyFromHome(journey, !(await signedIn()));
    const order = page.locator(ORDER);
    const sheet = page.locator('.sim-sheet');
    const success = page.locator('[data-screen="paySuccess"]');
    const paidOrders: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Waits for a digit after the ￥, not just for the element: on the second pass this shows
      // that the reloaded order has its price again.
      await order.locator('[data-total]').getByText(/￥\d/).waitFor();
      await tap(order.locator('[data-option="payment"]'));
      await pickFromSheet(page, tap, '支付宝支付');
      await tap(order.locator('[data-submit]'));
      await sheet.getByRole('button', { name: '确认支付' }).waitFor();
      await tap(sheet.getByRole('button', { name: '确认支付' }));
      await success.waitFor();
      // Takes the first run of ten or more digits as the order number; a price such as 73.50 is
      // too short to match.
      paidOrders.push(/\d{10,}/.exec(await textOf(success))?.[0] ?? '');
      // Back from the result, the order screen reloads with the same book for another purchase.
      await tap(success.locator('.screen-header__back'));
      // The result screen must be gone before the next pass, or its wait for success would be met
      // by the old result.
      await success.waitFor({ state: 'detached' });
    }
    // A set drops duplicates, so the same order number read twice would leave a size of 1.
    assert.equal(new Set(paidOrders).size, 2, `two orders paid: ${paidOrders.join(', ')}`);
    assert.deepEqual(problems, []);
  });

  it('keeps one address when a slow save is tapped again after the form gave up waiting', async () => {
    const page = journey.page;
    await fromHome();
    if (!(await signedIn())) await signInAsDemo(journey);
    await journey.open('addr');
    const book = page.locator('[data-screen="addr"]');
    await book.locator('[data-receiver-id]').first().waitFor();
    await tap(book.locator('[data-add]'));
    const form = page.locator('[data-screen="newAddr"]');
    await form.waitFor();
    await form.locator('[data-field="consignee"] input').fill('慢存者');
    await form.locator('[data-field="mobile"] input').fill('13700001357');
    await tap(form.locator('[data-field="areaName"]'));
    const area = form.locator('[data-area-picker]');
    // Province, city and district are picked in that order, and the picker closes by itself after
    // the third.
    for (const name of ['浙江省', '杭州市', '西湖区']) await tap(area.getByRole('option', { name }));
    await area.waitFor({ state: 'hidden' });
    await form.locator('[data-field="address"] input').fill('文三路1号');
    await form.locator('[data-field="zipCode"] input').fill('310012');

    // The first save reaches the shop at once, but its reply comes only after the form's 2 s.
    let held = false;
    // Holds back the first save alone. The flag is set before the first await, so a second save
    // arriving during the delay goes straight through. The timeline from the first tap: the form
    // gives up at about 2000 ms, the second tap comes at 2400 ms, and the first reply is released
    // at 2600 ms or later.
    const slowFirst = async (route: Route) => {
      if (held) return route.continue();
      held = true;
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 2600));
      // The page may have dropped the request by now, and fulfilling it would then reject; the
      // catch keeps that from failing the test.
      await route.fulfill({ response }).catch(() => undefined);
    };
    await page.route('**/app/member/receiver/save.jhtml', slowFirst);
    const save = form.getByRole('button', { name: '保存' });
    await save.tap();
    await page.waitForTimeout(2400);
    assert.equal(await form.count(), 1, 'the form stays open after its time-out');
    await save.tap();
    await form.waitFor({ state: 'detached' });
    await page.unroute('**/app/member/receiver/save.jhtml', slowFirst);

    const saved = book.locator('[data-receiver-id]').filter({ hasText: '慢存者' });
    // first() is needed because waiting on a locator that matches two rows throws; a duplicate is
    // left for the count below to report.
    await saved.first().waitFor();
    // Gives a second row time to appear, since the count does not wait for one.
    await page.waitForTimeout(500);
    await shot(page, 'buy-again-one-address');
    assert.equal(await saved.count(), 1);
    assert.deepEqual(problems, []);
  });
});
