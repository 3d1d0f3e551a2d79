/*
 * Follows an after-sale application from the choice of service to the accepted form, with the shop
 * and the device scripted by the bench. The first request brings the item's shipping state, which
 * decides the services offered; the second brings the reasons for a form; the third sends the
 * application. An accepted form fires updateUserId into selectSales, which passes it on and
 * closes, and the form closes itself after a delay. A screen asks for its item as it mounts, so
 * that reply must be queued before mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../../core/device/fake';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import returnChangePro from './returnChangePro.vue';
import returnMoney from './returnMoney.vue';
import returnPro from './returnPro.vue';
import selectSales from './selectSales.vue';

/**
 * The choice of service asks the first path and the three forms ask the second; all of them send
 * to the third.
 */
const APPLY1 = '/app/member/requestReturns/apply1.jhtml';
const APPLY2 = '/app/member/requestReturns/apply2.jhtml';
const SUBMIT = '/app/member/requestReturns/submit.jhtml';

const bench = useScreenBench();
beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * Holds neither shippingStatus nor reasons, because each reply adds the one its request needs. The
 * quantity of 3 is the upper limit of the stepper in the forms.
 */
const ITEM = { img: '/upload/c.jpg', name: '红楼梦', authors: '曹雪芹', price: '39.80', quantity: 3 };
/**
 * The order matters: checked reasons are joined in this order, not in the order of the taps.
 */
const REASONS = ['质量问题', '发错货', '不想要了'];

describe('selectSales', () => {
  // Only an unshipped item is offered a plain refund; the other three states, partial shipment
  // included, get the same two services.
  it.each([
    ['unshipped', ['退款']],
    ['partialShipment', ['退货退款', '换货']],
    ['shipped', ['退货退款', '换货']],
    ['received', ['退货退款', '换货']],
  ])('for an item %s offers %j', async (shippingStatus, offers) => {
    bench.shop.reply(APPLY1, jsonReply({ ...ITEM, shippingStatus }));
    const m = await bench.mount(selectSales, 'selectSales', { params: [['id', '77']] });
    expect(bench.shop.sent(APPLY1)[0].fields).toEqual([
      ['orderItemId', '77'],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(APPLY1)[0].options.timeout).toBe(2000);
    expect(m.wrapper.findAll('.select-sales__title').map((t) => t.text())).toEqual(offers);
    expect(m.wrapper.find('.sale-item__quantity').text()).toBe('x3');
  });

  it('opens the chosen application screen with the same item', async () => {
    bench.shop.reply(APPLY1, jsonReply({ ...ITEM, shippingStatus: 'shipped' }));
    const m = await bench.mount(selectSales, 'selectSales', { params: [['id', '77']] });
    await m.wrapper.find('[data-offer="returnChangePro"]').trigger('click');
    // The order item's id is handed on unchanged, so the form applies for the same item.
    expect(m.opened().map((s) => [s.id, s.params, s.slide])).toEqual([['returnChangePro', 'id=77', 200]]);
  });

  it('shows the failure state when the item does not come, and opens login when the token is refused', async () => {
    bench.shop.fail(APPLY1, 'timeout');
    const failed = await bench.mount(selectSales, 'selectSales', { params: [['id', '1']] });
    expect([failed.wrapper.findAll('[data-offer]').length, failed.opened()]).toEqual([0, []]);
    expect(failed.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // Queued before the retry is tapped, since the tap repeats the item request. An unshipped item
    // then gives exactly one offer.
    bench.shop.reply(APPLY1, jsonReply({ ...ITEM, shippingStatus: 'unshipped' }));
    await failed.wrapper.find('[data-load-failed] button').trigger('click');
    await flushPromises();
    expect(failed.wrapper.findAll('[data-offer]')).toHaveLength(1);

    bench.shop.reply(APPLY1, reply('error', '未登录'));
    const refused = await bench.mount(selectSales, 'selectSales', { params: [['id', '1']] });
    expect(refused.opened().map((s) => s.id)).toEqual(['login']);
    // A refused token leaves the screen without an item behind the login.
    expect(refused.wrapper.find('.sale-item').exists()).toBe(false);
  });

  it('passes updateUserId on to its opener and closes', async () => {
    bench.shop.reply(APPLY1, jsonReply({ ...ITEM, shippingStatus: 'shipped' }));
    const m = await bench.mount(selectSales, 'selectSales', { params: [['id', '1']] });
    // Plays the event that an application form fires into this screen once its application is
    // accepted.
    m.nav.fire(m.screen, 'updateUserId');
    expect([m.screen.closed, m.firedIntoOpener]).toEqual([true, ['updateUserId']]);
  });
});

type ApplyId = 'returnPro' | 'returnChangePro' | 'returnMoney';
const SCREENS = { returnPro, returnChangePro, returnMoney };

async function mountApply(id: ApplyId, item: Record<string, unknown> = {}) {
  // The item argument is spread last, so a test can override any part of the reply, for example
  // the ordered quantity.
  bench.shop.reply(APPLY2, jsonReply({ ...ITEM, reasons: REASONS, ...item }));
  const m = await bench.mount(SCREENS[id], id, { params: [['id', '77']] });
  const w = m.wrapper;
  return {
    ...m,
    quantity: () => (w.find('[data-quantity] input').element as HTMLInputElement).value,
    async plus(times = 1) {
      // Each click is awaited, so the next one meets the stepper already updated.
      for (let i = 0; i < times; i++) await w.find('.van-stepper__plus').trigger('click');
    },
    async minus() {
      await w.find('.van-stepper__minus').trigger('click');
    },
    reasonField: () => w.find('.apply__reason').text(),
    // Opens the sheet and taps the rows in the order given. A tap toggles its row, so naming a
    // reason twice leaves it unchecked. The text must match a row exactly, or the lookup finds
    // nothing and the call throws.
    async check(...reasons: string[]) {
      await w.find('[data-reason]').trigger('click');
      const rows = w.findAll('[data-reason-choice]');
      for (const r of reasons) await rows.find((row) => row.text() === r)!.trigger('click');
    },
    async addPicture(name: string) {
      // Answer 1 is the second entry of the sheet, the gallery. The three answers cover the three
      // device steps behind one added picture: source, file, reduced image.
      bench.dev.answer('actionSheet', 1).answer('pickPicture', fakeFile(name, 'image/jpeg'));
      // The name is built into the data URL, so the images sent can be told apart and their order
      // checked.
      bench.dev.answer('reducePicture', `data:image/png;base64,${name}`);
      await w.find('[data-add-proof]').trigger('click');
      await flushPromises();
    },
    thumbs: () => w.findAll('[data-thumb] img').map((i) => i.attributes('src')),
    addBox: () => w.find('[data-add-proof]').exists(),
    button: () => w.find('[data-submit]'),
    async submit() {
      await w.find('[data-submit]').trigger('click');
      await flushPromises();
    },
  };
}

describe('the application screens', () => {
  it.each(['returnPro', 'returnChangePro', 'returnMoney'] as const)(
    '%s shows the failure state, not an empty form, when the item does not come',
    async (id) => {
      bench.shop.reply(APPLY2, reply('error', '订单商品不存在'));
      const m = await bench.mount(SCREENS[id], id, { params: [['id', '77']] });
      expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
      expect(m.wrapper.find('[data-reason]').exists()).toBe(false);
      // When the item cannot be loaded, the server's own message is shown, unlike a refused
      // submission, which gets a fixed text.
      expect(bench.dev.texts('toast')).toEqual(['订单商品不存在']);
    },
  );

  // The field's label and the title of its sheet are separate columns because they can differ:
  // returnPro labels the field 退货原因 but heads the sheet 退款原因. A null amount means the screen has
  // no amount line.
  it.each([
    ['returnPro', '申请退货', '退货数量', '退货原因', '退款原因', '退货金额：￥39.80', '退货说明：'],
    ['returnChangePro', '申请换货', '换货数量', '换货原因', '换货原因', null, '换货说明：'],
    ['returnMoney', '申请退款', '退款数量', '退款原因', '退款原因', '退款金额：￥39.80', '退款说明：'],
  ] as const)(
    '%s reads %s, with its labels and amount line',
    async (id, header, qty, reason, title, amount, explain) => {
      const m = await mountApply(id);
      const w = m.wrapper;
      expect(w.find('.screen-header__title').text()).toBe(header);
      // The amount's label is the first five characters of the expected line: '退货金额：￥39.80' gives
      // '退货金额：'. Without an amount, nothing is added to the list.
      expect(w.findAll('.apply__label').map((l) => l.text())).toEqual([
        qty,
        reason,
        ...(amount ? [amount.slice(0, 5)] : []),
        explain,
      ]);
      // Whitespace is stripped so that the layout of the line does not matter, and a missing line
      // becomes null to match the table.
      expect(
        w.find('[data-amount]').exists() ? w.find('[data-amount]').text().replace(/\s/g, '') : null,
      ).toBe(amount);
      await w.find('[data-reason]').trigger('click');
      expect(w.find('.bottom-sheet__title').text()).toBe(title);
      // Only the refund form has no row for proof pictures.
      expect(w.find('.proof').exists()).toBe(id !== 'returnMoney');
    },
  );

  it('keeps the quantity between 1 and the ordered quantity, with a stepper whose parts say what they do', async () => {
    const m = await mountApply('returnPro');
    const names = ['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((part) =>
      m.wrapper.find(`[data-quantity] ${part}`).attributes('aria-label'),
    );
    expect(names).toEqual(['减少数量', '购买数量', '增加数量']);
    expect(m.quantity()).toBe('1');
    await m.minus();
    expect(m.quantity()).toBe('1');
    // Five taps from 1 would reach 6; the ordered quantity stops it at 3.
    await m.plus(5);
    expect(m.quantity()).toBe('3');

    // With one item ordered, both limits are 1 and the stepper cannot move.
    const once = await mountApply('returnMoney', { quantity: 1 });
    await once.plus(2);
    expect(once.quantity()).toBe('1');
  });

  it('joins the checked reasons in list order, whatever order they were checked in', async () => {
    const m = await mountApply('returnMoney');
    expect(m.reasonField()).toBe('请选择');
    // Checked in reverse on purpose: 不想要了 is last in the list, yet it must come second in the
    // joined text.
    await m.check('不想要了', '质量问题');
    expect(m.reasonField()).toBe('质量问题 不想要了');
    await m.plus();
    await m.wrapper.find('[data-explain]').setValue('封面破损');
    bench.shop.reply(SUBMIT, reply('success', ''));
    await m.submit();
    // The quantity is a number, 1 plus one tap, and the reasons are one string parted by a space.
    // There is no images field when no picture was added.
    expect(bench.shop.sent(SUBMIT)[0].fields).toEqual([
      ['orderItemId', '77'],
      ['type', 'return'],
      ['reason', '质量问题 不想要了'],
      ['explain', '封面破损'],
      ['quantity', 2],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(SUBMIT)[0].options.timeout).toBe(2000);
  });

  it.each([
    ['returnPro', [], [], '请选择退款原因'],
    ['returnChangePro', [], [], '请选择退款原因'],
    ['returnChangePro', ['发错货'], [], '请上传凭证'],
    // Every chosen reason unchecked again counts as none.
    ['returnMoney', ['发错货', '发错货'], [], '请选择退款原因'],
  ] as const)(
    '%s with reasons %j and pictures %j toasts %s and sends nothing',
    async (id, reasons, _p, toast) => {
      const m = await mountApply(id);
      // With no reasons this only opens the sheet. The reason is checked before the pictures, so
      // an exchange lacking both is told about the reason, and one with a reason but no picture
      // about the proof.
      await m.check(...reasons);
      await m.submit();
      expect([bench.dev.texts('toast'), bench.shop.sent(SUBMIT)]).toEqual([[toast], []]);
    },
  );

  it('hides the add box at three pictures, shows it again after a removal, and sends the three shown in order', async () => {
    const m = await mountApply('returnChangePro');
    await m.addPicture('a');
    await m.addPicture('b');
    await m.addPicture('c');
    // Three is the limit, so the box for adding goes away with the third picture.
    expect([m.thumbs().length, m.addBox()]).toEqual([3, false]);
    expect(bench.dev.callsOf('actionSheet')[0].args[0]).toMatchObject({
      options: ['拍照', '从手机相册选择'],
      cancel: '取消',
    });
    expect(bench.dev.callsOf('pickPicture').map((c) => c.args[0])).toEqual(['gallery', 'gallery', 'gallery']);

    // Index 1 is picture b. The remaining two keep their order, and a picture added later goes to
    // the end.
    await m.wrapper.findAll('.proof__remove')[1].trigger('click');
    // The thumbnails show the picked files through blob URLs, while the reduced data URLs are what
    // gets sent.
    expect([m.thumbs(), m.addBox()]).toEqual([['blob:fake/a', 'blob:fake/c'], true]);
    await m.addPicture('d');
    expect(m.addBox()).toBe(false);

    await m.check('质量问题');
    bench.shop.reply(SUBMIT, reply('success', ''));
    await m.submit();
    const fields = bench.shop.sent(SUBMIT)[0].fields;
    // Each picture is a field of its own under the same name, so all entries are collected instead
    // of the first one found.
    expect(fields.filter(([k]) => k === 'images').map(([, v]) => v)).toEqual([
      'data:image/png;base64,a',
      'data:image/png;base64,c',
      'data:image/png;base64,d',
    ]);
    // Only the exchange form sends this type; a refund goes out as return.
    expect(fields.find(([k]) => k === 'type')).toEqual(['type', 'exchange']);
  });

  it('adds nothing when the source sheet or the camera is cancelled, and takes off a picture that cannot be read', async () => {
    const m = await mountApply('returnChangePro');
    // An answer of -1 means the sheet was cancelled, so no picture may be asked for.
    bench.dev.answer('actionSheet', -1);
    await m.wrapper.find('[data-add-proof]').trigger('click');
    await flushPromises();
    // Answer 0 chooses the camera, and null is a camera left without taking a picture.
    bench.dev.answer('actionSheet', 0).answer('pickPicture', null);
    await m.wrapper.find('[data-add-proof]').trigger('click');
    await flushPromises();
    // A single call proves that the cancelled sheet before it never reached the picker.
    expect(bench.dev.callsOf('pickPicture').map((c) => c.args[0])).toEqual(['camera']);
    // The file is picked but reducing it fails, so it must not stay among the thumbnails.
    bench.dev
      .answer('actionSheet', 0)
      .answer('pickPicture', fakeFile('x.heic'))
      .answer('reducePicture', new Error('无法读取图片'));
    await m.wrapper.find('[data-add-proof]').trigger('click');
    await flushPromises();
    expect(m.thumbs()).toEqual([]);
  });

  it('shows the chosen pictures full-screen from the tapped one', async () => {
    const m = await mountApply('returnChangePro');
    await m.addPicture('a');
    await m.addPicture('b');
    // The second thumbnail is tapped, so the viewer has to start at index 1 while still receiving
    // both pictures.
    await m.wrapper.findAll('[data-thumb] img')[1].trigger('click');
    await flushPromises();
    const viewer = m.wrapper.findComponent({ name: 'van-image-preview' });
    expect(viewer.props()).toMatchObject({
      show: true,
      startPosition: 1,
      images: ['blob:fake/a', 'blob:fake/b'],
    });
  });

  it('takes no picture on the return screen, which still shows the proof row', async () => {
    const m = await mountApply('returnPro');
    await m.wrapper.find('[data-add-proof]').trigger('click');
    await flushPromises();
    // The row is there to see, but tapping it opens no source sheet, and the application goes out
    // without images and is not refused for lacking them.
    expect(bench.dev.callsOf('actionSheet')).toEqual([]);
    await m.check('发错货');
    bench.shop.reply(SUBMIT, reply('success', ''));
    await m.submit();
    expect(bench.shop.sent(SUBMIT)[0].fields.some(([k]) => k === 'images')).toBe(false);
  });

  it.each([
    ['returnPro', 500],
    ['returnMoney', 500],
    ['returnChangePro', 1200],
  ] as const)('%s, once accepted, tells selectSales and closes after %i ms', async (id, delay) => {
    const m = await mountApply(id);
    await m.check('发错货');
    // An exchange needs a picture; without one it would stop at the proof toast and never send.
    if (id === 'returnChangePro') await m.addPicture('a');
    // Holding the request keeps the form in its waiting state long enough to check the label, the
    // disabled button and a second tap.
    bench.shop.hold(SUBMIT);
    await m.button().trigger('click');
    await flushPromises();
    expect([m.button().text(), m.button().attributes('disabled')]).toEqual(['提交中...', '']);
    await m.button().trigger('click');
    expect(bench.shop.sent(SUBMIT)).toHaveLength(1);
    bench.shop.held[0].reply(reply('success', ''));
    await flushPromises();
    // The opener is told as soon as the reply arrives, not when the form closes; the delay only
    // keeps the form and its toast on view.
    expect([bench.dev.texts('toast'), m.button().text(), m.firedIntoOpener]).toEqual([
      ['提交成功'],
      '提交',
      ['updateUserId'],
    ]);
    vi.advanceTimersByTime(delay - 1);
    expect(m.screen.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.screen.closed).toBe(true);
  });

  it('closes both screens and reloads the order screen below after an accepted application', async () => {
    bench.shop.reply(APPLY1, jsonReply({ ...ITEM, shippingStatus: 'unshipped' }));
    const select = await bench.mount(selectSales, 'selectSales', { params: [['id', '77']] });
    bench.shop.reply(APPLY2, jsonReply({ ...ITEM, reasons: REASONS }));
    // Mounted in the same navigation with the first screen as its opener, so the event reaches a
    // real selectSales instead of just being recorded.
    const form = await bench.mount(returnMoney, 'returnMoney', {
      params: [['id', '77']],
      nav: select.nav,
      opener: select.screen,
    });
    await form.wrapper.find('[data-reason]').trigger('click');
    await form.wrapper.findAll('[data-reason-choice]')[0].trigger('click');
    bench.shop.reply(SUBMIT, reply('success', ''));
    await form.wrapper.find('[data-submit]').trigger('click');
    await flushPromises();
    // selectSales is gone before the form is: it closes on the event itself, and the form follows
    // 500 ms later.
    expect([select.screen.closed, select.firedIntoOpener]).toEqual([true, ['updateUserId']]);
    vi.advanceTimersByTime(500);
    expect(form.screen.closed).toBe(true);
  });

  // A null answer stands for a request that fails in transport, which shows nothing. A refused
  // token shows the general toast and opens login as well.
  it.each([
    ['a refusal', reply('error', '该商品已申请售后'), ['提交失败，请稍后再试'], []],
    ['a refused token', reply('error', '未登录'), ['提交失败，请稍后再试'], ['login']],
    ['a transport failure', null, [], []],
  ])('after %s keeps the form and its button', async (_what, answer, toasts, opened) => {
    const m = await mountApply('returnPro');
    await m.check('发错货');
    if (answer) bench.shop.reply(SUBMIT, answer);
    else bench.shop.fail(SUBMIT, 'timeout');
    await m.submit();
    // Longer than the longest closing delay, 1200 ms, so a closing started by mistake would be
    // noticed.
    vi.advanceTimersByTime(2000);
    expect([bench.dev.texts('toast'), m.opened().map((s) => s.id), m.screen.closed]).toEqual([
      toasts,
      opened,
      false,
    ]);
    // The chosen reason survives and the button is usable again, so the user can send once more;
    // selectSales hears nothing and stays open.
    expect([m.button().text(), m.reasonField(), m.firedIntoOpener]).toEqual(['提交', '发错货', []]);
  });

  it('opens login and shows nothing when the form cannot be had for the token', async () => {
    bench.shop.reply(APPLY2, reply('error', '未登录'));
    const m = await bench.mount(returnPro, 'returnPro', { params: [['id', '77']] });
    // Login opens over a form that never received its item, so no item card may be there.
    expect([m.opened().map((s) => s.id), m.wrapper.find('.sale-item').exists()]).toEqual([['login'], false]);
  });
});
