// A walk by touch through buying, at 375×667 as the demo account: the cart full, ticked, in
// editing mode and empty; the order of the cart and of one printed book with every block, sheet,
// picker and panel; both payments' results; the address book, its forms and the region picker;
// the order's address chooser; the class choices as the personal data sheet draws them. Each
// stop takes a picture and measures every control in view.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './journey.ts';
import { buyFromHome, pickFromSheet, putInCart, stockOf } from './roads.ts';
import { tourStop } from './tour.ts';

const CART = '[data-screen="cart"]';
const ORDER = '[data-screen="affirmOrder"]';

/**
 * The numbers are passed by hand and run on through all four walks, from 1 to 39, so a stop added
 * in the middle means renumbering those after it. Padding keeps the pictures in walking order when
 * sorted by name: stop(page, 6, 'order-cart') gives checkout-06-order-cart.
 */
const stop = (page: Page, n: number, name: string) =>
  tourStop(page, `checkout-${String(n).padStart(2, '0')}-${name}`);

/** Scrolls a screen's scrolling body by `by` px (to its end by default) and lets it settle. */
async function scroll(body: Locator, by?: number): Promise<void> {
  // The inner function runs in the browser page and cannot see this scope, so the distance goes in
  // as an argument; a missing one becomes null, which means "to the end".
  await body.evaluate((el, by) => {
    // The browser clamps scrollTop to its range, so scrollHeight lands on the last scrollable
    // position and a large negative step such as -10_000 lands on 0, the top.
    el.scrollTop = by === null ? el.scrollHeight : el.scrollTop + by;
  }, by ?? null);
}

describe('checkout tour', () => {
  // One journey serves the four walks. Only the first one fills in the login form here, so the
  // walks depend on their order and are not written to be run singly.
  const journey = useJourney();
  const { problems, tap } = journey;

  it('walks the cart and the order of the cart, paid online, to the empty cart', async () => {
    const page = journey.page;
    // For a guest the cart tab brings up the login screen; once that is gone, the walk goes on
    // with the tab bar.
    await tap('[data-tab="cart"]');
    const login = page.locator('[data-screen="login"]');
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });

    // Two more printed books in stock beside what the demo cart holds, seen at the next selection
    // of the tab.
    const tiles = page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]');
    // Counts the books really put in the cart, not the tiles looked at. With stocks of 5, 2 and 8
    // the first and third tiles are taken, put reaches 2 and the loop stops before a fourth.
    let put = 0;
    for (let i = 0; i < (await tiles.count()) && put < 2; i++) {
      const id = (await tiles.nth(i).getAttribute('data-book-id'))!;
      // A book with fewer than 3 in stock is passed over and does not count towards the two.
      if ((await stockOf(journey.shop.url, id)) < 3) continue;
      await putInCart(journey, id);
      put++;
    }
    // Fails here with a plain message when the home section runs out of stocked books, instead of
    // as a timeout on the fourth cart row below.
    assert.equal(put, 2, 'two recommended printed books are in stock');
    await tap('[data-tab="home"]');
    await tap('[data-tab="cart"]');
    const cart = page.locator(CART);
    const rows = cart.locator('.cart-row');
    // Index 3 is the fourth row: the two books just added have to be listed beside the demo cart's
    // own before the first picture. The checkout label further down counts on the same four.
    await rows.nth(3).waitFor();
    await stop(page, 1, 'cart');

    // Rows 0 and 2 are ticked and the others left, so the picture holds both states of the tick.
    await tap(rows.nth(0).locator('.cart-check'));
    await tap(rows.nth(2).locator('.cart-check'));
    await stop(page, 2, 'cart-ticked');
    await scroll(cart.locator('.cart__body'));
    await stop(page, 3, 'cart-end');

    await tap(rows.nth(0).locator('.qty-stepper__value'));
    const dialog = page.locator('.device-dialog');
    await dialog.getByText('请输入修改数量').waitFor();
    await stop(page, 4, 'cart-quantity');
    // Cancelled, so the quantities stay as they were for the order that follows.
    await tap(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });

    await tap(cart.locator('.cart__mode'));
    await cart.locator('.cart__action--delete').waitFor();
    await stop(page, 5, 'cart-editing');
    // The same control leaves editing mode; the delete button was waited for in that mode, and the
    // checkout button is needed next.
    await tap(cart.locator('.cart__mode'));

    // Everything ticked goes to the order: printed books and an e-book, so every block shows.
    await tap(cart.locator('.cart__all'));
    // The number in the label is the count of ticked rows. Waiting for 4 makes sure that the tap
    // on "all" has taken effect on every row before checkout, rather than leaving only the two
    // ticked earlier.
    await cart.locator('.cart__action--checkout').getByText('结算(4)').waitFor();
    await tap(cart.locator('.cart__action--checkout'));
    const order = page.locator(ORDER);
    await order.locator('[data-loading-cover]').waitFor({ state: 'detached' });
    // A digit after the ￥ shows that the total has been worked out; the picture would otherwise
    // risk an empty sum.
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await stop(page, 6, 'order-cart');
    await scroll(order.locator('.affirm__body'));
    await stop(page, 7, 'order-cart-end');

    await tap(order.locator('[data-option="coupon"]'));
    await page.locator('.van-action-sheet').getByText('10元电子书优惠券').waitFor();
    await stop(page, 8, 'order-coupon');
    await pickFromSheet(page, tap, '10元电子书优惠券');
    await tap(order.locator('[data-option="payment"]'));
    await page.locator('.van-action-sheet').getByText('支付宝支付').waitFor();
    await stop(page, 9, 'order-payment');
    // This choice decides what submitting does: here the payment sheet comes up, while the offline
    // choice in the next walk leads to the payOffline screen.
    await pickFromSheet(page, tap, '支付宝支付');
    // A private customer this time; the printed book's order names an institution.
    await scroll(order.locator('.affirm__body'), -10_000);
    // The sub-choices, person among them, come under "other", so this tap has to be first.
    await tap(order.locator('[data-class="other"]'));
    await tap(order.locator('[data-class="person"]'));

    await tap(order.locator('[data-submit]'));
    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    await stop(page, 10, 'pay-sheet');
    await tap(sheet.getByRole('button', { name: '确认支付' }));
    const success = page.locator('[data-screen="paySuccess"]');
    await success.waitFor();
    await stop(page, 11, 'pay-success');

    // Back in the cart, which the order emptied.
    await tap(success.locator('.screen-header__back'));
    // One step back from the success screen also leaves the order, so the wait is for the order to
    // be gone before the cart is looked at.
    await order.waitFor({ state: 'detached' });
    await cart.locator('.cart__notice').waitFor();
    await stop(page, 12, 'cart-empty');
    // Problems are compared only at the end, so a walk that meets one still takes its pictures
    // before failing.
    assert.deepEqual(problems, []);
  });

  it('walks the order of one printed book: classification, picker, invoice, address, offline payment', async () => {
    const page = journey.page;
    await buyFromHome(journey, false);
    const order = page.locator(ORDER);
    await order.locator('[data-total]').getByText(/￥\d/).waitFor();
    await stop(page, 13, 'order-book');

    await tap(order.locator('[data-class="other"]'));
    await tap(order.locator('[data-class="company"]'));
    // The name field belongs to the company choice, so it is filled only after that choice is
    // tapped.
    await order.locator('[data-class="company-name"]').fill('南山科技有限公司');
    await stop(page, 14, 'order-book-company');
    await tap(order.locator('[data-class="institution"]'));

    await tap(order.locator('[data-class="selector"]'));
    const picker = page.locator('.level-picker');
    // Each level's options are waited for before its picture and its tap. The name is matched
    // exactly because Playwright otherwise accepts any option containing the text, and a tap needs
    // a single match.
    await picker.getByRole('option', { name: '广东省', exact: true }).waitFor();
    await stop(page, 15, 'institution-province');
    await tap(picker.getByRole('option', { name: '广东省', exact: true }));
    await picker.getByRole('option', { name: '深圳市人民检察院', exact: true }).waitFor();
    await stop(page, 16, 'institution-city');
    await tap(picker.getByRole('option', { name: '深圳市人民检察院', exact: true }));
    await picker.getByRole('option', { name: '南山区人民检察院', exact: true }).waitFor();
    await stop(page, 17, 'institution-basic');
    await tap(picker.getByRole('option', { name: '南山区人民检察院', exact: true }));
    // The choice at the last level closes the picker by itself, so no closing tap comes before
    // this wait.
    await picker.waitFor({ state: 'hidden' });

    await scroll(order.locator('.affirm__body'));
    await stop(page, 18, 'order-book-end');
    await tap(order.locator('[data-quantity]'));
    const dialog = page.locator('.device-dialog');
    await dialog.getByText('请输入修改数量').waitFor();
    await stop(page, 19, 'order-quantity');
    await tap(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });

    await tap(order.locator('[data-option="invoice"]'));
    await page.locator('.van-action-sheet').getByText('不开发票').waitFor();
    await stop(page, 20, 'order-invoice-menu');
    // Unlike the other entries picked from sheets in this walk, this one opens a panel of its own
    // over the order.
    await pickFromSheet(page, tap, '开发票(前往填写发票信息)');
    const panel = page.locator('[data-invoice-panel]');
    await panel.waitFor();
    await stop(page, 21, 'invoice-person');
    await tap(panel.locator('[data-holder-tab="单位"]'));
    // Later lookups start from this holder's form, which keeps them off the fields of the other
    // holder.
    const company = panel.locator('[data-holder-form="单位"]');
    await company.locator('[data-field="company"]').fill('南山科技有限公司');
    await tap(company.locator('[data-content-tab]').nth(1));
    await stop(page, 22, 'invoice-company');
    await scroll(panel.locator('.invoice-panel__body'));
    await stop(page, 23, 'invoice-company-end');
    await tap(panel.locator('.screen-header__back'));
    // Playwright's "hidden" is met by an element that is invisible or removed, while "detached"
    // asks for removal from the DOM. Panels, pickers and dialogs are awaited with the first,
    // screens with the second.
    await panel.waitFor({ state: 'hidden' });

    // The address chooser in the order's place, and an address form in the chooser's.
    await scroll(order.locator('.affirm__body'), -10_000);
    await tap(order.locator('[data-address]'));
    const chooser = page.locator('[data-screen="oder-addr"]');
    await chooser.locator('[data-receiver-id]').first().waitFor();
    await stop(page, 24, 'order-addr');
    await scroll(chooser.locator('.oder-addr__body'));
    await stop(page, 25, 'order-addr-end');
    await tap(chooser.locator('[data-edit]'));
    const editor = page.locator('[data-screen="editAddr"]');
    await editor.locator('[data-field="consignee"] input').waitFor();
    await stop(page, 26, 'order-addr-edit');
    await tap(editor.locator('.screen-header__back'));
    // The chooser has to show its addresses again after the form closes before one can be chosen.
    await chooser.locator('[data-receiver-id]').first().waitFor();
    await tap(chooser.locator('[data-choose]'));
    await chooser.waitFor({ state: 'detached' });

    await tap(order.locator('[data-option="payment"]'));
    // The sheet itself was pictured at stop 9, so the entry is picked without another stop.
    await pickFromSheet(page, tap, '线下汇款');
    await tap(order.locator('[data-submit]'));
    const offline = page.locator('[data-screen="payOffline"]');
    await offline.locator('.pay-offline__instructions').waitFor();
    await stop(page, 27, 'pay-offline');
    await scroll(offline.locator('.pay-offline'));
    await stop(page, 28, 'pay-offline-end');
    assert.deepEqual(problems, []);
  });

  it('walks the address book, a new address with the region picker, and the editor', async () => {
    const page = journey.page;
    await journey.open('addr');
    const list = page.locator('[data-screen="addr"]');
    // Index 2 is the third row, so the address book must hold at least three addresses for the
    // walk to go on.
    await list.locator('.addr-row').nth(2).waitFor();
    await stop(page, 29, 'addr');
    await scroll(list.locator('.addr__body'));
    await stop(page, 30, 'addr-end');

    await tap(list.locator('[data-delete]'));
    const confirm = page.locator('.device-dialog');
    await confirm.getByText('确定删除该收货地址?').waitFor();
    await stop(page, 31, 'addr-delete');
    // Cancelling keeps the address, and the list intact for the editor opened at the end.
    await tap(confirm.getByRole('button', { name: '取消' }));
    await confirm.waitFor({ state: 'hidden' });

    await tap(list.locator('[data-add]'));
    const form = page.locator('[data-screen="newAddr"]');
    await form.locator('[data-field="consignee"] input').waitFor();
    await stop(page, 32, 'new-addr');
    await tap(form.locator('[data-field="areaName"]'));
    const area = form.locator('[data-area-picker]');
    await area.getByRole('option', { name: '广东省' }).waitFor();
    await stop(page, 33, 'area-province');
    await tap(area.getByRole('option', { name: '广东省' }));
    // The cities appear only after a province is tapped, and the districts after a city, so each
    // wait guards the next tap.
    await area.getByRole('option', { name: '深圳市' }).waitFor();
    await stop(page, 34, 'area-city');
    await tap(area.getByRole('option', { name: '深圳市' }));
    await area.getByRole('option', { name: '南山区' }).waitFor();
    await stop(page, 35, 'area-district');
    await tap(area.getByRole('option', { name: '南山区' }));
    await area.waitFor({ state: 'hidden' });
    await form.locator('[data-field="consignee"] input').fill('陈小雨');
    await form.locator('[data-field="mobile"] input').fill('13700001234');
    await form.locator('[data-field="address"] input').fill('粤海街道科技园路1号');
    await form.locator('[data-field="zipCode"] input').fill('518057');
    await stop(page, 36, 'new-addr-filled');
    // The filled form is left by its back arrow without a tap on any save button; it was filled
    // for its picture only.
    await tap(form.locator('.screen-header__back'));
    await form.waitFor({ state: 'detached' });

    await tap(list.locator('[data-edit]'));
    const editor = page.locator('[data-screen="editAddr"]');
    await editor.locator('[data-field="consignee"] input').waitFor();
    await stop(page, 37, 'edit-addr');
    assert.deepEqual(problems, []);
  });

  it('walks the class choices of the personal data sheet', async () => {
    const page = journey.page;
    await journey.open('myData');
    const data = page.locator('[data-screen="myData"]');
    // The user name in its row shows that the account's data has arrived, before the class row is
    // tapped.
    await data.locator('[data-row="username"]', { hasText: 'demo' }).waitFor();
    await tap(data.locator('[data-row="clientType"]'));
    const sheet = page.locator('[data-class-sheet]');
    await sheet.locator('[data-class="other"]').waitFor();
    await stop(page, 38, 'class-sheet');
    await tap(sheet.locator('[data-class="other"]'));
    await sheet.locator('[data-class="subs"]').waitFor();
    await stop(page, 39, 'class-sheet-other');
    assert.deepEqual(problems, []);
  });
});
