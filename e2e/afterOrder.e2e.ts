// What a buyer finds after an order, in Chromium at 375×667 by touch, as the demo account: an
// e-book paid from its details, or from its trial's end, is then offered for reading, not for sale;
// an order whose payment was cancelled (in the payment sheet, or by the back key) leads to that
// unpaid order, and the cart and the details behind it show what the shop holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { useJourney, type Journey } from './journey.ts';
import {
  detailsReady,
  member,
  openEbookBySearch,
  productView,
  putInCart,
  signInFromDetails,
  stockOf,
  textOf,
  shot,
} from './roads.ts';

const ORDER = '[data-screen="affirmOrder"]';
const DETAILS = '[data-screen="pbookDetails"]';
const CART = '[data-screen="cart"]';
const ORDER_DETAIL = '[data-screen="orderDetailsFinish"]';
// An e-book with a three-page trial that the demo account does not own.
const TRIAL_EBOOK = '2025';
const SECOND_TRIAL_EBOOK = '2002';

/** Submits the order on the screen as a private customer and waits for the payment sheet. */
async function submitAsPerson(journey: Journey): Promise<Locator> {
  const order = journey.page.locator(ORDER);
  await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
  await order.locator('[data-total]').getByText(/￥\d/).waitFor();
  await journey.tap(order.locator('[data-class="other"]'));
  await journey.tap(order.locator('[data-class="person"]'));
  await journey.tap(order.locator('[data-submit]'));
  const sheet = journey.page.locator('.sim-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).waitFor();
  return sheet;
}

/** Waits for the order detail of an unpaid order and gives its order number. */
async function unpaidOrderShown(journey: Journey): Promise<string> {
  const detail = journey.page.locator(ORDER_DETAIL);
  await detail.locator('.detail__state').getByText('等待付款').waitFor();
  await detail.getByRole('button', { name: '去支付' }).waitFor();
  const sn = /订单编号：([A-Za-z0-9]+)/.exec(await textOf(detail.locator('.detail__line--sn')))?.[1];
  assert.ok(sn, 'the detail names the order');
  return sn;
}

describe('after an order', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  it('an e-book paid from its details is offered for reading there, and no longer for sale', async () => {
    const page = journey.page;
    await openEbookBySearch(page, tap, journey.shop.url, TRIAL_EBOOK);
    await signInFromDetails(page, tap);
    const details = page.locator(DETAILS);
    await tap(details.getByRole('button', { name: '购买', exact: true }));
    const sheet = await submitAsPerson(journey);
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    await tap(success.locator('.screen-header__back'));
    await success.waitFor({ state: 'detached' });
    // Back from the result the confirmation loads again, or goes with the shop's word should the
    // shop sell the book no more to its owner; back from it are the details.
    const order = page.locator(ORDER);
    const total = order.locator('[data-total]').getByText(/￥\d/);
    await Promise.race([total.waitFor(), order.waitFor({ state: 'detached' })]);
    if (await total.isVisible()) await tap(order.locator('.screen-header__back'));
    await order.waitFor({ state: 'detached' });

    await detailsReady(page);
    await details.getByRole('button', { name: '立即阅读' }).waitFor();
    await shot(page, 'details-after-payment');
    assert.equal(await details.getByRole('button', { name: '购买', exact: true }).count(), 0);
    assert.equal(await details.getByRole('button', { name: /^试读/ }).count(), 0);

    // The owner reads on past the trial's three pages.
    await tap(details.getByRole('button', { name: '立即阅读' }));
    const reader = page.locator('[data-screen="MyPagination"]');
    const counter = reader.locator('[data-test="counter"]');
    await reader.waitFor();
    // The counter reads 1/1 until the book has been laid out.
    await page.waitForFunction(
      () => !document.querySelector('[data-screen="MyPagination"] [data-test="loading"]'),
    );
    const last = Number((await textOf(counter)).split('/')[1]);
    assert.ok(last > 4, 'the book has more than four pages');
    for (let p = 2; p <= 4; p++) {
      await page.waitForTimeout(350);
      await page.touchscreen.tap(375 * 0.9, 667 * 0.8);
      await counter.getByText(new RegExp(`^${p}/`)).waitFor();
    }
    assert.equal(await page.locator('.device-dialog', { hasText: '试读结束' }).count(), 0);
    assert.deepEqual(problems, []);
  });

  it("an e-book bought at its trial's end: the trial gives way to the details, which offer it for reading", async () => {
    const page = journey.page;
    await page.goto(journey.shop.url + '/');
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    await openEbookBySearch(page, tap, journey.shop.url, SECOND_TRIAL_EBOOK);
    const details = page.locator(DETAILS);
    await tap(details.getByRole('button', { name: '试读', exact: true }));
    const reader = page.locator('[data-screen="MyPagination"]');
    await reader.locator('[data-test="counter"]').getByText(/^1\//).waitFor();
    const offer = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    for (let turns = 0; turns < 8 && !(await offer.isVisible()); turns++) {
      await page.waitForTimeout(350);
      await page.touchscreen.tap(375 * 0.9, 667 * 0.8);
    }
    await tap(offer.getByRole('button', { name: '确定' }));
    const sheet = await submitAsPerson(journey);
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    await tap(success.locator('.screen-header__back'));
    // The confirmation and the trial both give way: the details, reloaded, offer the whole book.
    await page.locator(ORDER).waitFor({ state: 'detached' });
    await reader.waitFor({ state: 'detached' });
    await detailsReady(page);
    await details.getByRole('button', { name: '立即阅读' }).waitFor();
    await shot(page, 'details-after-trial-purchase');
    assert.equal(await details.getByRole('button', { name: '购买', exact: true }).count(), 0);
    assert.equal(await page.locator('.van-toast', { hasText: '您已购买过该电子书' }).count(), 0);
    assert.deepEqual(problems, []);
  });

  it('a cart order whose payment was cancelled leads to the unpaid order; the cart and the badge then show the shop', async () => {
    const page = journey.page;
    await page.goto(journey.shop.url + '/');
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    // Two printed books in stock into the cart, beside what it holds.
    const tiles = page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]');
    const ids: string[] = [];
    for (let i = 0; i < (await tiles.count()) && ids.length < 2; i++) {
      const id = (await tiles.nth(i).getAttribute('data-book-id'))!;
      if ((await stockOf(journey.shop.url, id)) >= 3) ids.push(id);
    }
    assert.equal(ids.length, 2, 'two recommended printed books are in stock');
    for (const id of ids) await putInCart(journey, id);
    const names = await Promise.all(ids.map(async (id) => (await productView(journey.shop.url, id)).name));

    await journey.open('pbookDetails', `productId=${ids[0]}`);
    await detailsReady(page);
    const details = page.locator(DETAILS);
    const badge = details.locator('.details-icon__badge');
    const counted = Number(await textOf(badge));
    await tap(details.locator('.details-icon--cart'));
    const cart = page.locator(CART);
    const rowOf = (name: string) =>
      cart.locator('.cart-row').filter({ has: page.getByText(name, { exact: true }) });
    for (const name of names) await rowOf(name).waitFor();
    const shown = await cart.locator('.cart-row').count();
    for (const name of names) {
      await tap(rowOf(name).locator('.cart-check'));
    }
    await cart.locator('.cart__action--checkout').getByText('结算(2)').waitFor();
    await tap(cart.locator('.cart__action--checkout'));

    const sheet = await submitAsPerson(journey);
    await tap(sheet.getByRole('button', { name: '取消' }));
    await page.getByText('取消支付').first().waitFor();
    const sn = await unpaidOrderShown(journey);
    // The confirmation has given way.
    await page.locator(ORDER).waitFor({ state: 'detached' });
    await shot(page, 'order-after-cancelled-payment');

    // Back in the cart: the ordered rows left it with the order, and nothing is ticked.
    await tap(page.locator(`${ORDER_DETAIL} .screen-header__back`));
    await page.locator(ORDER_DETAIL).waitFor({ state: 'detached' });
    await cart.locator('.cart-row').first().waitFor();
    for (const name of names) await rowOf(name).waitFor({ state: 'detached' });
    await shot(page, 'cart-after-cancelled-payment');
    assert.equal(await textOf(cart.locator('.cart__action--checkout')), '结算(0)');
    assert.equal(await cart.locator('.tick-mark--on').count(), 0);
    assert.equal(await cart.locator('.cart-row').count(), shown - 2);

    // Back on the details, the badge counts what the cart holds now.
    await tap(cart.locator('.screen-header__back'));
    await cart.waitFor({ state: 'detached' });
    await detailsReady(page);
    const { cart: held } = await member<{ cart: number }>(journey, '/app/product/view.jhtml', {
      productId: ids[0]!,
    });
    assert.ok(held < counted, 'the order took copies out of the cart');
    // The badge shows what the shop holds now (none at all when the cart is empty).
    assert.equal((await badge.count()) ? await textOf(badge) : '0', String(held));

    // The shop holds the order, unpaid.
    const view = await member<{ paymentStatus: string }>(journey, '/app/member/order/view.jhtml', { sn });
    assert.equal(view.paymentStatus, 'unpaid');
    assert.deepEqual(problems, []);
  });

  it('the back key at the payment sheet cancels, and leads to the unpaid order too', async () => {
    const page = journey.page;
    const details = page.locator(DETAILS);
    await tap(details.getByRole('button', { name: '购买', exact: true }));
    await submitAsPerson(journey);
    await page.waitForTimeout(350);
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('取消支付').first().waitFor();
    await unpaidOrderShown(journey);
    await page.locator(ORDER).waitFor({ state: 'detached' });
    await page.waitForTimeout(350);
    await page.goBack({ waitUntil: 'commit' });
    await page.locator(ORDER_DETAIL).waitFor({ state: 'detached' });
    await detailsReady(page);
    assert.ok(await details.isVisible());
    assert.deepEqual(problems, []);
  });
});
