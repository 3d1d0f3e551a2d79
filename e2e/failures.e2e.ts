// What a person sees when the network or the shop server fails, by touch: a screen whose code never
// came shows a header with its back arrow and "加载失败" with "重新加载", and loads once it can; a
// server that answers with an error page is told under the header until its next good reply; a
// list whose first page failed loads again by its button or by a pull-down from anywhere in it.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { phone } from './browser.ts';
import { SHOTS, useJourney, type Journey } from './journey.ts';
import { signInAsDemo } from './roads.ts';

const FAILED_SCREEN = '[data-screen-load-failed]';
const SERVER_NOTICE = '[data-server-notice]';
const ERROR_PAGE = {
  status: 500,
  contentType: 'text/html',
  body: '<html><body>Internal Server Error</body></html>',
};

/** Errors of the page's own loading that the console tells: a failed chunk must be caught, not told. */
function loadErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /preload|dynamically imported|module script/i.test(m.text()))
      seen.push(m.text());
  });
  return seen;
}

async function myTab(journey: Journey) {
  const { page } = journey;
  await journey.tap(page.locator('.tab-bar [data-tab="my"]'));
  const my = page.locator('[data-screen="my"]');
  await my.locator('[data-entry="myOrder"]').waitFor();
  // Its menu has slid in and its requests are answered.
  await page.waitForTimeout(500);
  return my;
}

describe('a screen whose code never came', () => {
  // The catalogue's code does not come while the app starts and fetches ahead, as on a network that
  // drops: a category list has never been loaded when the test opens one.
  let held = true;
  const journey = useJourney(async (browser) => {
    const context = await phone(browser);
    await context.route('**/assets/catalogue-*', (route) =>
      held ? route.abort('internetdisconnected') : route.continue(),
    );
    return context;
  });
  afterEach(async () => {
    await journey.page.unrouteAll();
    await journey.page.context().setOffline(false);
  });

  it('opened offline shows its header with back and the failure state, and loads by itself once online', async () => {
    const { page, problems } = journey;
    const errors = loadErrors(page);
    await page.context().setOffline(true);
    held = false;
    const category = page.locator('[data-screen="home"] [data-category="JCLL"]');
    await journey.tap(category);
    const failed = page.locator(`[data-screen="bookPage"]${FAILED_SCREEN}`);
    await failed.waitFor();
    assert.equal((await failed.locator('[data-load-failed] p').innerText()).trim(), '加载失败');
    await failed.getByRole('button', { name: '重新加载' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/screen-load-failed.png` });

    // Back leaves it, as the screen's own arrow would.
    await journey.tap(failed.getByRole('button', { name: '返回' }));
    await failed.waitFor({ state: 'detached' });
    assert.equal(await category.isVisible(), true);

    // Opened again, still offline: then the network comes back, and the list loads by itself.
    await journey.tap(category);
    await failed.waitFor();
    await page.context().setOffline(false);
    const list = page.locator(`[data-screen="bookPage"]:not(${FAILED_SCREEN})`);
    await list.locator('[data-product-id]').first().waitFor();
    assert.equal(await failed.count(), 0);
    assert.deepEqual([problems, errors], [[], []]);
    await page.goBack();
    await list.waitFor({ state: 'detached' });
  });

  it('refused by the server, loads by "重新加载" once the server gives it', async () => {
    const { page, problems } = journey;
    const errors = loadErrors(page);
    await signInAsDemo(journey);
    const my = await myTab(journey);
    // The favourites' code and style sheets: the browser asks for them, online, and gets an error.
    const refuse = (route: Route) => route.fulfill(ERROR_PAGE);
    await page.route('**/assets/favourites-*', refuse);
    await journey.tap(my.locator('[data-entry="myCollect"]'));
    const failed = page.locator(`[data-screen="myCollect"]${FAILED_SCREEN}`);
    await failed.waitFor();
    await page.unroute('**/assets/favourites-*', refuse);
    await journey.tap(failed.getByRole('button', { name: '重新加载' }));
    const favourites = page.locator(`[data-screen="myCollect"]:not(${FAILED_SCREEN})`);
    await favourites.locator('.load-more[aria-busy="false"]').waitFor();
    assert.equal(await failed.count(), 0);
    assert.deepEqual([problems, errors], [[], []]);
  });
});

describe('a shop server that fails', () => {
  const journey = useJourney();
  afterEach(() => journey.page.unrouteAll());

  it('leaves a category list whose first page failed with "加载失败", and "重新加载" brings its books', async () => {
    const { page, problems } = journey;
    await page.route('**/app/product/list.jhtml', (route) => route.fulfill(ERROR_PAGE), { times: 1 });
    await journey.tap(page.locator('[data-screen="home"] [data-category="JCLL"]'));
    const list = page.locator('[data-screen="bookPage"]');
    const failed = list.locator('[data-load-failed]');
    await failed.waitFor();
    assert.equal(await list.locator('.load-more__status--loading').count(), 0);
    assert.equal(await list.locator('.load-more').getAttribute('aria-busy'), 'false');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/list-load-failed.png` });
    await journey.tap(failed.getByRole('button', { name: '重新加载' }));
    await list.locator('[data-product-id]').first().waitFor();
    assert.equal(await failed.count(), 0);
    await list.locator(SERVER_NOTICE).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await page.goBack();
    await list.waitFor({ state: 'detached' });
  });

  it('shows "服务器开小差了，请稍后再试" after an error page, and a pull-down below the caption loads the list', async () => {
    const { page, problems } = journey;
    await signInAsDemo(journey);
    const my = await myTab(journey);
    const LIST = '**/app/member/order/list.jhtml';
    await page.route(LIST, (route) => route.fulfill(ERROR_PAGE), { times: 1 });
    await journey.tap(my.locator('[data-entry="myOrder"]'));
    const orders = page.locator('[data-screen="myOrder"]');
    const notice = orders.locator(SERVER_NOTICE);
    await notice.waitFor();
    assert.equal((await notice.innerText()).trim(), '服务器开小差了，请稍后再试');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/server-notice.png` });
    // The notice takes no tap: the point at its middle belongs to what lies under it.
    const box = (await notice.boundingBox())!;
    assert.equal(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-server-notice]') !== null,
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
      false,
    );

    // The list shows only its caption; the finger lands well below it, in the empty body.
    const body = (await orders.locator('.screen__body').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
    const from = body.y + body.height / 2;
    await page.waitForTimeout(350);
    await touch('touchStart', from);
    for (let y = from + 30; y <= from + 180; y += 30) {
      await touch('touchMove', y);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await cdp.detach();
    // The pull-down took hold there: its page came, told as a pull-down's is.
    await page.locator('.van-toast').getByText('加载成功').waitFor();
    await orders.locator('.order-card').first().waitFor();
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });
});
