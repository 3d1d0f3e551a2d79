// Buying in Chromium at 375×667 against the reference server, by touch: a printed book from its
// details with a new address and an e-invoice, paid through the simulated payment service; the
// same by bank transfer; two e-books from the cart with a coupon. Each order is then read back
// from the server, which must hold it in the state the payment left it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './journey.ts';
import {
  buyFromHome,
  detailsReady,
  openEbookBySearch,
  productView,
  signInFromDetails,
  textOf,
  shot,
  lastCode,
  pickFromSheet,
} from './roads.ts';

const ORDER = '[data-screen="affirmOrder"]';
const DETAILS = '[data-screen="pbookDetails"]';
const INVOICE_EMAIL = 'buyer@example.com';
// An e-book with a three-page trial that the demo account does not own.
const TRIAL_EBOOK = '2025';
const COMPANY_EMAIL = 'invoices@example.com';

/** Chooses a basic-level institution in the picker, through its three tabs. */
async function chooseInstitution(journey: Journey, names: [string, string, string], picture?: string) {
  const { page, tap } = journey;
  await tap(page.locator(`${ORDER} [data-class="selector"]`));
  const picker = page.locator('.level-picker');
  for (const [i, name] of names.entries()) {
    await picker.getByRole('option', { name, exact: true }).waitFor();
    if (i === 0 && picture) await shot(page, picture);
    await tap(picker.getByRole('option', { name, exact: true }));
  }
  await picker.waitFor({ state: 'hidden' });
  await page.locator(`${ORDER} .class-choices__institution`).getByText(names[2]).waitFor();
}

/** Cents of a price as the app writes it ("￥73.50", "73.5", "20"). */
const cents = (price: string) => {
  const [whole, fraction = ''] = price
    .replace(/[￥元]/g, '')
    .trim()
    .split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
};

/** The signed-in user's token, as the app keeps it. */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');

/** What the shop's payment check answers for an order, asked beside the app as its buyer. */
async function paymentCheck(journey: Journey, sn: string): Promise<string> {
  const res = await fetch(`${journey.shop.url}/app/member/order/check_payment.jhtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sn, token: await tokenOf(journey.page) }).toString(),
  });
  return ((await res.json()) as { type: string }).type;
}

describe('checkout', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  it('buys a printed book from its details: a new address, an e-invoice, paid by Alipay', async () => {
    const page = journey.page;
    await buyFromHome(journey, true);
    const order = page.locator(ORDER);
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await shot(page, 'affirmOrder');

    await chooseInstitution(journey, ['广东省', '深圳市人民检察院', '南山区人民检察院'], 'InstitutionPicker');

    // A new address through the chooser, which lies over the order and hands the address back.
    await tap(order.locator('[data-address]'));
    const chooser = page.locator('[data-screen="oder-addr"]');
    await chooser.locator('[data-receiver-id]').first().waitFor();
    await shot(page, 'oder-addr');
    await tap(chooser.locator('[data-add]'));
    const form = page.locator('[data-screen="newAddr"]');
    await form.waitFor();
    await form.locator('[data-field="consignee"] input').fill('林晓舟');
    await form.locator('[data-field="mobile"] input').fill('13600002468');
    await tap(form.locator('[data-field="areaName"]'));
    const area = form.locator('[data-area-picker]');
    for (const name of ['广东省', '深圳市', '南山区']) await tap(area.getByRole('option', { name }));
    await area.waitFor({ state: 'hidden' });
    await form.locator('[data-field="address"] input').fill('科技园南路8号');
    await form.locator('[data-field="zipCode"] input').fill('518057');
    await tap(form.getByRole('button', { name: '保存' }));
    await form.waitFor({ state: 'detached' });
    const added = chooser.locator('[data-receiver-id]').filter({ hasText: '林晓舟' });
    await tap(added.locator('[data-choose]'));
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await textOf(order.locator('[data-address-name]')), '林晓舟');
    assert.match(await textOf(order.locator('[data-address-line]')), /科技园南路8号/);

    // An e-invoice for a person, its e-mail address proved by the code from the outbox.
    await tap(order.locator('[data-option="invoice"]'));
    await pickFromSheet(journey.page, journey.tap, '开发票(前往填写发票信息)');
    const panel = page.locator('[data-invoice-panel]');
    await panel.waitFor();
    const personForm = panel.locator('[data-holder-form="个人"]');
    await personForm.locator('[data-field="email"]').fill(INVOICE_EMAIL);
    await tap(personForm.getByRole('button', { name: /获取验证码/ }));
    await personForm.getByText(/^\d+s$/).waitFor();
    await personForm.locator('[data-field="code"]').fill(await lastCode(journey.shop.url, INVOICE_EMAIL));
    await shot(page, 'InvoicePanel');
    await tap(panel.locator('[data-invoice-confirm]'));
    await panel.waitFor({ state: 'hidden' });
    await shot(page, 'affirmOrder-ready');

    await tap(order.locator('[data-option="payment"]'));
    await pickFromSheet(journey.page, journey.tap, '支付宝支付');
    await tap(order.locator('[data-submit]'));

    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    await shot(page, 'payment-sheet');
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    await shot(page, 'paySuccess');
    const sn = /\d{10,}/.exec(await textOf(success))?.[0];
    assert.ok(sn, 'the result names the order');
    // The gateway, not only the phone, knows of the payment.
    assert.equal(await paymentCheck(journey, sn), 'success');

    // Back from the result, the order screen reloads for another purchase.
    await tap(success.locator('.screen-header__back'));
    await success.waitFor({ state: 'detached' });
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    assert.deepEqual(problems, []);
  });

  it('buys the same book by bank transfer: the offline screen shows the amount and the instructions', async () => {
    const page = journey.page;
    const order = page.locator(ORDER);
    await tap(order.locator('.screen-header__back'));
    await order.waitFor({ state: 'detached' });
    await tap(page.locator(`${DETAILS} .screen-header__back`));
    await buyFromHome(journey, false);
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    // The address added in the chooser was saved as the default, so the next order starts with it.
    assert.equal(await textOf(order.locator('[data-address-name]')), '林晓舟');
    // The classification comes back from the last order; the invoice is asked for anew, its
    // e-mail field holding the account's verified address, which needs no code.
    assert.equal(await textOf(order.locator('.class-choices__institution')), '南山区人民检察院');
    assert.equal(await textOf(order.locator('[data-option="invoice"] .affirm-option__value')), '不开发票');
    await tap(order.locator('[data-option="invoice"]'));
    await pickFromSheet(journey.page, journey.tap, '开发票(前往填写发票信息)');
    const panel = page.locator('[data-invoice-panel]');
    await panel.waitFor();
    const personForm = panel.locator('[data-holder-form="个人"]');
    assert.equal(await personForm.locator('[data-field="email"]').inputValue(), 'demo@example.com');
    assert.equal(await personForm.locator('[data-code-row]').count(), 0);

    // This time for a company, at another address: a wrong code is refused by the shop and the
    // panel stays; the right one confirms.
    await tap(panel.locator('[data-holder-tab="单位"]'));
    const companyForm = panel.locator('[data-holder-form="单位"]');
    await companyForm.locator('[data-field="company"]').fill('南山科技有限公司');
    await companyForm.locator('[data-field="email"]').fill(COMPANY_EMAIL);
    await tap(companyForm.getByRole('button', { name: /获取验证码/ }));
    await companyForm.getByText(/^\d+s$/).waitFor();
    const code = await lastCode(journey.shop.url, COMPANY_EMAIL);
    const wrong = String((Number(code[0]) + 1) % 10) + code.slice(1);
    await companyForm.locator('[data-field="code"]').fill(wrong);
    await tap(panel.locator('[data-invoice-confirm]'));
    await page.locator('.van-toast').filter({ hasText: /\S/ }).first().waitFor();
    await shot(page, 'InvoicePanel-refused');
    assert.ok(await panel.isVisible(), 'the panel stays after a refused code');
    await companyForm.locator('[data-field="code"]').fill(code);
    await tap(panel.locator('[data-invoice-confirm]'));
    await panel.waitFor({ state: 'hidden' });
    assert.equal(
      await textOf(order.locator('[data-option="invoice"] .affirm-option__value')),
      '电子普通发票/南山科技有限公司',
    );

    await tap(order.getByRole('button', { name: '增加' }));
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '2',
      `${ORDER} [data-quantity]`,
    );
    const total = await textOf(order.locator('[data-total]'));
    await tap(order.locator('[data-option="payment"]'));
    await shot(page, 'payment-menu');
    await pickFromSheet(journey.page, journey.tap, '线下汇款');
    await tap(order.locator('[data-submit]'));

    const offline = page.locator('[data-screen="payOffline"]');
    await offline.locator('.pay-offline__instructions').waitFor();
    await shot(page, 'payOffline');
    assert.equal(
      cents(/订单金额：(.*)元/.exec(await textOf(offline.locator('.pay-offline__amount')))![1]),
      cents(total),
    );
    assert.ok((await textOf(offline.locator('.pay-offline__instructions'))).length > 0);
    assert.deepEqual(problems, []);
  });

  it('checks out two e-books from the cart with a coupon, paid by Alipay', async () => {
    const page = journey.page;
    // Back from the offline payment the order made shows in the confirmation's place, to be paid
    // by bank transfer; back from it, the book's details.
    await tap(page.locator('[data-screen="payOffline"] .screen-header__back'));
    const detail = page.locator('[data-screen="orderDetailsFinish"]');
    await detail.locator('.detail__state').getByText('等待付款').waitFor();
    await detail.getByText('支付方式：银行汇款').waitFor();
    await page.locator(ORDER).waitFor({ state: 'detached' });
    await tap(detail.locator('.screen-header__back'));
    await detail.waitFor({ state: 'detached' });
    await detailsReady(page);
    await tap(`${DETAILS} .screen-header__back`);
    await page.locator(DETAILS).waitFor({ state: 'detached' });

    // Two e-books put in the cart from their details.
    const names: string[] = [];
    for (const n of [0, 1]) {
      await tap('[data-tab="e-book"]');
      await tap(page.locator('[data-screen="e-book"] [data-section="RMTJ"] [data-book-id]').nth(n));
      await detailsReady(page);
      const details = page.locator(DETAILS);
      names.push(await textOf(details.locator('.book-block__name')));
      await tap(details.getByRole('button', { name: '加入购物车' }));
      await page
        .getByText(/加入购物车/)
        .first()
        .waitFor();
      await tap(`${DETAILS} .screen-header__back`);
      await details.waitFor({ state: 'detached' });
    }

    await tap('[data-tab="cart"]');
    const cart = page.locator('[data-screen="cart"]');
    const rowOf = (name: string) =>
      cart.locator('.cart-row').filter({ has: page.getByText(name, { exact: true }) });
    let sum = 0;
    for (const name of names) {
      await rowOf(name).waitFor();
      await tap(rowOf(name).locator('.cart-check'));
      sum += cents(await textOf(rowOf(name).locator('.cart-row__price')));
    }
    await tap(cart.locator('.cart__action--checkout'));
    const order = page.locator(ORDER);
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    assert.equal(await order.locator('[data-product]').count(), 2);
    assert.equal(await order.locator('[data-address]').count(), 0, 'e-books need no address');
    assert.equal(cents(await textOf(order.locator('[data-total]'))), sum);

    await tap(order.locator('[data-option="coupon"]'));
    await shot(page, 'coupon-menu');
    await pickFromSheet(journey.page, journey.tap, '10元电子书优惠券');
    assert.equal(cents(await textOf(order.locator('[data-total]'))), sum - 1000);
    await shot(page, 'affirmOrder-cart');

    await tap(order.locator('[data-option="payment"]'));
    await pickFromSheet(journey.page, journey.tap, '支付宝支付');
    await tap(order.locator('[data-submit]'));
    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    assert.match(await textOf(sheet), new RegExp(`￥${((sum - 1000) / 100).toFixed(2).replace('.', '\\.')}`));
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    const sn = /\d{10,}/.exec(await textOf(success))?.[0];
    assert.ok(sn);
    assert.equal(await paymentCheck(journey, sn), 'success');

    // Back from the result the person is in the cart again, refreshed: the ordered rows have
    // left it, and no sign-in is asked of someone signed in.
    await tap(success.locator('.screen-header__back'));
    await success.waitFor({ state: 'detached' });
    await order.waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-screen="login"]').count(), 0);
    await page.waitForTimeout(1500);
    await shot(page, 'cart-after-payment');
    for (const name of names) assert.equal(await rowOf(name).count(), 0, `${name} left the cart`);
    assert.deepEqual(problems, []);
  });

  it('pays by WeChat after a cancelled first attempt: the cancel pays nothing, the order paid from its detail lands', async () => {
    const page = journey.page;
    await buyFromHome(journey, false);
    const order = page.locator(ORDER);
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await tap(order.locator('[data-option="payment"]'));
    await pickFromSheet(journey.page, journey.tap, '微信支付');
    await tap(order.locator('[data-submit]'));
    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '取消' }).waitFor();
    const sn = /订单号\s*(\d{10,})/.exec(await textOf(sheet))?.[1];
    assert.ok(sn, 'the sheet names the order');
    await tap(sheet.getByRole('button', { name: '取消' }));
    await page.getByText('取消支付').first().waitFor();
    assert.equal(await paymentCheck(journey, sn), 'error');

    // The unpaid order shows in the confirmation's place; paid from there, the order is paid and
    // its detail shows it so.
    const detail = page.locator('[data-screen="orderDetailsFinish"]');
    await detail.locator('.detail__state').getByText('等待付款').waitFor();
    await order.waitFor({ state: 'detached' });
    assert.match(await textOf(detail.locator('.detail__line--sn')), new RegExp(sn));
    await tap(detail.getByRole('button', { name: '去支付' }));
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    const paid = /\d{10,}/.exec(await textOf(success))?.[0];
    assert.equal(paid, sn);
    assert.equal(await paymentCheck(journey, sn), 'success');
    await tap(success.locator('.screen-header__back'));
    await detail.locator('.detail__state').getByText('等待发货').waitFor();
    await tap(detail.locator('.screen-header__back'));
    await detail.waitFor({ state: 'detached' });
    await detailsReady(page);
    assert.deepEqual(problems, []);
  });

  it('buys an e-book from the end of its trial in the reader', async () => {
    const page = journey.page;
    // A fresh start, signed out, whatever the journeys before left open.
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.goto(journey.shop.url + '/');
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    await openEbookBySearch(page, tap, journey.shop.url, TRIAL_EBOOK);
    await signInFromDetails(page, tap);
    await tap(page.locator(DETAILS).getByRole('button', { name: '试读', exact: true }));
    const reader = page.locator('[data-screen="MyPagination"]');
    await reader.locator('[data-test="counter"]').getByText(/^1\//).waitFor();

    // Turning on by touch past the trial pages brings the offer to buy the book.
    const offer = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    for (let turns = 0; turns < 6 && !(await offer.isVisible()); turns++) {
      await page.waitForTimeout(200);
      await page.touchscreen.tap(375 * 0.9, 667 * 0.8);
    }
    await offer.waitFor();
    assert.match(await textOf(reader.locator('[data-test="counter"]')), /^3\//);
    await shot(page, 'trial-offer');
    await tap(offer.getByRole('button', { name: '确定' }));

    // The order of that one e-book: no address to deliver to, the shop's price as the total.
    const order = page.locator(ORDER);
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    const { name } = await productView(journey.shop.url, TRIAL_EBOOK);
    await order.getByText(name).first().waitFor();
    assert.equal(await order.locator('[data-address]').count(), 0);
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await shot(page, 'affirmOrder-trial');
    await tap(order.locator('[data-submit]'));
    const sheet = page.locator('.sim-sheet');
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    const sn = /\d{10,}/.exec(await textOf(success))?.[0];
    assert.ok(sn);
    assert.equal(await paymentCheck(journey, sn), 'success');
    assert.deepEqual(problems, []);
  });
});
