// Roads that several journeys walk: to a book's details through the search, signing in as the
// demo account from a member action on the details, and the small steps every journey takes
// (texts, pictures, codes from the development outbox, action sheets).
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { SHOTS, type Journey } from './journey.ts';

type Tap = (target: Locator) => Promise<void>;

/** Waits until the details screen has shown its book (the loading cover is gone). */
export function detailsReady(page: Page): Promise<void> {
  return page.locator('[data-screen="pbookDetails"] [data-loading-cover]').waitFor({ state: 'detached' });
}

/** A product's details as the server gives them, read beside the app. */
export async function productView(
  shopUrl: string,
  productId: string,
): Promise<{ publicationNumber: string; name: string }> {
  const res = await fetch(`${shopUrl}/app/product/view.jhtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `productId=${productId}`,
  });
  return JSON.parse(((await res.json()) as { content: string }).content);
}

/** From home, searches the e-books for the book's publication number and opens its details. */
export async function openEbookBySearch(
  page: Page,
  tap: Tap,
  shopUrl: string,
  productId: string,
): Promise<void> {
  const { publicationNumber } = await productView(shopUrl, productId);
  await tap(page.locator('[data-screen="home"] .home__search'));
  const search = page.locator('[data-screen="search"]');
  await tap(search.locator('.search__kind'));
  await tap(page.getByText('电子', { exact: true }));
  await search.locator('.search__input').fill(publicationNumber);
  await tap(search.locator('.search__go'));
  await tap(page.locator('[data-screen="searchList"] [data-product-id]'));
  await detailsReady(page);
}

/** On a book's details: "加入购物车" asks for a sign-in; signs in as the demo account and waits for the details again. */
export async function signInFromDetails(page: Page, tap: Tap): Promise<void> {
  const details = page.locator('[data-screen="pbookDetails"]');
  await tap(details.getByRole('button', { name: '加入购物车' }));
  const login = page.locator('[data-screen="login"]');
  await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
  await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
  await tap(login.getByRole('button', { name: '登录', exact: true }));
  await login.waitFor({ state: 'detached' });
  await detailsReady(page);
}

/** The text an element shows, trimmed. */
export const textOf = async (l: Pick<Locator, 'textContent'>) => ((await l.textContent()) ?? '').trim();

/** Waits for a slide-in or a sheet to settle, then takes a picture into the results folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The newest six-digit code the development outbox holds for a mobile number or e-mail address. */
export async function lastCode(shopUrl: string, target: string): Promise<string> {
  const res = await fetch(`${shopUrl}/dev/outbox?target=${encodeURIComponent(target)}`);
  const { messages } = (await res.json()) as { messages: Array<{ text: string }> };
  const code = /\d{6}/.exec(messages[0]?.text ?? '')?.[0];
  assert.ok(code, `a code reached the outbox for ${target}`);
  return code;
}

/** Picks an entry of the action sheet the page shows, by touch. */
export async function pickFromSheet(page: Page, tap: Tap, label: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet');
  await sheet.getByText(label, { exact: true }).waitFor();
  await tap(sheet.getByText(label, { exact: true }));
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * The quantity prompt is ready to type into: its field focused on the digit keyboard with the
 * quantity `shown` selected, so that what is typed replaces it; "取消" drawn before "确定".
 */
export async function promptReady(dialog: Locator, shown: string): Promise<void> {
  const input = dialog.locator('input');
  await input.waitFor();
  const handle = await input.elementHandle();
  await dialog.page().waitForFunction((el) => document.activeElement === el, handle);
  const field = await input.evaluate((el: HTMLInputElement) => ({
    value: el.value,
    selected: el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0),
    keyboard: el.inputMode,
  }));
  assert.deepEqual(field, { value: shown, selected: shown, keyboard: 'numeric' });
  const buttons = await dialog.locator('.van-dialog__footer .van-button').allInnerTexts();
  assert.deepEqual(
    buttons.map((b) => b.trim()),
    ['取消', '确定'],
  );
}

/** Signs in as the demo account on a login screen opened over the front screen. */
export async function signInAsDemo(journey: Journey): Promise<void> {
  const page = journey.page;
  await journey.open('login');
  const login = page.locator('[data-screen="login"]');
  await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
  await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
  await journey.tap(login.getByRole('button', { name: '登录', exact: true }));
  await login.waitFor({ state: 'detached' });
  await page.getByText('登录成功，正在返回...').waitFor({ state: 'hidden' });
}

const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');

/** A member request beside the app, as the signed-in user; the reply's content decoded. */
export async function member<T>(journey: Journey, path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${journey.shop.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, token: await tokenOf(journey.page) }).toString(),
  });
  return JSON.parse(((await res.json()) as { content: string }).content) as T;
}

/** Puts a product into the signed-in user's cart beside the app. */
export async function putInCart(journey: Journey, id: string): Promise<void> {
  const res = await fetch(`${journey.shop.url}/app/member/cart/add.jhtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id, token: await tokenOf(journey.page) }).toString(),
  });
  assert.equal(((await res.json()) as { type: string }).type, 'success');
}

/** The number of a paid order of the user that has exactly two invoice files. */
export async function orderWithTwoInvoices(journey: Journey): Promise<string> {
  const { order } = await member<{ order: Array<{ sn: string; paymentStatus: string }> }>(
    journey,
    '/app/member/order/list.jhtml',
    { start: '0', pageSize: '200' },
  );
  for (const o of order.filter((o) => o.paymentStatus === 'paid')) {
    const view = await member<{ downLoad: string[] }>(journey, '/app/member/order/view.jhtml', { sn: o.sn });
    if (view.downLoad.length === 2) return o.sn;
  }
  throw new Error('the demo user has a paid order with two invoices');
}

/** Taps a tab of the order list and waits for its first page (sent a second after the tap). */
export async function showTab(journey: Journey, label: string): Promise<Locator> {
  const list = journey.page.locator('[data-screen="myOrder"]').last();
  await journey.tap(list.getByRole('tab', { name: label }));
  await list.locator('.load-more__status--finished, .order-card').first().waitFor();
  await list.locator('[aria-busy="false"]').waitFor();
  return list;
}

/** Stock of a product as the server tells it beside the app (none for an e-book). */
export async function stockOf(shopUrl: string, productId: string): Promise<number> {
  const res = await fetch(`${shopUrl}/app/product/view.jhtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `productId=${productId}`,
  });
  return Number(
    (JSON.parse(((await res.json()) as { content: string }).content) as { stock?: number }).stock ?? 0,
  );
}

/**
 * Opens the first printed book in stock of home's recommended section (signing in from its
 * details if asked) and taps "购买"; resolves with the book's id once the order screen is loaded.
 */
export async function buyFromHome(journey: Journey, signIn: boolean): Promise<string> {
  const { page, tap } = journey;
  await tap('[data-tab="home"]');
  const tiles = page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]');
  await tiles.first().waitFor();
  let tile: Locator | null = null;
  let id = '';
  for (let i = 0; i < (await tiles.count()) && !tile; i++) {
    id = (await tiles.nth(i).getAttribute('data-book-id'))!;
    if ((await stockOf(journey.shop.url, id)) >= 3) tile = tiles.nth(i);
  }
  assert.ok(tile, 'a recommended printed book is in stock');
  await tap(tile);
  await detailsReady(page);
  if (signIn) await signInFromDetails(page, tap);
  await tap(page.locator('[data-screen="pbookDetails"]').getByRole('button', { name: '购买', exact: true }));
  await page.locator('[data-screen="affirmOrder"] [data-loading-cover]').waitFor({ state: 'detached' });
  return id;
}

/**
 * Scrolls a screen's body on, a few pixels at a time, until no control stands mostly hidden
 * under its lower edge (the tab bar or the footer) or over its upper one: a control is measured
 * where a finger can meet it, not where a sliver of it shows.
 */
export async function uncut(body: Locator): Promise<void> {
  // Once the screen has slid in: until then the tab bar under it still shows.
  await body.page().waitForTimeout(450);
  await body.evaluate((el) => {
    const edge = el.getBoundingClientRect();
    // The tab bar counts where it is on top (a screen opened over the tabs covers it).
    const bar = document.querySelector('.tab-bar');
    const tabs = bar?.getBoundingClientRect();
    const onTop = tabs && bar!.contains(document.elementFromPoint(tabs.left + tabs.width / 2, tabs.top + 2));
    const bottom = tabs && onTop && tabs.top < edge.bottom && tabs.top > edge.top ? tabs.top : edge.bottom;
    // (No named inner functions: the page has not the test runner's helper that names them.)
    for (let step = 0; step < 200; step++) {
      const sliver = Array.from(el.querySelectorAll('button, [data-product-id], [role=button]')).some((c) => {
        // A row's control stretched over the row takes the row's taps: the row is what counts.
        const r = (
          c.matches('.stretched-control') ? ((c as HTMLElement).offsetParent ?? c) : c
        ).getBoundingClientRect();
        // A small control's hit area may reach 10 px past what it draws.
        const reach = r.height < 44 ? 10 : 0;
        const top = r.top - reach;
        const end = r.bottom + reach;
        const crosses = (top < edge.top && end > edge.top) || (top < bottom && end > bottom);
        return crosses && Math.min(end, bottom) - Math.max(top, edge.top) < 50;
      });
      if (!sliver) return;
      el.scrollTop += 4;
    }
  });
}
