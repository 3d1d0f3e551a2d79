// The whole shop as a new customer walks it, in Chromium at 375×667, by touch: registration from
// the my tab, home and a category, the search, the trial of an e-book, a printed book bought with
// a delivery address added in the chooser and the e-book bought from the cart, both paid online;
// the orders found from the my tab, an exchange asked for once the seller has shipped, the bought
// e-book read from the bookshelf, and the sign-out. What the server holds is read beside the app
// where it matters.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { Locator } from 'playwright-core';
import { useJourney, type Journey } from './journey.ts';
import {
  detailsReady,
  openEbookBySearch,
  productView,
  textOf,
  shot,
  lastCode,
  pickFromSheet,
} from './roads.ts';

/**
 * The number is the account's login name as well: storedOrder filters orders by it as `username`,
 * and the address form takes it as the receiver's phone.
 */
const MOBILE = '13700002580';
const PASSWORD = 'shelf42';
// An e-book with a three-page trial.
const TRIAL_EBOOK = '2025';
/**
 * Sets the number of taps in both reading tests. With 3, the purchase offer has to come up while
 * the counter reads `3/`, and the bought book has to show more than 3 pages.
 */
const TRIAL_PAGES = 3;

/**
 * Selectors shared by several tests or helpers; a screen that one test visits is located inside
 * that test.
 */
const MY = '[data-screen="my"]';
const DETAILS = '[data-screen="pbookDetails"]';
const ORDER = '[data-screen="affirmOrder"]';
const READER = '[data-screen="MyPagination"]';
const ORDERS = '[data-screen="myOrder"]';

/** The shop's database, as the seller's side reaches it beside the app. */
function shopDb(journey: Journey): Database.Database {
  // With `fileMustExist`, a wrong path fails here at once; without it SQLite would create an empty
  // file and the failure would surface later as a missing table.
  const db = new Database(join(journey.shop.dataDir!, 'shop.db'), { fileMustExist: true });
  // A lock held by another connection, such as the server's, is waited for up to 5000 ms before a
  // statement fails as busy.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Opens a connection for one piece of work and closes it even when the work throws. The work has
 * to be synchronous and read its rows out with `get` or `all`: a returned promise would still be
 * pending when the connection closes.
 */
function withDb<T>(journey: Journey, work: (db: Database.Database) => T): T {
  const db = shopDb(journey);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** A product's stock as the server tells it (none for an e-book). */
async function stockOf(shopUrl: string, productId: string): Promise<number> {
  // A missing stock becomes 0, so the `>= 1` test that picks the printed book also passes over an
  // e-book in the category.
  return Number(((await productView(shopUrl, productId)) as { stock?: number }).stock ?? 0);
}

/** Confirms the simulated payment sheet and resolves with the order number the result names. */
async function payOnline(journey: Journey, picture: string): Promise<string> {
  const { page, tap } = journey;
  const sheet = page.locator('.sim-sheet');
  // The button is waited for before the picture, so that the shot shows the sheet ready for
  // confirmation.
  await sheet.getByRole('button', { name: '确认支付' }).waitFor();
  await shot(page, `shop-${picture}`);
  await tap(sheet.getByRole('button', { name: '确认支付' }));
  const success = page.locator('[data-screen="paySuccess"]');
  await success.getByText('支付成功，您的订单已完成！').waitFor();
  // Takes the first run of ten or more digits in the result's text. A price such as ￥48.00 gives
  // only two-digit runs and is passed over.
  const sn = /\d{10,}/.exec(await textOf(success))?.[0];
  // Besides failing early, the assertion narrows `sn` to a string, which the return type needs.
  assert.ok(sn, 'the result names the order');
  return sn;
}

/** An order of the new customer as the shop holds it. */
function storedOrder(journey: Journey, sn: string) {
  // Number and username must both match, so another customer's order comes back as undefined.
  // `group_concat` joins the product ids with commas: a single-item order gives `2025`, a second
  // item would give `2025,1001`, so comparing with one id also proves that nothing else was
  // bought. The GROUP BY matters for the empty case too: an aggregate without it would return a
  // row of nulls instead of no row.
  return withDb(journey, (db) =>
    db
      .prepare(
        `SELECT o.payment_status AS paymentStatus, o.consignee AS consignee, o.address AS address,
                group_concat(oi.product_id) AS products
         FROM orders o JOIN users u ON u.id = o.user_id JOIN order_items oi ON oi.order_id = o.id
         WHERE o.sn = ? AND u.username = ? GROUP BY o.id`,
      )
      .get(sn, MOBILE),
  ) as { paymentStatus: string; consignee: string; address: string; products: string } | undefined;
}

/** Taps a state tab of the order list and waits for its first page. */
async function showTab(journey: Journey, label: string): Promise<Locator> {
  const list = journey.page.locator(ORDERS).last();
  await journey.tap(list.getByRole('tab', { name: label }));
  // A selected tab says nothing yet about its rows. The next wait accepts either a card or the
  // end-of-list status, which covers an empty tab, and the last one holds until the list is no
  // longer busy. Callers depend on this because `count()` does not wait: a zero count is evidence
  // only on a settled list.
  await list.getByRole('tab', { name: label, selected: true }).waitFor();
  await list.locator('.load-more__status--finished, .order-card').first().waitFor();
  await list.locator('[aria-busy="false"]').waitFor();
  return list;
}

/** A gallery photo for the proof of an application. */
function photo(): Promise<Buffer> {
  // The picture is drawn in memory, a plain 800×600 JPEG, so the exchange test needs no image file
  // on disk.
  return sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 170, g: 90, b: 60 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

// The tests form one walk and depend on their order: each starts on the screen where the previous
// one stopped, with the account, cart and orders left by it. A test taken out or run alone lacks
// the sign-in or the names and order numbers that the later ones read.
describe('a new customer in the shop', () => {
  const journey = useJourney();
  // `problems` is taken once, so the `deepEqual` closing each test looks at this same array and
  // sees what has been added to it by then.
  const { problems, tap } = journey;
  // Handed from test to test: browsing fills in the printed book's id and name and the e-book's
  // name, and the two purchases fill in the order numbers. The later tests build selectors and
  // expected texts from them.
  let printedId = '';
  let printedName = '';
  let ebookName = '';
  let printedSn = '';
  let ebookSn = '';

  it('registers from the my tab with a code from the outbox and signs in', async () => {
    const { page } = journey;
    await tap('[data-tab="my"]');
    const my = page.locator(MY);
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    // For a guest the avatar leads to the login screen, from which registration is opened.
    await tap(my.locator('[data-avatar]'));

    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    await tap(login.getByText('手机注册'));
    const register = page.locator('[data-screen="loginRegister"]');
    await register.waitFor();
    await register.getByPlaceholder('请输入手机号').fill(MOBILE);
    await tap(register.getByText('获取验证码'));
    // The countdown, for example `59s`, shows that the code has been requested. Reading the outbox
    // before it appears could come too early for the code.
    await register.getByText(/^\d+s$/).waitFor();
    await register.getByPlaceholder('请输入验证码').fill(await lastCode(journey.shop.url, MOBILE));
    await register.getByPlaceholder('请设置登陆密码').fill(PASSWORD);
    await shot(page, 'shop-register');
    await tap(register.getByText('立即注册'));
    await page.getByText('注册成功，请登录').waitFor();
    // Registering does not sign the customer in: the form closes onto the login screen beneath it,
    // where the same number and password are typed again.
    await register.waitFor({ state: 'detached' });

    await login.getByPlaceholder('用户名/邮箱/手机号').fill(MOBILE);
    await login.getByPlaceholder('请输入登陆密码').fill(PASSWORD);
    // Role names match by substring unless `exact` is set, so a longer button label containing
    // these characters would match as well.
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });

    // The tab rebuilt itself as the new member.
    await my.locator('[data-name]', { hasText: MOBILE }).waitFor();
    // The settings entry marks a signed-in member; the sign-out test checks that it is gone again.
    await my.locator('[data-settings]').waitFor();
    // The sign-out test reads the same key and expects it to be removed.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('token') ?? ''), '');
    await shot(page, 'shop-my-signed-in');
    assert.deepEqual(problems, []);
  });

  it('browses home and a category, and searches', async () => {
    const { page } = journey;
    await tap('[data-tab="home"]');
    const home = page.locator('[data-screen="home"]');
    await home.locator('[data-section="RMTJ"] [data-book-id]').first().waitFor();
    await shot(page, 'shop-home');

    const category = home.locator('[data-category="JCYW"]');
    // The name is read before the tap, while the button is on screen, to be compared with the
    // title of the list that opens.
    const categoryName = await textOf(category);
    await tap(category);
    const list = page.locator('[data-screen="bookPage"]');
    await list.locator('[data-product-id]').first().waitFor();
    assert.equal(await textOf(list.locator('.screen-header__title')), categoryName);
    await shot(page, 'shop-bookPage');
    // The printed book bought later: the first one of the category in stock.
    const rows = list.locator('[data-product-id]');
    // Asks the server about one row after another and stops at the first with stock. If the rows
    // hold 0, 0 and 4, the third supplies both id and name and no further row is asked about.
    for (let i = 0; i < (await rows.count()) && !printedId; i++) {
      const id = (await rows.nth(i).getAttribute('data-product-id'))!;
      if ((await stockOf(journey.shop.url, id)) >= 1) {
        printedId = id;
        printedName = await textOf(rows.nth(i).locator('.book-row__name'));
      }
    }
    assert.ok(printedId, 'the category has a printed book in stock');
    // Home has to be uncovered before the search, which starts from there; the detached wait makes
    // sure the list has gone.
    await tap(list.locator('.screen-header__back'));
    await list.waitFor({ state: 'detached' });

    // The search finds the e-book by its publication number and opens its details.
    await openEbookBySearch(page, tap, journey.shop.url, TRIAL_EBOOK);
    // The expected name comes from the server, not from the screen, so the next line really
    // compares the two. It later identifies the cart row and the shelf row.
    ebookName = (await productView(journey.shop.url, TRIAL_EBOOK)).name;
    await page.locator(DETAILS).getByText(ebookName).first().waitFor();
    await shot(page, 'shop-ebook-details');
    assert.deepEqual(problems, []);
  });

  it('reads the trial of the e-book to its end, declines the offer and puts the book in the cart', async () => {
    const { page } = journey;
    const details = page.locator(DETAILS);
    await tap(details.getByRole('button', { name: '试读', exact: true }));
    const reader = page.locator(READER);
    const counter = reader.locator('[data-test="counter"]');
    // Turning starts once the counter shows page 1; a tap before that could be lost and the turns
    // miscounted.
    await counter.getByText(/^1\//).waitFor();
    await shot(page, 'shop-trial');

    const offer = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    // Each round taps at about (337, 534), near the right edge and low on the 375×667 screen, to
    // turn a page. `isVisible()` answers at once, so the 200 ms pause gives the dialog time to
    // appear between taps. The limit is 3 + 3 = 6 taps.
    for (let turns = 0; turns < TRIAL_PAGES + 3 && !(await offer.isVisible()); turns++) {
      await page.waitForTimeout(200);
      await page.touchscreen.tap(375 * 0.9, 667 * 0.8);
    }
    // Passes at once if the loop ended on the dialog, still allows for one that follows the last
    // tap, and fails if none comes.
    await offer.waitFor();
    // The slash ends the number, so `3/` matches page 3 but not page 30.
    assert.match(await textOf(counter), new RegExp(`^${TRIAL_PAGES}/`));
    await shot(page, 'shop-trial-offer');
    await tap(offer.getByRole('button', { name: '取消' }));
    await offer.waitFor({ state: 'detached' });
    // The reader is left through the browser's history, which uncovers the details screen again.
    await page.goBack();
    await reader.waitFor({ state: 'detached' });

    await detailsReady(page);
    // The cart test buys this very entry, so the book has to be put in the cart here.
    await tap(details.getByRole('button', { name: '加入购物车' }));
    await page.getByText('成功加入购物车~').waitFor();
    await tap(details.locator('.screen-header__back'));
    await details.waitFor({ state: 'detached' });
    // Back through the search to home.
    for (const id of ['searchList', 'search']) {
      // The results lie on top of the search screen, so they are closed first; each screen must be
      // gone before the next back button is tapped.
      const screen = page.locator(`[data-screen="${id}"]`);
      await tap(screen.locator('[aria-label="返回"]'));
      await screen.waitFor({ state: 'detached' });
    }
    assert.deepEqual(problems, []);
  });

  it('buys the printed book with an address added in the chooser, paid by Alipay', async () => {
    const { page } = journey;
    await tap(page.locator('[data-screen="home"] [data-category="JCYW"]'));
    const list = page.locator('[data-screen="bookPage"]');
    await tap(list.locator(`[data-product-id="${printedId}"]`));
    await detailsReady(page);
    const details = page.locator(DETAILS);
    await details.getByText(printedName).first().waitFor();
    // Read before the purchase, as the base for the check after payment: a stock of 7 has to
    // become 6.
    const stockBefore = await stockOf(journey.shop.url, printedId);
    await tap(details.getByRole('button', { name: '购买', exact: true }));
    const order = page.locator(ORDER);
    // The order screen is covered while it loads; its fields are used once the cover has been
    // removed.
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    await order.getByText(printedName).first().waitFor();
    await shot(page, 'shop-affirmOrder-new');

    // A new customer is classified once, through the three levels of the institution picker.
    await tap(order.locator('[data-class="selector"]'));
    // Each choice opens the next level, so the names must be tapped from the province down. The
    // picker hides by itself after the third, with no confirming tap.
    const picker = page.locator('.level-picker');
    for (const name of ['广东省', '深圳市人民检察院', '南山区人民检察院']) {
      await tap(picker.getByRole('option', { name, exact: true }));
    }
    await picker.waitFor({ state: 'hidden' });

    // No address yet: the chooser offers to add one, and hands the new one back.
    await tap(order.locator('[data-address]'));
    const chooser = page.locator('[data-screen="oder-addr"]');
    // The add button shows that the chooser has been drawn. Without this wait the zero count below
    // could pass on a screen that is still empty.
    await chooser.locator('[data-add]').waitFor();
    assert.equal(await chooser.locator('[data-receiver-id]').count(), 0);
    await shot(page, 'shop-oder-addr-empty');
    await tap(chooser.locator('[data-add]'));
    const form = page.locator('[data-screen="newAddr"]');
    await form.waitFor();
    await form.locator('[data-field="consignee"] input').fill('苏若棠');
    await form.locator('[data-field="mobile"] input').fill(MOBILE);
    await tap(form.locator('[data-field="areaName"]'));
    const area = form.locator('[data-area-picker]');
    for (const name of ['广东省', '深圳市', '南山区']) await tap(area.getByRole('option', { name }));
    await area.waitFor({ state: 'hidden' });
    await form.locator('[data-field="address"] input').fill('海德三道66号');
    await form.locator('[data-field="zipCode"] input').fill('518054');
    await shot(page, 'shop-newAddr');
    await tap(form.getByRole('button', { name: '保存' }));
    await form.waitFor({ state: 'detached' });
    // The new entry is found by the receiver's name just typed; choosing it closes the chooser and
    // fills in the order's address.
    const added = chooser.locator('[data-receiver-id]').filter({ hasText: '苏若棠' });
    await tap(added.locator('[data-choose]'));
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await textOf(order.locator('[data-address-name]')), '苏若棠');
    assert.match(await textOf(order.locator('[data-address-line]')), /海德三道66号/);

    await tap(order.locator('[data-option="payment"]'));
    await pickFromSheet(journey.page, journey.tap, '支付宝支付');
    // A digit after the currency sign shows that the total has been worked out; the order is
    // submitted after that.
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await shot(page, 'shop-affirmOrder-ready');
    await tap(order.locator('[data-submit]'));
    // The number returned here is how the later tests find the order in the list and in the
    // database.
    printedSn = await payOnline(journey, 'payment-sheet-alipay');
    await shot(page, 'shop-paySuccess');

    // The shop holds the order paid, for this book, to the address given.
    const stored = storedOrder(journey, printedSn);
    assert.ok(stored, 'the order is the new customer’s');
    assert.equal(stored.paymentStatus, 'paid');
    assert.equal(stored.products, printedId);
    assert.equal(stored.consignee, '苏若棠');
    assert.equal(stored.address, '海德三道66号');
    // One copy was bought, so the stock must have dropped by exactly one.
    assert.equal(await stockOf(journey.shop.url, printedId), stockBefore - 1);

    // Back home: the result, the order screen, the details and the category.
    await tap(page.locator('[data-screen="paySuccess"] .screen-header__back'));
    await page.locator('[data-screen="paySuccess"]').waitFor({ state: 'detached' });
    // After this direct purchase the order screen is still beneath the result. It is given time to
    // show its total and is then closed by hand, unlike in the purchase from the cart.
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await tap(order.locator('.screen-header__back'));
    await order.waitFor({ state: 'detached' });
    await tap(details.locator('.screen-header__back'));
    await details.waitFor({ state: 'detached' });
    await tap(list.locator('.screen-header__back'));
    await list.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('buys the e-book from the cart, paid online', async () => {
    const { page } = journey;
    await tap('[data-tab="cart"]');
    const cart = page.locator('[data-screen="cart"]');
    // The row is matched by the exact book name inside it, so a book whose title merely contains
    // this one is not ticked.
    const row = cart.locator('.cart-row').filter({ has: page.getByText(ebookName, { exact: true }) });
    await row.waitFor();
    await tap(row.locator('.cart-check'));
    await shot(page, 'shop-cart');
    await tap(cart.locator('.cart__action--checkout'));
    const order = page.locator(ORDER);
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    // With the cover gone the counts are final: the one ticked book and no address field.
    assert.equal(await order.locator('[data-product]').count(), 1);
    assert.equal(await order.locator('[data-address]').count(), 0, 'an e-book needs no address');
    // The classification of the first order is kept for the next.
    assert.equal(await textOf(order.locator('.class-choices__institution')), '南山区人民检察院');
    await tap(order.locator('[data-option="payment"]'));
    await pickFromSheet(journey.page, journey.tap, '微信支付');
    await tap(order.locator('[data-submit]'));
    ebookSn = await payOnline(journey, 'payment-sheet-wechat');

    const stored = storedOrder(journey, ebookSn);
    // An order not found gives undefined here, which fails the comparison instead of throwing on
    // the property.
    assert.equal(stored?.paymentStatus, 'paid');
    assert.equal(stored?.products, TRIAL_EBOOK);

    // Back in the cart, which no longer holds the book.
    await tap(page.locator('[data-screen="paySuccess"] .screen-header__back'));
    await page.locator('[data-screen="paySuccess"]').waitFor({ state: 'detached' });
    // No tap on the order screen's back button is needed here: closing the result returns to the
    // cart.
    await order.waitFor({ state: 'detached' });
    await cart.locator('.cart-row').filter({ hasText: ebookName }).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('finds both orders in "我的订单" from the my tab, the printed one under "待发货"', async () => {
    const { page } = journey;
    await tap('[data-tab="my"]');
    await tap(page.locator(`${MY} [data-entry="myOrder"]`));
    const list = page.locator(ORDERS);
    // Cards are found by order number, so neither their position nor the sorting of the list
    // matters.
    const printed = list.locator(`.order-card[data-sn="${printedSn}"]`);
    await printed.waitFor();
    await list.locator(`.order-card[data-sn="${ebookSn}"]`).waitFor();
    assert.equal(await textOf(printed.locator('.order-card__state')), '等待发货');
    assert.equal(await textOf(printed.locator('.order-item__name')), printedName);
    await shot(page, 'shop-myOrder');

    const unshipped = await showTab(journey, '待发货');
    await unshipped.locator(`.order-card[data-sn="${printedSn}"]`).waitFor();
    // The e-book, delivered on payment, is not waiting for shipment.
    assert.equal(await unshipped.locator(`.order-card[data-sn="${ebookSn}"]`).count(), 0);
    await shot(page, 'shop-myOrder-unshipped');
    assert.deepEqual(problems, []);
  });

  it('asks for an exchange of the printed book once the seller has shipped it', async () => {
    const { page } = journey;
    // The seller ships the order, in the shop's own records.
    const shipped = withDb(
      journey,
      (db) =>
        db.prepare("UPDATE orders SET state = 'shipped' WHERE sn = ? AND state = 'paid'").run(printedSn)
          .changes,
    );
    // The update requires both the order number and the state `paid`. Zero changes would mean that
    // the purchase left no such order, and the rest of the test would then wait for a card that
    // cannot come.
    assert.equal(shipped, 1);

    // The state was changed beside the app; switching the tab is what brings it to the screen.
    const list = await showTab(journey, '待收货');
    const card = list.locator(`.order-card[data-sn="${printedSn}"]`);
    await card.waitFor();
    assert.equal(await textOf(card.locator('.order-card__state')), '等待收货');
    assert.equal(await list.locator('.order-card').count(), 1);
    await shot(page, 'shop-myOrder-unaccept');
    await tap(card.locator('.order-item__after-sale', { hasText: '申请售后' }));

    const select = page.locator('[data-screen="selectSales"]');
    await select.locator('.select-sales__offer').first().waitFor();
    // `allTextContents()` does not wait, hence the wait for the first offer above. The comparison
    // fixes the order of the two offers as well as their wording.
    assert.deepEqual(await select.locator('.select-sales__title').allTextContents(), ['退货退款', '换货']);
    assert.equal(await textOf(select.locator('.sale-item__name')), printedName);
    await shot(page, 'shop-selectSales');
    await tap(select.locator('[data-offer="returnChangePro"]'));

    const form = page.locator('[data-screen="returnChangePro"]');
    await form.locator('[data-reason]').waitFor();
    await tap(form.locator('[data-reason]'));
    const choice = form.locator('[data-reason-choice]').first();
    await choice.waitFor();
    // The reason's text is taken from the screen, not written into the test, and is compared later
    // with the form and with the stored request.
    const reason = await textOf(choice);
    await tap(choice);
    // Choosing a reason leaves the sheet open; it has to be closed before the form beneath can be
    // used.
    await tap(form.locator('.bottom-sheet .van-popup__close-icon'));
    assert.equal(await textOf(form.locator('.apply__reason')), reason);
    await form.locator('[data-explain]').fill('书脊开裂，请换一本');

    await tap(form.locator('[data-add-proof]'));
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('从手机相册选择').waitFor();
    // The listener is set up before the tap and awaited after it. Awaiting it here would block
    // forever on a chooser that the tap has yet to open, and setting it up after the tap could
    // miss the event.
    const gallery = page.waitForEvent('filechooser');
    await tap(sheet.getByText('从手机相册选择'));
    await (await gallery).setFiles({ name: 'spine.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    await sheet.waitFor({ state: 'hidden' });
    await form.locator('[data-thumb]').first().waitFor();
    await shot(page, 'shop-returnChangePro');

    await tap(form.getByRole('button', { name: '提交' }));
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    // Submitting closes both the form and the choice of offers beneath it, back to the order list.
    await form.waitFor({ state: 'detached' });
    await select.waitFor({ state: 'detached' });

    // The shop holds the exchange for that item, with its reason, words and picture.
    const stored = withDb(journey, (db) =>
      db
        .prepare(
          `SELECT r.kind AS kind, r.reason AS reason, r.explanation AS explanation
           FROM return_requests r JOIN order_items oi ON oi.id = r.order_item_id
           JOIN orders o ON o.id = oi.order_id WHERE o.sn = ?`,
        )
        .all(printedSn),
    ) as Array<{ kind: string; reason: string; explanation: string }>;
    // All matching requests were fetched, so an application stored twice would show up here as a
    // length of 2.
    assert.equal(stored.length, 1);
    assert.equal(stored[0].kind, 'exchange');
    // The stored reason has to contain the text shown on screen; it need not equal it.
    assert.match(stored[0].reason, new RegExp(reason));
    assert.equal(stored[0].explanation, '书脊开裂，请换一本');

    // The order list, told of the application, shows the item's application instead of the
    // offer, and leads to it.
    const details = list.locator(`.order-card[data-sn="${printedSn}"] .order-item__after-sale`, {
      hasText: '售后详情',
    });
    await details.waitFor();
    await shot(page, 'shop-myOrder-after-application');
    await tap(details);
    const sale = page.locator('[data-screen="saleDetails"]');
    await sale.locator('[data-service]').getByText('换货').waitFor();
    await sale.getByText('书脊开裂，请换一本').waitFor();
    await sale.locator('[data-proof-picture]').first().waitFor();
    await shot(page, 'shop-saleDetails');
    await tap(sale.locator('.screen-header__back'));
    await sale.waitFor({ state: 'detached' });
    // Leaves the my tab in view, where the next test taps the bookshelf entry.
    await tap(list.locator('.screen-header__back'));
    await list.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('reads the whole bought e-book from the bookshelf', async () => {
    const { page } = journey;
    await tap(page.locator(`${MY} [data-entry="myProduct"]`));
    const shelf = page.locator('[data-screen="myProduct"]');
    const row = shelf.locator('.shelf-row', { hasText: ebookName });
    await row.waitFor();
    await shot(page, 'shop-myProduct');
    await tap(row.locator('.shelf-row__book'));

    const reader = page.locator(READER);
    const counter = reader.locator('[data-test="counter"]');
    await counter.getByText(/^\d+\/\d+$/).waitFor();
    // The function runs in the browser and cannot see this module's constants, so the selector is
    // passed in as an argument.
    await page.waitForFunction((sel) => !document.querySelector(`${sel} [data-test="loading"]`), READER);
    // A counter of `1/12` splits into `1` and `12`, so `last` is 12.
    const last = Number((await textOf(counter)).split('/')[1]);
    assert.ok(last > TRIAL_PAGES, `the whole book has ${last} pages`);
    // Turning on past the trial's end brings no offer to buy.
    for (let i = 0; i < TRIAL_PAGES; i++) {
      await page.waitForTimeout(200);
      await page.touchscreen.tap(375 * 0.9, 667 * 0.8);
    }
    // Three turns from page 1 lead to page 4, the first that the trial did not include.
    await counter.getByText(new RegExp(`^${TRIAL_PAGES + 1}/${last}$`)).waitFor();
    assert.equal(await page.locator('.device-dialog', { hasText: '试读结束' }).count(), 0);
    await shot(page, 'shop-reader-owned');
    await page.goBack();
    await reader.waitFor({ state: 'detached' });

    // The shelf, reloaded on the reader's leaving, opens the book again at the page read to.
    await page.waitForTimeout(500);
    // The row from before the reload would satisfy this wait as well, which is why the pause comes
    // first.
    await row.waitFor();
    await tap(row.locator('.shelf-row__book'));
    // The counter has to open on page 4, not on page 1: the reading position outlived the closed
    // reader.
    await counter.getByText(new RegExp(`^${TRIAL_PAGES + 1}/${last}$`)).waitFor();
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    await tap(shelf.locator('.screen-header__back'));
    await shelf.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('signs out from the personal data screen', async () => {
    const { page } = journey;
    const my = page.locator(MY);
    await tap(my.locator('[data-settings]'));
    const data = page.locator('[data-screen="myData"]');
    await data.locator('[data-row="username"]', { hasText: MOBILE }).waitFor();
    await shot(page, 'shop-myData');
    await tap(data.locator('[data-sign-out]'));
    await page.getByText('退出登录成功，正在返回...').waitFor();
    await data.waitFor({ state: 'detached' });
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    assert.equal(await my.locator('[data-settings]').count(), 0);
    // `getItem` gives null for a key that does not exist, so the token must have been removed, not
    // merely blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await shot(page, 'shop-my-signed-out');

    // Signed out, the orders ask for a sign-in first.
    await tap(my.locator('[data-entry="myOrder"]'));
    // The same entry that opened the order list for the member now leads a guest to the login
    // screen.
    await page.locator('[data-screen="login"]').waitFor();
    assert.deepEqual(problems, []);
  });
});
