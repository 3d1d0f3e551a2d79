// The tour of the order and after-sale screens at 375×667, by touch, signed in as the demo account:
// the order list on each of its tabs with the questions its actions ask (each dismissed), the order
// search, order details of several states with their invoices, the bank-transfer instructions; then
// the after-sale list and its search, the application screens of each kind with the reason and
// picture sheets, an application's detail with its pictures, and the shipping form with its question.
// Every stop takes a picture and measures the hit area of each control in view.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { Locator } from 'playwright-core';
import { useJourney } from './journey.ts';
import { member, orderWithTwoInvoices, pickFromSheet, showTab, signInAsDemo } from './roads.ts';
import { expectHitAreas, tourStop } from './tour.ts';

/**
 * Only the exact value 'off' turns this off; with the variable unset or set to anything else, the
 * bars passed to `stop` are measured.
 */
const measuring = process.env.TOUR_MEASURE !== 'off';

/** The demo user's agreed application of a kind whose shipping details are still to be given. */
function agreedId(dataDir: string, kind: 'return' | 'exchange'): number {
  // Opened read-only, so the lookup cannot change the shop's data. With `fileMustExist`, a wrong
  // directory fails here instead of leaving a new, empty database behind.
  const db = new Database(join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    // The kind is bound to the placeholder. With several matches the lowest id wins, so repeated
    // calls over unchanged data name the same application, and `get` gives undefined when there is
    // none.
    const row = db
      .prepare(
        `SELECT r.id AS id FROM return_requests r JOIN users u ON u.id = r.user_id
         WHERE u.username = 'demo' AND r.kind = ? AND r.progress = 'agreed' AND r.shipped_at IS NULL
         ORDER BY r.id LIMIT 1`,
      )
      .get(kind) as { id: number } | undefined;
    // Without this check, a missing row would surface as a type error on `row.id` that says
    // nothing of the data the tour needs.
    assert.ok(row, `the seed has an agreed ${kind} waiting for its shipping details`);
    return row.id;
  } finally {
    // Runs after the return and after a failed assertion alike, so no call leaves its connection
    // open.
    db.close();
  }
}

describe('tour: orders and after-sale', () => {
  const journey = useJourney();
  // `problems` is taken from the journey once, so the checks that end each test see only what is
  // added to this same array. The page is not taken here: helpers and tests read `journey.page`
  // when they run.
  const { problems, tap } = journey;
  // Shared by all the tests below, so picture numbers run on from one test to the next. A stop
  // added in the middle renumbers every picture after it.
  let stops = 0;

  /**
   * One stop. With `focus`, that block is scrolled to the top of its screen's body and the measure
   * keeps to it (and to `also`, the bars above the list), so that nothing the view's edge cuts
   * is taken for a small control; it is measured at a later stop, scrolled into view.
   */
  async function stop(name: string, focus?: Locator, also: Locator[] = []): Promise<void> {
    const page = journey.page;
    // The counter rises before it is used, so the first picture is `orders-01-all-1`. Padding to
    // two digits keeps the names in walking order when sorted, up to 99 stops.
    const picture = `orders-${String(++stops).padStart(2, '0')}-${name}`;
    // Marks from the stop before must go first. Screens can stay in the document under newer ones,
    // and an old mark left there would make the selectors below match the wrong block or two at
    // once.
    await page.evaluate(() =>
      document.querySelectorAll('[data-tour-root]').forEach((e) => e.removeAttribute('data-tour-root')),
    );
    let root: string | undefined;
    if (focus) {
      await focus.evaluate((el) => {
        el.setAttribute('data-tour-root', 'focus');
        // For example, with the block's top at 300 and the body's at 50, the scroll grows by 300 -
        // 50 - 10 = 240 and the block comes to rest at 60. Near the end of the content the browser
        // stops the scroll earlier, so a last block may stand lower. A block outside a screen body
        // is marked but not scrolled.
        const body = el.closest('.screen__body');
        // Its top a card's gap below the body's: what reaches past its edge stays in view.
        if (body) body.scrollTop += el.getBoundingClientRect().top - body.getBoundingClientRect().top - 10;
      });
      root = '[data-tour-root="focus"]';
    }
    // The callback runs in the browser and cannot see this scope, so the index is handed over as
    // an argument. It must match the key used for measuring below: the first bar is `also-0`, the
    // second `also-1`.
    for (const [i, bar] of also.entries())
      await bar.evaluate((el, i) => el.setAttribute('data-tour-root', `also-${i}`), i);
    await tourStop(page, picture, root);
    // Each bar is measured under its own mark, after the main stop. With no bars given, the loop
    // has nothing to do.
    if (measuring)
      for (const i of also.keys()) await expectHitAreas(page, picture, `[data-tour-root="also-${i}"]`);
  }

  const dialog = () => journey.page.locator('.device-dialog');

  /** Takes the picture of a question, then dismisses it. */
  async function askAndDismiss(name: string, question: string): Promise<void> {
    // Waiting for the exact question, and not just for a dialog, makes the stop fail if the action
    // opened a different one.
    await dialog().getByText(question).waitFor();
    await stop(name);
    // Every question is answered with cancel, so the orders and applications keep the state that
    // later stops look for.
    await tap(dialog().getByRole('button', { name: '取消' }));
    // Until the dialog has left the document it could still take the next tap.
    await dialog().waitFor({ state: 'detached' });
  }

  // Signs in for the whole suite and leaves the order list open. The tests after it neither sign
  // in nor open that list in their own code, so the order of the tests matters.
  it('walks the order list, its tabs, questions and search', async () => {
    const page = journey.page;
    await signInAsDemo(journey);
    await journey.open('myOrder');
    const list = page.locator('[data-screen="myOrder"]');
    await list.locator('.order-card').first().waitFor();
    // `count()` answers at once without waiting, so the list must have finished loading before the
    // cards are counted.
    await list.locator('[aria-busy="false"]').waitFor();
    // Locators are looked up anew at each use, so this one array serves the stops on every tab.
    const bars = [list.locator('.screen-header'), list.locator('[role="tablist"]')];
    const cards = list.locator('.order-card');
    // The first page; the cards a scroll to the bottom brings are like them.
    const firstPage = await cards.count();
    for (let i = 0; i < firstPage; i++) await stop(`all-${i + 1}`, cards.nth(i), bars);

    const unpaid = await showTab(journey, '待付款');
    await stop('unpaid', unpaid.locator('.order-card').first(), bars);
    await tap(unpaid.locator('.order-card [data-action="cancel"]').first());
    await askAndDismiss('unpaid-cancel', '确认取消此订单？');

    const unshipped = await showTab(journey, '待发货');
    await stop('unshipped', unshipped.locator('.order-card').first(), bars);

    const unaccepted = await showTab(journey, '待收货');
    await stop('unaccepted', unaccepted.locator('.order-card').first(), bars);
    await tap(unaccepted.locator('.order-card [data-action="confirm"]').first());
    await askAndDismiss('unaccepted-confirm', '是否确认收货？');

    const complete = await showTab(journey, '已完成');
    await stop('complete', complete.locator('.order-card').first(), bars);
    await tap(complete.locator('.order-card__delete').first());
    await askAndDismiss('complete-delete', '确认删除此订单？');

    const cancelled = await showTab(journey, '已取消');
    // Every tab shows its whole text, and the chosen last one lies wholly in the row's view.
    const tabs = await list.locator('[role="tablist"]').evaluate((row) => {
      // Measured in the browser and returned as plain values. The half pixel allows for fractional
      // layout: with the row ending at 375, a tab ending at 375.4 counts as in view and one at
      // 375.6 does not.
      const view = row.getBoundingClientRect();
      return Array.from(row.children, (t) => {
        const r = t.getBoundingClientRect();
        return {
          text: t.textContent?.trim(),
          cut: t.scrollWidth > t.clientWidth,
          inView: r.left >= view.left - 0.5 && r.right <= view.right + 0.5,
          chosen: t.getAttribute('aria-selected') === 'true',
        };
      });
    });
    // Comparing the offending tabs with an empty list makes a failure print their texts. A tab
    // that is not chosen may lie outside the row's view, but its text may not be cut.
    assert.deepEqual(
      tabs.filter((t) => t.cut || (t.chosen && !t.inView)),
      [],
      'tabs cut or out of view',
    );
    await stop('cancelled', cancelled.locator('.order-card').first(), bars);

    // The search: its empty history, a search, and the history it left.
    await tap(list.locator('.orders__search'));
    const search = page.locator('[data-screen="orderSearch"]');
    await search.waitFor();
    await stop('search');
    await tap(search.locator('.order-search__input'));
    await search.getByText('暂无搜索历史').waitFor();
    await stop('search-focus');
    const sn = await orderWithTwoInvoices(journey);
    await search.locator('.order-search__input').fill(sn);
    await tap(search.locator('.order-search__go'));
    // The results open as a second `myOrder` screen while the first is still in the document.
    // `data-filter` tells them apart; the plain `list` locator would match both until this one is
    // detached.
    const found = page.locator('[data-screen="myOrder"][data-filter]');
    await found.locator(`.order-card[data-sn="${sn}"]`).waitFor();
    await stop('search-found');
    await tap(found.locator('.screen-header__back'));
    await found.waitFor({ state: 'detached' });
    await tap(search.locator('.order-search__input'));
    await search.locator('.keyword-history__word').getByText(sn).waitFor();
    await stop('search-history');
    await tap(search.locator('.search-header__back'));
    await search.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('walks order details of several states, their questions, invoices and instructions', async () => {
    const page = journey.page;
    const list = page.locator('[data-screen="myOrder"]');
    const detail = page.locator('[data-screen="orderDetailsFinish"]');
    // `card` narrows the tab's cards to the one wanted, and its first item is tapped. The wait
    // asks for digits after the label, so a detail still without its order number is not pictured.
    const detailOf = async (tabLabel: string, card: (cards: Locator) => Locator) => {
      const shown = await showTab(journey, tabLabel);
      await tap(card(shown.locator('.order-card')).locator('.order-item').first());
      await detail
        .locator('.detail__line--sn')
        .getByText(/订单编号：\d+/)
        .waitFor();
    };
    // Both waits after the detail has gone are needed: the next `showTab` must not act on a list
    // that is still being rebuilt or loaded.
    const leave = async () => {
      await tap(detail.locator('.screen-header__back'));
      await detail.waitFor({ state: 'detached' });
      // Back from the detail, the list is built again on its first tab.
      await list.getByRole('tab', { name: '全部', selected: true }).waitFor();
      await list.locator('[aria-busy="false"]').waitFor();
    };
    const sections = () => detail.locator('.detail__block');

    // Waiting for a bank transfer: the instructions, and the question of its cancel.
    const { order } = await member<{ order: Array<{ sn: string; paymentMethod: string }> }>(
      journey,
      '/app/member/order/list.jhtml',
      { start: '0', pageSize: '6', type: 'unpaid' },
    );
    // Only the first six unpaid orders were asked for, so a transfer order in seventh place would
    // not be found and the assertion below would stop the test.
    const transfer = order.find((o) => o.paymentMethod === '银行汇款');
    assert.ok(transfer, 'an order waiting for a bank transfer is on the first page');
    // `and` keeps only elements that match both locators, so the number picks a card within the
    // shown tab and not some other element carrying the same `data-sn`.
    await detailOf('待付款', (cards) => cards.and(page.locator(`[data-sn="${transfer.sn}"]`)));
    await stop('detail-transfer');
    // Blocks are chosen by position, counted from zero, so this is the second one. A block added
    // above it would move this stop to another block.
    await stop('detail-transfer-payment', sections().nth(1));
    await stop('detail-transfer-end', sections().last());
    await tap(detail.locator('[data-action="cancel"]'));
    await askAndDismiss('detail-transfer-cancel', '确认取消此订单？');
    await tap(detail.getByRole('button', { name: '填写说明' }));
    const info = page.locator('[data-screen="writeInfo"]');
    // The element may exist before its text arrives; requiring one non-blank character holds the
    // picture back until there is something to read.
    await info.locator('.write-info__text').filter({ hasText: /\S/ }).waitFor();
    await stop('write-info');
    await tap(info.locator('.screen-header__back'));
    await info.waitFor({ state: 'detached' });
    await leave();

    // On its way: the question of the receipt, and the after-sale buttons of its books.
    await detailOf('待收货', (cards) => cards.first());
    await stop('detail-shipped');
    await stop('detail-shipped-end', sections().last());
    await tap(detail.locator('[data-action="confirm"]'));
    await askAndDismiss('detail-shipped-confirm', '是否确认收货？');
    await leave();

    // Paid, with two invoices: their list.
    const sn = await orderWithTwoInvoices(journey);
    const unshipped = await showTab(journey, '待发货');
    await tap(unshipped.locator(`.order-card[data-sn="${sn}"] .order-item`).first());
    await detail.locator('.detail__download').waitFor();
    await stop('detail-invoiced');
    await stop('detail-invoiced-invoice', sections().nth(2));
    await tap(detail.locator('.detail__download'));
    const invoices = page.locator('[data-screen="couponDetail"]');
    // Waiting for the second invoice, index 1, means the picture shows both.
    await invoices.locator('.invoice').nth(1).waitFor();
    await stop('invoices');
    await tap(invoices.locator('.screen-header__back'));
    await invoices.waitFor({ state: 'detached' });
    await leave();

    // Closed: bought again from here.
    await detailOf('已取消', (cards) => cards.first());
    await stop('detail-cancelled');
    await stop('detail-cancelled-end', sections().last());
    await leave();
    assert.deepEqual(problems, []);
  });

  it('walks the application screens of each kind with their sheets', async () => {
    const page = journey.page;
    const select = page.locator('[data-screen="selectSales"]');
    const open = async (tabLabel: string, cards = '.order-card') => {
      const shown = await showTab(journey, tabLabel);
      // The text filter passes over after-sale controls with another label, so the tap may land on
      // a later card than the first.
      await tap(shown.locator(cards).locator('.order-item__after-sale', { hasText: '申请售后' }).first());
      await select.locator('.select-sales__offer').first().waitFor();
    };

    // Shipped: a return or an exchange.
    await open('待收货');
    await stop('select-shipped');
    await tap(select.locator('[data-offer="returnPro"]'));
    const ret = page.locator('[data-screen="returnPro"]');
    await ret.locator('[data-amount]').waitFor();
    await stop('return');
    await tap(ret.locator('.screen-header__back'));
    await ret.waitFor({ state: 'detached' });

    await tap(select.locator('[data-offer="returnChangePro"]'));
    const exchange = page.locator('[data-screen="returnChangePro"]');
    await exchange.locator('[data-reason]').waitFor();
    await stop('exchange');
    await tap(exchange.locator('[data-reason]'));
    const choices = exchange.locator('[data-reason-choice]');
    await choices.first().waitFor();
    await tap(choices.nth(1));
    await stop('exchange-reasons');
    // Choosing a reason leaves the sheet open, which lets the stop above show the choice; it has
    // to be closed by its own icon before the form can be tapped again.
    await tap(exchange.locator('.bottom-sheet .van-popup__close-icon'));
    await exchange.locator('.bottom-sheet').waitFor({ state: 'hidden' });
    await tap(exchange.locator('[data-add-proof]'));
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('从手机相册选择').waitFor();
    await stop('exchange-picture-sheet');
    await pickFromSheet(page, tap, '取消');
    // A plain one-colour JPEG made in memory, so the upload needs no picture file on disk.
    const picture = await sharp({
      create: { width: 900, height: 600, channels: 3, background: { r: 180, g: 120, b: 70 } },
    })
      .jpeg()
      .toBuffer();
    for (let i = 0; i < 2; i++) {
      await tap(exchange.locator('[data-add-proof]'));
      await sheet.getByText('从手机相册选择').waitFor();
      // The wait starts before the tap and is awaited after it. The chooser event comes from the
      // tap, and a wait begun later could miss it.
      const chooser = page.waitForEvent('filechooser');
      await tap(sheet.getByText('从手机相册选择'));
      await (await chooser).setFiles({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: picture });
      await sheet.waitFor({ state: 'hidden' });
    }
    await exchange.locator('[data-thumb]').nth(1).waitFor();
    await stop('exchange-pictures', exchange.locator('.proof'));
    await tap(exchange.locator('[data-thumb] img').first());
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await stop('exchange-viewer');
    await tap(viewer.locator('.van-image-preview__image').first());
    await viewer.waitFor({ state: 'hidden' });
    await tap(exchange.locator('.screen-header__back'));
    await exchange.waitFor({ state: 'detached' });
    await tap(select.locator('.screen-header__back'));
    await select.waitFor({ state: 'detached' });

    // Not shipped yet: a refund.
    // (The order with two invoices is partly shipped already.)
    await open('待发货', `.order-card:not([data-sn="${await orderWithTwoInvoices(journey)}"])`);
    await stop('select-unshipped');
    await tap(select.locator('[data-offer="returnMoney"]'));
    const refund = page.locator('[data-screen="returnMoney"]');
    await refund.locator('[data-amount]').waitFor();
    await stop('refund');
    await tap(refund.locator('.screen-header__back'));
    await refund.waitFor({ state: 'detached' });
    await tap(select.locator('.screen-header__back'));
    await select.waitFor({ state: 'detached' });
    await tap(page.locator('[data-screen="myOrder"] .screen-header__back'));
    await page.locator('[data-screen="myOrder"]').waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('walks the after-sale list, its search, a detail and the shipping form', async () => {
    const page = journey.page;
    await journey.open('myAfterSale');
    const list = page.locator('[data-screen="myAfterSale"]');
    await list.locator('.sale-card').first().waitFor();
    await list.locator('[aria-busy="false"]').waitFor();
    const cards = list.locator('.sale-card');
    const bars = [list.locator('.screen-header')];
    for (let i = 0; i < Math.min(3, await cards.count()); i++)
      await stop(`sales-${i + 1}`, cards.nth(i), bars);

    await tap(list.locator('[data-open-search]'));
    const search = page.locator('[data-screen="saleSearch"]');
    await search.waitFor();
    await stop('sale-search');
    await tap(search.locator('input'));
    await search.getByText('暂无搜索历史').waitFor();
    await stop('sale-search-focus');
    await search.locator('input').fill('换货');
    await tap(search.locator('[data-search]'));
    // The results are a second `myAfterSale` screen, so `list` matches two elements here and index
    // 1 is the later one. Once it is detached, `list` again means the original screen alone.
    const found = list.nth(1);
    await found.locator('.load-more__status--finished').waitFor();
    await stop('sale-search-found');
    await tap(found.locator('.screen-header__back'));
    await found.waitFor({ state: 'detached' });
    await tap(search.locator('input'));
    await search.locator('.keyword-history__word').first().waitFor();
    await stop('sale-search-history');
    await tap(search.locator('.screen-header__back'));
    await search.waitFor({ state: 'detached' });

    // An agreed exchange: its detail with the proof pictures, and the form for its shipping.
    const id = agreedId(journey.shop.dataDir!, 'exchange');
    const card = list.locator(`.sale-card[data-sale-id="${id}"]`);
    // Each pass scrolls to the bottom and gives the next page time to load, ending as soon as the
    // card exists. Ten passes of 1300 ms bound the waiting to about 13 seconds; if the card never
    // appears, the tap below fails.
    for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
      await list.locator('.screen__body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
      await page.waitForTimeout(1300);
    }
    await tap(card.locator('[data-details]'));
    const detail = page.locator('[data-screen="saleDetails"]');
    await detail.locator('[data-proof-picture]').first().waitFor();
    await stop('sale-detail');
    await stop('sale-detail-service', detail.locator('.sale-detail__block').nth(2));
    await tap(detail.locator('[data-proof-picture]').first());
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await stop('sale-detail-viewer');
    await tap(viewer.locator('.van-image-preview__image').first());
    await viewer.waitFor({ state: 'hidden' });
    await tap(detail.locator('.screen-header__back'));
    await detail.waitFor({ state: 'detached' });

    await tap(card.locator('[data-shipping]'));
    const form = page.locator('[data-screen="changeProInfo"]');
    await form.locator('[data-address]').filter({ hasText: /\S/ }).waitFor();
    await stop('shipping');
    const inputs = form.locator('.van-field input');
    // Values go in by position: carrier, parcel number, name, phone. Their order must follow that
    // of the form's fields.
    for (const [i, v] of ['中通快递', 'ZT7788990011', '禾岚读者', '13800138000'].entries()) {
      await inputs.nth(i).fill(v);
    }
    await tap(inputs.first());
    await stop('shipping-filled');
    await tap(form.getByRole('button', { name: '提交' }));
    // Dismissed, so the form is not submitted and the application still waits for its shipping
    // details.
    await askAndDismiss('shipping-confirm', '此类信息提交后不能修改。确认？');
    await tap(form.locator('.screen-header__back'));
    await form.waitFor({ state: 'detached' });

    // The return's form is the same form under its own title.
    const ret = list.locator(`.sale-card[data-sale-id="${agreedId(journey.shop.dataDir!, 'return')}"]`);
    // There is no loading loop here: the card must be among those already brought in while looking
    // for the exchange.
    await ret.scrollIntoViewIfNeeded();
    await tap(ret.locator('[data-shipping]'));
    const retForm = page.locator('[data-screen="returnProInfo"]');
    await retForm.locator('[data-address]').filter({ hasText: /\S/ }).waitFor();
    await stop('return-shipping');
    assert.deepEqual(problems, []);
  });
});
