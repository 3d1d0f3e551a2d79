// The cart in Chromium at 375×667, signed in as the demo user: books put in from their details
// show in the cart tab; ticked rows give their exact total; a quantity changes through the prompt;
// editing mode removes a row and moves one to the favourites.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { SHOTS, useJourney } from './journey.ts';
import { promptReady, textOf } from './roads.ts';

const CART = '[data-screen="cart"]';
const DETAILS = '[data-screen="pbookDetails"]';

/** A price text in cents, as the shop writes prices ("29.90", "10"). */
const cents = (price: string) => {
  const [whole, fraction = ''] = price.replace('￥', '').split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
};
const plain = (c: number) => {
  const fraction = String(c % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return String(Math.floor(c / 100)) + (fraction ? '.' + fraction : '');
};

describe('cart', () => {
  const journey = useJourney();
  const { problems, tap } = journey;
  const added: string[] = [];
  /** Copies in stock of each added book, by name (null for an e-book). */
  const stock = new Map<string, number | null>();

  /** Opens the nth book of a front tab's section, puts it in the cart and comes back. */
  async function addFrom(tab: 'home' | 'e-book', n: number): Promise<void> {
    const page = journey.page;
    await tap(`[data-tab="${tab}"]`);
    const tile = page.locator(`[data-screen="${tab}"] [data-section="RMTJ"] [data-book-id]`).nth(n);
    const id = (await tile.getAttribute('data-book-id'))!;
    await tap(tile);
    const details = page.locator(DETAILS);
    await page.locator(`${DETAILS} [data-loading-cover]`).waitFor({ state: 'detached' });
    const name = (await details.locator('.book-block__name').textContent())!.trim();
    added.push(name);
    const res = await fetch(`${journey.shop.url}/app/product/view.jhtml`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `productId=${id}`,
    });
    const view = JSON.parse(((await res.json()) as { content: string }).content) as { stock?: number };
    stock.set(name, tab === 'home' ? Number(view.stock ?? 0) : null);
    await tap(details.getByRole('button', { name: '加入购物车' }));
    await page.getByText('成功加入购物车~').first().waitFor();
    await tap(`${DETAILS} .screen-header__back`);
    await details.waitFor({ state: 'detached' });
  }

  const row = (name: string): Locator =>
    journey.page.locator(`${CART} .cart-row`).filter({ has: journey.page.getByText(name, { exact: true }) });

  /** What a row adds to the total: price × quantity, one copy for an e-book. */
  async function rowCents(r: Locator): Promise<number> {
    const price = cents((await r.locator('.cart-row__price').textContent())!);
    const box = r.locator('.qty-stepper__value');
    return (await box.count()) ? price * Number(await box.inputValue()) : price;
  }

  it('signs in from the cart tab, adds two printed books and an e-book from their details', async () => {
    const page = journey.page;
    await tap('[data-tab="cart"]');
    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });
    // The sign-in restarts the cart tab as the demo user.
    await page.locator(`${CART} .cart-row`).first().waitFor();

    await addFrom('home', 0);
    await addFrom('home', 1);
    await addFrom('e-book', 0);
    assert.equal(new Set(added).size, 3);
  });

  it('shows them at the next selection of the cart tab, and totals the ticked rows exactly', async () => {
    const page = journey.page;
    await tap('[data-tab="cart"]');
    for (const name of added) await row(name).waitFor();
    for (const name of added) await tap(row(name).locator('.cart-check'));
    await page.waitForTimeout(300);
    let expected = 0;
    for (const name of added) expected += await rowCents(row(name));
    const footer = page.locator(`${CART} .cart__footer`);
    assert.equal(await textOf(footer.locator('.cart__action--checkout')), '结算(3)');
    assert.equal(await textOf(footer.locator('.cart__total')), `总计：￥${plain(expected)}`);
    await page.screenshot({ path: `${SHOTS}/cart.png` });
  });

  it('changes a quantity through the prompt, and the total follows', async () => {
    const page = journey.page;
    // One of the two printed books that has three copies in stock.
    const name = [...stock].find(([, s]) => s !== null && s >= 3)?.[0];
    assert.ok(name, 'a printed book in stock was added');
    const book = row(name);
    const price = cents((await book.locator('.cart-row__price').textContent())!);
    const shown = await book.locator('.qty-stepper__value').inputValue();
    await tap(book.locator('.qty-stepper__value'));
    const dialog = page.locator('.device-dialog');
    await dialog.getByText('请输入修改数量').waitFor();
    // It opens on the digit keyboard, focused, the quantity shown selected; "取消" comes first.
    await promptReady(dialog, shown);
    await page.keyboard.type('3');
    await tap(dialog.getByRole('button', { name: '确定' }));
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '3',
      `${CART} .cart-row[data-item-id="${await book.getAttribute('data-item-id')}"] .qty-stepper__value`,
    );
    let expected = 0;
    for (const name of added) expected += await rowCents(row(name));
    assert.equal(await rowCents(book), price * 3);
    assert.equal(await textOf(page.locator(`${CART} .cart__total`)), `总计：￥${plain(expected)}`);
  });

  it('in editing mode moves a row to the favourites and deletes another', async () => {
    const page = journey.page;
    await tap(`${CART} .cart__mode`);
    await page.locator(`${CART} .cart__action--delete`).waitFor();
    await page.screenshot({ path: `${SHOTS}/cart-editing.png` });

    // Untick all but the e-book, and move it to the favourites.
    for (const name of added.slice(0, 2)) await tap(row(name).locator('.cart-check'));
    await page.waitForTimeout(300);
    await tap(`${CART} .cart__action--favour`);
    await page.getByText('成功加入收藏~').first().waitFor();
    await row(added[2]!).waitFor();

    // Then delete the first printed book alone.
    await tap(row(added[2]!).locator('.cart-check'));
    await tap(row(added[0]!).locator('.cart-check'));
    await page.waitForTimeout(300);
    await tap(`${CART} .cart__action--delete`);
    await page.getByText('删除成功').first().waitFor();
    await row(added[0]!).waitFor({ state: 'detached' });
    for (const name of added.slice(1)) await row(name).waitFor();

    await tap(`${CART} .cart__mode`);
    assert.equal(await textOf(page.locator(`${CART} .cart__action--checkout`)), '结算(0)');

    // The server agrees: the deleted book is gone from a fresh cart, and the favoured e-book's
    // details show it as a favourite.
    await tap('[data-tab="home"]');
    await tap('[data-tab="cart"]');
    await row(added[1]!).waitFor();
    assert.equal(await row(added[0]!).count(), 0);
    await tap(row(added[2]!).locator('.cart-row__book'));
    await page.locator(`${DETAILS} [data-loading-cover]`).waitFor({ state: 'detached' });
    assert.equal(
      await page.locator(`${DETAILS} .details-icon--favourite`).getAttribute('aria-pressed'),
      'true',
    );
    assert.deepEqual(problems, []);
  });
});
