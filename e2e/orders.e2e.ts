// Following orders in Chromium at 375×667 against the reference server, by touch: an order paid by
// bank transfer is viewed from the payment screen, found under "待付款", cancelled and found again
// under "已取消"; a paid order with two invoice files is searched for and its invoice list opened.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { useJourney, type Journey } from './journey.ts';
import {
  detailsReady,
  member,
  orderWithTwoInvoices,
  showTab,
  signInFromDetails,
  textOf,
  shot,
} from './roads.ts';

/**
 * Two screens can match this at once: search results open as a second order list while the first
 * stays attached. The search journey therefore takes the last match.
 */
const LIST = '[data-screen="myOrder"]';
const DETAIL = '[data-screen="orderDetailsFinish"]';
const ORDER = '[data-screen="affirmOrder"]';

/** A tile of home's recommended section for a printed book in stock. */
async function printedBookTile(journey: Journey): Promise<Locator> {
  const tiles = journey.page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]');
  // Counting does not wait. On a home screen still loading the count would be zero and the loop
  // would end in the error.
  await tiles.first().waitFor();
  for (let i = 0; i < (await tiles.count()); i++) {
    const productId = (await tiles.nth(i).getAttribute('data-book-id'))!;
    const res = await fetch(`${journey.shop.url}/app/product/view.jhtml`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ productId }).toString(),
    });
    // The reply's `content` is itself a JSON string, so it is parsed a second time.
    const product = JSON.parse(((await res.json()) as { content: string }).content) as { stock?: number };
    // A product without a stock figure counts as having none. The locator returned is resolved
    // again when used, so it points at the same book only while the tiles keep their order.
    if ((product.stock ?? 0) >= 1) return tiles.nth(i);
  }
  throw new Error('a recommended printed book is in stock');
}

// The journeys share one page and build on each other in the order written: the second cancels the
// order made in the first, the fourth starts on the search screen where the third ended, and the
// fifth on the list left by the fourth. Run alone, such a journey lacks its starting point.
describe('orders', () => {
  const journey = useJourney();
  // Each journey ends by comparing `problems` with an empty array, so a failure prints what was
  // gathered. An entry left by one journey fails the later ones too.
  const { problems, tap } = journey;
  // Number of the bank transfer order, set by the first journey and used by the second to find the
  // same card.
  let sn = '';

  it('shows an order paid by bank transfer from "查看订单", then under "待付款"', async () => {
    const page = journey.page;
    await tap(await printedBookTile(journey));
    await detailsReady(page);
    await signInFromDetails(page, tap);
    await tap(
      page.locator('[data-screen="pbookDetails"]').getByRole('button', { name: '购买', exact: true }),
    );
    const order = page.locator(ORDER);
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    await tap(order.locator('[data-class="selector"]'));
    const picker = page.locator('.level-picker');
    // The choice runs from the province down to the unit. The third choice closes the picker by
    // itself, so there is no confirming tap before the wait for it to hide. Exact names keep an
    // option from matching a longer one that contains it.
    for (const name of ['广东省', '深圳市人民检察院', '南山区人民检察院']) {
      await tap(picker.getByRole('option', { name, exact: true }));
    }
    await picker.waitFor({ state: 'hidden' });
    await tap(order.locator('[data-option="payment"]'));
    const sheet = page.locator('.van-action-sheet');
    await tap(sheet.getByText('线下汇款', { exact: true }));
    await sheet.waitFor({ state: 'hidden' });
    await tap(order.locator('[data-submit]'));

    const offline = page.locator('[data-screen="payOffline"]');
    await offline.waitFor();
    await tap(offline.getByRole('button', { name: '查看订单' }));
    const detail = page.locator(DETAIL);
    // Waits for at least one digit after the label, not just for the line, so that the match below
    // cannot be null while the order is still loading.
    await detail
      .locator('.detail__line--sn')
      .getByText(/订单编号：\d+/)
      .waitFor();
    // Keeps the digits alone: "订单编号：12345" gives "12345", the form the cards carry in `data-sn`.
    sn = /订单编号：(\d+)/.exec(await textOf(detail.locator('.detail__line--sn')))![1];
    assert.equal(await textOf(detail.locator('.detail__state')), '等待付款');
    assert.deepEqual(await detail.locator('.order-buttons__button').allTextContents(), [
      '取消订单',
      '去支付',
    ]);
    await shot(page, 'orderDetailsFinish');
    await tap(detail.locator('.screen-header__back'));
    await detail.waitFor({ state: 'detached' });

    await journey.open('myOrder');
    const all = page.locator(LIST);
    await all.locator('.order-card').first().waitFor();
    await shot(page, 'myOrder');
    const unpaid = await showTab(journey, '待付款');
    // Found by number rather than position, since the tab may hold other unpaid orders.
    const card = unpaid.locator(`.order-card[data-sn="${sn}"]`);
    await card.waitFor();
    assert.equal(await textOf(card.locator('.order-card__state')), '等待付款');
    assert.deepEqual(problems, []);
  });

  it('cancels the order, which then shows under "已取消"', async () => {
    const page = journey.page;
    const list = page.locator(LIST);
    // Starts on the "待付款" tab that the journey before left open.
    await tap(list.locator(`.order-card[data-sn="${sn}"] [data-action="cancel"]`));
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('确认取消此订单？').waitFor();
    await shot(page, 'myOrder-cancel');
    await tap(dialog.getByRole('button', { name: '确定' }));
    await page.locator('.van-toast').getByText('取消成功').waitFor();
    // The list was built again on the "全部" tab.
    await list.getByRole('tab', { name: '全部', selected: true }).waitFor();
    // The tab is chosen only after the rebuilt list has settled on "全部"; a switch made earlier
    // could be lost in the rebuild.
    const cancelled = await showTab(journey, '已取消');
    const card = cancelled.locator(`.order-card[data-sn="${sn}"]`);
    await card.waitFor();
    // The card's wording differs from the tab's: an order under "已取消" reads "交易关闭".
    assert.equal(await textOf(card.locator('.order-card__state')), '交易关闭');
    assert.equal(await cancelled.locator(`.order-card[data-sn="${sn}"] [data-action="buyAgain"]`).count(), 1);
    await shot(page, 'myOrder-cancelled');
    assert.deepEqual(problems, []);
  });

  it('finds a paid order by its number and opens its two invoices', async () => {
    const page = journey.page;
    const twoInvoices = await orderWithTwoInvoices(journey);
    await tap(page.locator(`${LIST} .orders__search`));
    const search = page.locator('[data-screen="orderSearch"]');
    await search.waitFor();
    await tap(search.locator('.order-search__input'));
    await search.locator('.order-search__input').fill(twoInvoices);
    await tap(search.locator('.order-search__go'));
    const found = page.locator(LIST).last();
    const card = found.locator(`.order-card[data-sn="${twoInvoices}"]`);
    await card.waitFor();
    // Exactly one card shows that the results were narrowed to this number, not merely that the
    // order is somewhere among them.
    assert.equal(await found.locator('.order-card').count(), 1);
    await shot(page, 'myOrder-search');

    await tap(card.locator('.order-item'));
    const detail = page.locator(DETAIL);
    await detail.locator('.detail__download').waitFor();
    await shot(page, 'orderDetailsFinish-paid');
    await tap(detail.locator('.detail__download'));
    const invoices = page.locator('[data-screen="couponDetail"]');
    // Waiting for the second row first matters because the count below does not wait; the count
    // then rules out a third.
    await invoices.locator('.invoice').nth(1).waitFor();
    assert.equal(await invoices.locator('.invoice').count(), 2);
    assert.match(await textOf(invoices.locator('.invoices__line').first()), new RegExp(twoInvoices));
    await shot(page, 'couponDetail');

    // The search remembers the number for the next time.
    await tap(invoices.locator('.screen-header__back'));
    await tap(detail.locator('.screen-header__back'));
    await tap(found.locator('.screen-header__back'));
    // `data-filter` tells the results from the first order list, which stays attached underneath.
    // Without it this wait would never end.
    await page.locator('[data-screen="myOrder"][data-filter]').waitFor({ state: 'detached' });
    await tap(search.locator('.order-search__input'));
    await search.locator('.keyword-history__word').getByText(twoInvoices).waitFor();
    await shot(page, 'orderSearch');
    assert.deepEqual(problems, []);
  });

  it('pays an unpaid order from the list online: "查看订单" shows it paid, and the list is built again', async () => {
    const page = journey.page;
    // Asked of the server directly, with the same six-order first page, so that the journey knows
    // which card to pay before it touches the list.
    const { order } = await member<{ order: Array<{ sn: string; paymentMethod: string }> }>(
      journey,
      '/app/member/order/list.jhtml',
      { start: '0', pageSize: '6', type: 'unpaid' },
    );
    // The payment method matters: an order by bank transfer leads to the offline screen instead of
    // the payment sheet used here.
    const online = order.find((o) => o.paymentMethod === '网上支付');
    assert.ok(online, 'an unpaid order to pay online is on the first page');
    const search = page.locator('[data-screen="orderSearch"]');
    await tap(search.locator('.screen-header__back, .search-header__back'));
    await search.waitFor({ state: 'detached' });
    const list = await showTab(journey, '待付款');
    await tap(list.locator(`.order-card[data-sn="${online.sn}"] [data-action="pay"]`));
    const sheet = page.locator('.sim-sheet');
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.getByText('支付成功，您的订单已完成！').waitFor();
    await tap(success.getByRole('button', { name: '查看订单' }));
    const detail = page.locator(DETAIL);
    await detail.locator('.detail__state').getByText('等待发货').waitFor();
    assert.match(await textOf(detail.locator('.detail__line--sn')), new RegExp(online.sn));
    await tap(detail.locator('.screen-header__back'));
    await detail.waitFor({ state: 'detached' });
    // Back from the result, the list that started the payment is built again.
    await tap(success.locator('.screen-header__back'));
    await success.waitFor({ state: 'detached' });
    // Payment was started from "待付款", so finding "全部" selected is the sign that the list was
    // rebuilt rather than merely uncovered.
    await list.getByRole('tab', { name: '全部', selected: true }).waitFor();
    await list.locator('[aria-busy="false"] .order-card').first().waitFor();
    assert.deepEqual(problems, []);
  });

  it('keeps a short list through pull-downs one after the other', async () => {
    const page = journey.page;
    // One unpaid order left: its card and the list's end are in view together.
    const { order } = await member<{ order: Array<{ sn: string }> }>(
      journey,
      '/app/member/order/list.jhtml',
      {
        start: '0',
        pageSize: '6',
        type: 'unpaid',
      },
    );
    // The cancel requests below are sent from the test process, not the page, so they must carry
    // the page's token themselves.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    // Leaves the first order alone: of a, b and c, it cancels b and c. This covers the six orders
    // asked for, so the account must have between one and six unpaid orders for exactly one to
    // remain.
    for (const o of order.slice(1)) {
      await fetch(`${journey.shop.url}/app/member/order/cancel.jhtml`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, sn: o.sn }).toString(),
      });
    }
    const list = await showTab(journey, '待付款');
    // The tab's own first load must be over before requests are recorded, or its start of 0 would
    // be counted with those of the pulls.
    await list.locator('.load-more__status--finished').waitFor();
    const starts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/member/order/list.jhtml'))
        starts.push(new URLSearchParams(r.postData() ?? '').get('start') ?? '');
    });
    const caption = page.locator(`${LIST} .van-pull-refresh__head`).getByText('正在加载...');
    // A quick pull, so that the second one comes while load-more waits its second after the first.
    const cdp = await page.context().newCDPSession(page);
    // Touches are sent through the DevTools protocol because a pull needs separate start, move and
    // end events. An end event carries no points, hence the empty array when `y` is left out.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
    for (let pull = 0; pull < 2; pull++) {
      await touch('touchStart', 220);
      // Four moves, to 280, 340, 400 and 460, drag the finger 240 px down from 220, about one
      // frame apart.
      for (let y = 280; y <= 460; y += 60) {
        await touch('touchMove', y);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
      // Seeing the caption come and go ties each pull to a refresh of its own before the next
      // begins.
      await caption.waitFor();
      await caption.waitFor({ state: 'detached' });
    }
    await cdp.detach();
    await list.locator('[aria-busy="false"] .load-more__status--finished').waitFor();
    // Outlasts the second that load-more waits, so a late request or a card added twice would show
    // in the checks below.
    await page.waitForTimeout(1500);
    assert.deepEqual(
      await list.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sn'))),
      [order[0].sn],
    );
    // One request from 0 for each pull. A third would mean that load-more had fetched the first
    // page again.
    assert.equal(starts.filter((s) => s === '0').length, 2, `list requests asked from ${starts.join(', ')}`);
    await shot(page, 'myOrder-pulled-twice');
    assert.deepEqual(problems, []);
  });

  it('brings a tab that the row cuts wholly into view when it is chosen', async () => {
    const page = journey.page;
    const row = page.locator(`${LIST} [role="tablist"]`);
    // Large type: the six tabs need more than the width, and the row scrolls.
    await row.evaluate((r) =>
      Array.from(r.children).forEach((t) => ((t as HTMLElement).style.fontSize = '18px')),
    );
    // If the tabs fitted the row, none would be cut and the checks below would prove nothing.
    assert.ok(await row.evaluate((r) => r.scrollWidth > r.clientWidth), 'the tabs overflow the row');
    const list = page.locator(LIST);
    // Measures a tab against the row's visible box, allowing half a pixel for fractional layout.
    // With the row at 0 to 375 and a tab at 340 to 410, the part in view is 340 to 375 and `x` is
    // 357.5; the tab's own middle, 375, would lie on the edge.
    const place = (label: string) =>
      row.getByRole('tab', { name: label }).evaluate((t) => {
        const view = t.parentElement!.getBoundingClientRect();
        const r = t.getBoundingClientRect();
        const left = Math.max(r.left, view.left);
        const right = Math.min(r.right, view.right);
        return {
          whole: r.left >= view.left - 0.5 && r.right <= view.right + 0.5,
          // The middle of the part in view, where a finger finds the tab.
          x: (left + right) / 2,
          y: r.top + r.height / 2,
        };
      });
    // The last tab is cut at the right; once chosen, the first is cut at the left.
    for (const label of ['已取消', '全部']) {
      const before = await place(label);
      assert.equal(before.whole, false, `"${label}" starts partly out of view`);
      await page.waitForTimeout(350);
      // Tapped by coordinates, because a locator's own tap first scrolls its target into view and
      // would do the very thing being checked.
      await page.touchscreen.tap(before.x, before.y);
      await list.getByRole('tab', { name: label, selected: true }).waitFor();
      await list.locator('[aria-busy="false"]').waitFor();
      assert.equal((await place(label)).whole, true, `"${label}" lies wholly in view once chosen`);
    }
    assert.deepEqual(problems, []);
  });
});
