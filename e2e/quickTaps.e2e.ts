// Quick taps in Chromium at 375×667, by touch, as the demo account: controls that act on the tap
// (the quantity steppers of the cart and the order, the cart's ticks and "全选") count every tap
// of a finger tapping fast, while a control that acts on a click ("加入购物车") still takes the
// first of two quick taps only.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './journey.ts';
import { detailsReady, productView, promptReady, putInCart, signInAsDemo, stockOf, textOf } from './roads.ts';

const CART = '[data-screen="cart"]';
const ORDER = '[data-screen="affirmOrder"]';
const DETAILS = '[data-screen="pbookDetails"]';

/** Taps at the middle of each target in turn, `gap` ms apart: a finger tapping fast. */
async function quickTaps(page: Page, targets: Locator[], gap = 150): Promise<void> {
  const points = [];
  for (const t of targets) {
    const box = await t.boundingBox();
    assert.ok(box, 'the target is on the screen');
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  for (const [i, p] of points.entries()) {
    if (i > 0) await page.waitForTimeout(gap);
    await page.touchscreen.tap(p.x, p.y);
  }
}

/** Waits until an input shows `value`. */
async function valueBecomes(field: Locator, value: string): Promise<void> {
  await field
    .page()
    .waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [
      await field.elementHandle(),
      value,
    ] as const);
}

describe('quick taps', () => {
  const journey = useJourney();
  const { problems, tap } = journey;
  /** A recommended printed book with copies to spare, put in the cart once. */
  let bookId = '';
  let bookName = '';

  it('count on the cart stepper: three quick taps on "+" add three copies', async () => {
    const page = journey.page;
    await signInAsDemo(journey);
    const tiles = page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]');
    for (let i = 0; i < (await tiles.count()) && !bookId; i++) {
      const id = (await tiles.nth(i).getAttribute('data-book-id'))!;
      if ((await stockOf(journey.shop.url, id)) >= 8) bookId = id;
    }
    assert.ok(bookId, 'a recommended printed book has copies to spare');
    bookName = (await productView(journey.shop.url, bookId)).name;
    await putInCart(journey, bookId);
    await tap('[data-tab="cart"]');
    const row = () =>
      page.locator(`${CART} .cart-row`).filter({ has: page.getByText(bookName, { exact: true }) });
    await row().waitFor();
    const quantity = () => row().locator('.qty-stepper__value');
    const start = Number(await quantity().inputValue());

    const plus = row().getByRole('button', { name: '增加' });
    await quickTaps(page, [plus, plus, plus]);
    await valueBecomes(quantity(), String(start + 3));
    // No tap is left over, and the server holds what the row shows.
    await page.waitForTimeout(400);
    assert.equal(await quantity().inputValue(), String(start + 3));
    await tap('[data-tab="home"]');
    await tap('[data-tab="cart"]');
    await row().waitFor();
    assert.equal(await quantity().inputValue(), String(start + 3));
    assert.deepEqual(problems, []);
  });

  it('count on the cart ticks: two rows ticked quickly are both chosen, and each quick tap on "全选" turns it over', async () => {
    const page = journey.page;
    const cart = page.locator(CART);
    const rows = cart.locator('.cart-row');
    await rows.nth(1).waitFor();
    const count = await rows.count();
    await quickTaps(page, [rows.nth(0).locator('.cart-check'), rows.nth(1).locator('.cart-check')]);
    await cart.locator('.cart__action--checkout').getByText('结算(2)').waitFor();
    assert.equal(await cart.locator('.cart-row .tick-mark--on').count(), 2);

    const all = cart.locator('.cart__all');
    await quickTaps(page, [all]);
    await cart.locator('.cart__action--checkout').getByText(`结算(${count})`).waitFor();
    await page.waitForTimeout(350);
    await quickTaps(page, [all, all]);
    await page.waitForTimeout(400);
    assert.equal(await textOf(cart.locator('.cart__action--checkout')), `结算(${count})`);
    assert.equal(await all.getAttribute('aria-checked'), 'true');
    // Ticked, its mark's icon glyph (a private-use character) stays out of its name.
    assert.equal(await all.ariaSnapshot(), '- checkbox "全选" [checked]');
    await quickTaps(page, [all, all, all]);
    await cart.locator('.cart__action--checkout').getByText('结算(0)').waitFor();
    assert.equal(await cart.locator('.cart-row .tick-mark--on').count(), 0);
    assert.deepEqual(problems, []);
  });

  it('count on the order stepper: "+" three times quickly buys four copies; the prompt starts from them', async () => {
    const page = journey.page;
    await journey.open('affirmOrder', `id=${bookId}&type=pbook`);
    const order = page.locator(ORDER);
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    await order.getByText(bookName).first().waitFor();
    const plus = order.locator('[data-option="quantity"]').getByRole('button', { name: '增加' });
    await quickTaps(page, [plus, plus, plus]);
    await valueBecomes(order.locator('[data-quantity]'), '4');
    assert.equal(await textOf(order.locator('[data-product-count]')), 'x4');

    // The prompt opens on the quantity now, ready to be typed over.
    await tap(order.locator('[data-quantity]'));
    const dialog = page.locator('.device-dialog');
    await dialog.getByText('请输入修改数量').waitFor();
    await promptReady(dialog, '4');
    await page.keyboard.type('2');
    await tap(dialog.getByRole('button', { name: '确定' }));
    await valueBecomes(order.locator('[data-quantity]'), '2');
    assert.equal(await textOf(order.locator('[data-product-count]')), 'x2');
    assert.deepEqual(problems, []);
  });

  it('leave "加入购物车" taking the first of two quick taps only', async () => {
    const page = journey.page;
    await tap(`${ORDER} .screen-header__back`);
    await page.locator(ORDER).waitFor({ state: 'detached' });
    await journey.open('pbookDetails', `productId=${bookId}`);
    await detailsReady(page);
    const details = page.locator(DETAILS);
    const badge = details.locator('.details-icon__badge');
    const before = Number(await textOf(badge));
    await page.waitForTimeout(350);
    await quickTaps(
      page,
      [details.getByRole('button', { name: '加入购物车' })].flatMap((b) => [b, b]),
    );
    await page.getByText('成功加入购物车~').first().waitFor();
    await page.waitForTimeout(600);
    assert.equal(Number(await textOf(badge)), before + 1);
    assert.deepEqual(problems, []);
  });
});
