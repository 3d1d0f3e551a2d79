/*
 * Exercises the address book screen against a scripted shop: loading and its failures, moving the
 * default, deleting, and the way into the editor and the new-address form. Replies are scripted or
 * held before the step that sends the request, and the tests then compare the rendered rows, the
 * fields sent, the toasts and the screen's lock count. A token is stored before each test, since
 * without one the screen goes to login and sends nothing.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { readParam } from '../../core/nav/params';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import addr from './addr.vue';

const LIST = '/app/member/receiver/list.jhtml';
const DEFAULT = '/app/member/receiver/updateIsDefault.jhtml';
const DELETE = '/app/member/receiver/delete.jhtml';

const bench = useScreenBench();

beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * Builds one address as the shop lists it. The id should be a single digit, because it completes
 * the mobile number: 1 gives 13812345671. Values in `extra` come last and override the defaults.
 */
const receiver = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  consignee: `收货人${id}`,
  mobile: `1381234567${id}`,
  areaId: 440305,
  areaName: '广东省深圳市南山区',
  address: `科苑路${id}号`,
  zipCode: '518000',
  isDefault: false,
  ...extra,
});

/**
 * The default is the middle row, so a radio moved to the first or last row can be told from one
 * that never moved.
 */
const THREE = [receiver(1), receiver(2, { isDefault: true }), receiver(3)];

/**
 * Scripts the list before mounting, because the screen asks for it as it starts. The helpers query
 * the rows anew on each call, so they can be used again after a tap has changed the list.
 */
async function mountList(receivers: unknown[] = THREE) {
  bench.shop.reply(LIST, jsonReply({ receivers }));
  const m = await bench.mount(addr, 'addr');
  const w = m.wrapper;
  const rows = () => w.findAll('.addr-row');
  const row = (i: number) => rows()[i];
  return {
    ...m,
    rows,
    texts: () => rows().map((r) => [r.find('.addr-row__name').text(), r.find('.addr-row__mobile').text()]),
    defaults: () => rows().map((r) => r.find('[data-default]').attributes('aria-checked')),
    async tap(i: number, control: 'default' | 'edit' | 'delete') {
      await row(i).find(`[data-${control}]`).trigger('click');
      await flushPromises();
    },
  };
}

describe('loading', () => {
  it('awaits the list and shows one row per address, in the order received, the default marked', async () => {
    // Holding the reply keeps the wait open long enough to check it: the lock count is 1 until the
    // answer comes and 0 after it.
    bench.shop.hold(LIST);
    const m = await bench.mount(addr, 'addr');
    const [sent] = bench.shop.sent(LIST);
    expect([sent.fields, sent.options.timeout]).toEqual([[['token', 'tk1']], 20000]);
    expect(m.screen.locked).toBe(1);

    bench.shop.held[0].reply(jsonReply({ receivers: THREE }));
    await flushPromises();
    expect(m.screen.locked).toBe(0);
    const rows = m.wrapper.findAll('.addr-row');
    expect(rows.map((r) => r.find('.addr-row__name').text())).toEqual(['收货人1', '收货人2', '收货人3']);
    expect(rows[0].find('.addr-row__mobile').text()).toBe('13812345671');
    // The row joins region, street and postcode with nothing between them.
    expect(rows[0].find('.addr-row__address').text()).toBe('广东省深圳市南山区科苑路1号518000');
    expect(rows.map((r) => r.find('[data-default]').attributes('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  it('opens login when the token is not accepted, and the list stays empty', async () => {
    // This reply has the same type as the refusal "系统繁忙" tested below. Its words are what differ,
    // and they lead to login where the other leads to the failure state and a toast.
    bench.shop.reply(LIST, reply('error', '未登录'));
    const m = await bench.mount(addr, 'addr');
    expect(m.opened().map((s) => s.id)).toEqual(['login']);
    expect(m.wrapper.findAll('.addr-row')).toHaveLength(0);
  });

  // The answers are functions so that each is scripted inside its own test and not while the table
  // is built. A lost request has no words from the shop, hence no toast.
  it.each([
    ['lost', () => bench.shop.fail(LIST, 'timeout'), []],
    ['refused', () => bench.shop.reply(LIST, reply('error', '系统繁忙')), ['系统繁忙']],
  ])('shows the failure state for a list %s, and loads again from it', async (_, answer, toasts) => {
    answer();
    const m = await bench.mount(addr, 'addr');
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
    expect(bench.dev.texts('toast')).toEqual(toasts);
    expect(m.screen.locked).toBe(0);
    bench.shop.reply(LIST, jsonReply({ receivers: THREE }));
    await m.wrapper.find('[data-load-failed] button').trigger('click');
    await flushPromises();
    expect(m.wrapper.findAll('.addr-row')).toHaveLength(3);
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(false);
  });

  it('opens login without asking when there is no token', async () => {
    LocalStore.remove('token');
    const m = await bench.mount(addr, 'addr');
    expect(bench.shop.requests).toHaveLength(0);
    expect(m.opened().map((s) => s.id)).toEqual(['login']);
  });

  it('shows no rows but the add button for an empty address book', async () => {
    const m = await mountList([]);
    expect(m.rows()).toHaveLength(0);
    expect(m.wrapper.find('[data-add]').text()).toBe('添加新地址');
  });

  it('reloads completely on getDetail, and ignores updateUserId', async () => {
    const m = await mountList();
    // The new list is ready before either event, so the count staying at 1 after updateUserId
    // shows that the event asked for nothing, not that a reply was lacking.
    bench.shop.reply(LIST, jsonReply({ receivers: [receiver(9)] }));
    m.nav.fire(m.screen, 'updateUserId');
    await flushPromises();
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    m.nav.fire(m.screen, 'getDetail');
    await flushPromises();
    expect(bench.shop.sent(LIST)).toHaveLength(2);
    expect(m.texts()).toEqual([['收货人9', '13812345679']]);
  });
});

describe('default address', () => {
  // Each case gives the shop's answer, the radios expected after the second tap and the toasts.
  // Going back means the third row, not the second that was the default at first, because the
  // first tap had already moved the radio.
  it.each([
    [
      'accepted',
      () => bench.shop.reply(DEFAULT, reply('success', '设置成功')),
      ['true', 'false', 'false'],
      [],
    ],
    [
      'refused',
      () => bench.shop.reply(DEFAULT, reply('error', '收货地址不存在')),
      ['false', 'false', 'true'],
      ['收货地址不存在'],
    ],
    ['lost', () => bench.shop.fail(DEFAULT, 'timeout'), ['false', 'false', 'true'], []],
  ])('moves the radio and sends the row id, awaited; a reply %s', async (_, script, after, toasts) => {
    const m = await mountList();
    bench.shop.hold(DEFAULT);
    await m.tap(2, 'default');
    expect(m.defaults()).toEqual(['false', 'false', 'true']);
    expect(bench.shop.fieldsOf(DEFAULT)).toEqual({ id: '3', token: 'tk1' });
    expect(bench.shop.sent(DEFAULT)[0].options.timeout).toBe(20000);
    expect(m.screen.locked).toBe(1);
    // The held request stands for the wait; the scripted answer comes now.
    bench.shop.held.splice(0);
    script();
    // At this tap `makeDefault` finds the third row marked and remembers it as the one to return
    // to. Refused or lost, the radios therefore read false, false, true.
    await m.tap(0, 'default');
    // The radio stays where the shop took it, and goes back where it did not.
    expect(m.defaults()).toEqual(after);
    expect(bench.dev.texts('toast')).toEqual(toasts);
  });
});

describe('deleting', () => {
  it('asks first and sends nothing on "取消"', async () => {
    const m = await mountList();
    // The number is the position of the button in the question's list: 0 is "确定", 1 is "取消".
    bench.dev.answer('confirm', 1);
    await m.tap(1, 'delete');
    expect(bench.dev.callsOf('confirm')[0].args).toEqual([
      '确定删除该收货地址?',
      { title: '提示', buttons: ['确定', '取消'] },
    ]);
    expect(bench.shop.sent(DELETE)).toHaveLength(0);
    expect(m.rows()).toHaveLength(3);
  });

  // An answer of type error removes the row just as success does; the two cases differ only in the
  // message shown.
  it.each([
    ['success', '删除成功'],
    ['error', '收货地址不存在'],
  ])('on "确定" sends the id awaited, removes the row and shows the %s message', async (type, message) => {
    const m = await mountList();
    bench.dev.answer('confirm', 0);
    bench.shop.reply(DELETE, reply(type, message));
    await m.tap(1, 'delete');
    expect(bench.shop.fieldsOf(DELETE)).toEqual({ id: '2', token: 'tk1' });
    expect(bench.shop.sent(DELETE)[0].options.timeout).toBe(20000);
    expect(m.texts().map(([name]) => name)).toEqual(['收货人1', '收货人3']);
    expect(bench.dev.texts('toast')).toEqual([message]);
  });

  it('keeps the row when the request is lost', async () => {
    const m = await mountList();
    bench.dev.answer('confirm', 0);
    bench.shop.fail(DELETE, 'timeout');
    await m.tap(1, 'delete');
    // With no answer at all the row has to stay, unlike after an error reply.
    expect(m.rows()).toHaveLength(3);
    expect(bench.dev.texts('toast')).toEqual([]);
  });
});

describe('editing and adding', () => {
  it('shows the editor in its place with the row, "&", "#" and "%" intact, and the list afresh after it', async () => {
    // These characters have a meaning of their own in a parameters text, as has the "=" in the
    // name. `editParams` escapes them, so "100%" travels as "100%25" and reads back as "100%"
    // after one unescaping.
    const tricky = receiver(7, {
      address: 'A&B #5 100%',
      consignee: '李=四',
      areaId: 110105,
      isDefault: false,
    });
    const m = await mountList([tricky]);
    await m.tap(0, 'edit');
    // The editor takes over the list's own screen, so the id of the same screen object changes and
    // no screen is opened above it.
    expect(m.screen.id).toBe('editAddr');
    const read = (name: string) => readParam(m.screen.params, name);
    expect(
      ['consignee', 'mobile', 'areaName', 'address', 'zipCode', 'userId', 'isDefault', 'areaId'].map(read),
    ).toEqual([
      '李=四',
      '13812345677',
      '广东省深圳市南山区',
      'A&B #5 100%',
      '518000',
      '7',
      'false',
      '110105',
    ]);

    // (The test host keeps the list's component in the editor's place, so only what follows back counts.)
    const asked = bench.shop.sent(LIST).length;
    // This answer holds for any number of requests, so the count below, not a lack of replies, is
    // what shows that going back asks once.
    bench.shop.always(LIST, jsonReply({ receivers: [tricky, receiver(8)] }));
    m.nav.back(m.screen);
    await flushPromises();
    expect(m.screen.id).toBe('addr');
    expect(bench.shop.sent(LIST)).toHaveLength(asked + 1);
    expect(m.rows()).toHaveLength(2);
  });

  it('opens the new-address form sliding in over 350 ms', async () => {
    const m = await mountList();
    await m.wrapper.find('[data-add]').trigger('click');
    expect(m.opened().map((s) => [s.id, s.slide])).toEqual([['newAddr', 350]]);
  });
});
