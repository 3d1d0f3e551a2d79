// Buying a printed book by touch against a server whose replies fail now and then (FLAKY_EVERY=4:
// every fourth shop request fails as a 500 page, a cut connection, a 500 or no answer). The
// journey does what a person would where a step fails: taps again, taps "重新加载", goes back
// and in again, each a bounded number of times. At the end the shop's database must hold exactly
// one new paid order of the book by the buyer, and no order the retries made twice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, phone } from './browser.ts';
import { SHOTS } from './journey.ts';
import { startShop, type Running } from './servers.ts';

const HOME = '[data-screen="home"]';
const DETAILS = '[data-screen="pbookDetails"]';
const LOGIN = '[data-screen="login"]';
const ORDER = '[data-screen="affirmOrder"]';
const DETAIL = '[data-screen="orderDetailsFinish"]';
const SUCCESS = '[data-screen="paySuccess"]';
const FAILED = '.load-failed';

/** Longest a person waits for one tap to show anything: past the app's 30 s wait for a reply. */
const STEP_WAIT_MS = 36_000;
/** Taps one situation may take before the journey gives up on it. */
const TRIES_PER_SITUATION = 6;
/** Rounds of look-and-act in all. */
const ROUNDS = 60;

interface Counts {
  paid: number;
  all: number;
}

describe('buying through a flaky server', () => {
  let shop: Running;
  let browser: Browser;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    shop = await startShop({ FLAKY_EVERY: '4' });
    browser = await launch();
    page = await (await phone(browser)).newPage();
    page.on('pageerror', (e) => problems.push(e.message));
  });
  after(async () => {
    await browser?.close();
    shop?.stop();
  });

  /** The shop's database, read beside the server (a request of our own would be counted and could fail). */
  function readShop<T>(read: (db: Database.Database) => T): T {
    const db = new Database(join(shop.dataDir!, 'shop.db'), { readonly: true, fileMustExist: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  /** The buyer's orders of a book: all of them, and the paid ones. */
  const ordersOf = (bookId: string): Counts =>
    readShop(
      (db) =>
        db
          .prepare(
            `SELECT count(DISTINCT o.id) AS "all",
                    count(DISTINCT CASE WHEN o.payment_status = 'paid' THEN o.id END) AS paid
               FROM orders o JOIN order_items i ON i.order_id = o.id
               JOIN users u ON u.id = o.user_id
              WHERE u.username = 'demo' AND i.product_id = ?`,
          )
          .get(Number(bookId)) as Counts,
    );

  /** Printed books in stock, by id. */
  const printedInStock = () =>
    readShop(
      (db) =>
        new Set(
          (db.prepare('SELECT id FROM products WHERE stock >= 3').all() as Array<{ id: number }>).map((r) =>
            String(r.id),
          ),
        ),
    );

  const visible = (l: Locator) => l.first().isVisible();
  const present = async (sel: string) => (await page.locator(sel).count()) > 0;

  /** What a person sees, in a few words: when it changes after a tap, something happened. */
  async function seen(): Promise<string> {
    // A text, not a function: the page gets it as it is written, without the helpers a build adds.
    return page.evaluate(`(() => {
      const shown = (sel) =>
        [...document.querySelectorAll(sel)]
          .filter((e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed')
          .map((e) => (e.textContent ?? '').trim().slice(0, 40));
      return JSON.stringify([
        [...document.querySelectorAll('[data-screen]')].map((s) => s.getAttribute('data-screen')),
        shown('.van-toast'),
        shown('.device-dialog'),
        shown('.sim-sheet'),
        shown('.load-failed'),
        shown('[data-loading-cover]').length,
        shown('[data-total]'),
      ]);
    })()`);
  }

  /** A quick tap on what is there now; false when it is not there to tap. */
  async function tapIf(target: Locator): Promise<boolean> {
    await page.waitForTimeout(350);
    try {
      await target.first().tap({ timeout: 3000 });
      return true;
    } catch {
      return false;
    }
  }

  it('signs in, buys a printed book and pays for it once, whatever the server fails', async () => {
    await page.goto(shop.url + '/');
    const stock = printedInStock();
    let book = '';
    let before: Counts | null = null;
    let result = '';
    const tries = new Map<string, number>();

    for (let round = 0; round < ROUNDS && !result; round++) {
      const was = await seen();
      // What to do about what is on the screen, deepest screen first; `situation` names it for the count of tries.
      let situation = '';
      let act: () => Promise<unknown> = async () => undefined;

      const dialog = page.locator('.device-dialog');
      const sheet = page.locator('.sim-sheet');
      if (await visible(dialog)) {
        // An alert that a step failed ("获取订单信息失败！", "系统异常。"): read, and closed.
        situation = 'dialog ' + (await dialog.first().textContent());
        act = () => tapIf(dialog.locator('button').last());
      } else if (await present(SUCCESS)) {
        result = (await page.locator(SUCCESS).textContent()) ?? '';
        break;
      } else if (await visible(sheet.getByRole('button', { name: '确认支付' }))) {
        situation = 'payment sheet';
        act = () => tapIf(sheet.getByRole('button', { name: '确认支付' }));
      } else if (await present(LOGIN)) {
        situation = 'login';
        const login = page.locator(LOGIN);
        act = async () => {
          await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
          await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
          await tapIf(login.getByRole('button', { name: '登录', exact: true }));
        };
      } else if (await present(DETAIL)) {
        const detail = page.locator(DETAIL);
        const state = (
          (await detail
            .locator('.detail__state')
            .textContent()
            .catch(() => '')) ?? ''
        ).trim();
        situation = 'order detail ' + state;
        if (state === '等待发货') {
          // Paid, though the result screen was missed: the shop's answer to the check failed.
          result = state;
          break;
        }
        const pay = detail.getByRole('button', { name: '去支付' });
        if (await visible(detail.locator(FAILED))) act = () => tapIf(detail.getByText('重新加载'));
        else if (await visible(pay)) act = () => tapIf(pay);
      } else if (await present(ORDER)) {
        const order = page.locator(ORDER);
        const ready = await visible(order.locator('[data-total]').getByText(/￥\d/));
        situation = 'order ' + (ready ? 'ready' : 'not ready');
        if (await visible(order.locator(FAILED))) act = () => tapIf(order.getByText('重新加载'));
        else if (ready) act = () => tapIf(order.locator('[data-submit]'));
        // A confirmation that stays as it was: back to the book, and in again.
        else act = () => tapIf(order.locator('.screen-header__back'));
      } else if (await present(DETAILS)) {
        const details = page.locator(DETAILS);
        const signedIn = await page.evaluate(() => !!localStorage.getItem('token'));
        const button = details.getByRole('button', { name: signedIn ? '购买' : '加入购物车', exact: true });
        situation = 'details ' + (signedIn ? 'buy' : 'sign in');
        if (await visible(details.locator(FAILED))) act = () => tapIf(details.getByText('重新加载'));
        else if (await visible(button)) {
          if (signedIn && !before) before = ordersOf(book);
          act = () => tapIf(button);
        } else act = () => tapIf(details.locator('.screen-header__back'));
      } else {
        const home = page.locator(HOME);
        const tiles = home.locator('[data-section="RMTJ"] [data-book-id]');
        situation = 'home';
        if (await visible(home.locator(FAILED))) act = () => tapIf(home.getByText('重新加载'));
        else if ((await tiles.count()) > 0) {
          const ids = await tiles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-book-id') ?? ''));
          book ||= ids.find((id) => stock.has(id)) ?? '';
          assert.ok(book, 'a recommended printed book is in stock');
          act = () => tapIf(home.locator(`[data-section="RMTJ"] [data-book-id="${book}"]`));
        } else act = () => page.reload();
      }

      const n = (tries.get(situation) ?? 0) + 1;
      tries.set(situation, n);
      assert.ok(n <= TRIES_PER_SITUATION, `gave up after ${n - 1} tries at: ${situation} (${was})`);
      await act();
      // Until what the person sees changes, for as long as the app may take to tell.
      const until = Date.now() + STEP_WAIT_MS;
      await page.waitForTimeout(300);
      while (Date.now() < until && (await seen()) === was) await page.waitForTimeout(250);
    }

    await page.screenshot({ path: `${SHOTS}/flaky-end.png` });
    assert.ok(result, 'the payment ended on its result screen or a paid order');
    if (result !== '等待发货') assert.match(result, /支付成功/, `the result says paid: ${result}`);
    assert.ok(before, 'the order was begun');
    const now = ordersOf(book);
    assert.equal(now.paid - before.paid, 1, 'exactly one new paid order of the book');
    assert.equal(now.all - before.all, 1, 'no second order made by a retry');
    assert.deepEqual(problems, []);
    console.log(`# tries: ${JSON.stringify(Object.fromEntries(tries))}`);
  });
});
