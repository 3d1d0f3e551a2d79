/*
 * Checks the member tab in its sign-in states: no token, a token the centre accepts, one it
 * refuses, and a centre that fails. The token in the store decides whether the screen asks the
 * centre at all, and a menu tap by a signed-in member asks it again before anything opens. Tests
 * therefore set the token and queue replies in request order, load first and tap second, before
 * they mount. Slide durations tell the targets apart as well: login opens over 200 ms, the other
 * screens over 350 ms.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { TEST_SHOP, useScreenBench } from '../../test/screenBench';
import { MENU } from './menu';
import my from './my.vue';

const CENTRE = '/app/user/center.jhtml';
/**
 * Taken from the real menu, so an entry added there gets its tap tests without a change here.
 * `SHOWN_MENU` is written out by hand instead, so a changed label, order or target fails the
 * display test.
 */
const ENTRIES = MENU.flat();

/** The menu as the member sees it, group by group: each entry's label and the screen it opens. */
const SHOWN_MENU = [
  [
    ['我的订单', 'myOrder'],
    ['我的产品', 'myProduct'],
    ['我的售后', 'myAfterSale'],
    ['我的收藏', 'myCollect'],
    ['我的积分', 'myIntegral'],
    ['我的优惠劵', 'myVoucher'],
    ['我的消息', 'myMessege'],
  ],
  [
    ['关于我们', 'aboutUs'],
    ['联系我们', 'contactUs'],
  ],
];
const me = jsonReply({ username: 'reader', headPath: '/upload/head/7.png' });

const bench = useScreenBench();

/**
 * Mounts the screen as a tab and adds readers for the parts the tests compare. They look the
 * elements up at each call, because the name and picture change once the centre has answered.
 */
async function mountMy() {
  const m = await bench.mount(my, 'my', { tab: true });
  const w = () => m.wrapper;
  return {
    ...m,
    name: () => w().find('[data-name]').text(),
    avatar: () => w().find('[data-avatar] img').attributes('src'),
    settings: () => w().find('[data-settings]'),
    async tap(selector: string) {
      await w().find(selector).trigger('click');
      // A menu tap may wait for the centre's answer before it opens a screen, so the tap is over
      // only after pending promises have settled.
      await flushPromises();
    },
    /** The screens opened from the tab, with their slide durations. */
    openedIds: () => m.opened().map((s) => [s.id, s.slide]),
  };
}

it('shows the menu in its two groups, each entry with its label', async () => {
  const m = await mountMy();
  // The result keeps the nesting and the order of the page, so an entry that moved to the other
  // group would fail the comparison.
  const shown = m.wrapper
    .findAll('.my__group')
    .map((group) =>
      group
        .findAll('[data-entry]')
        .map((entry) => [entry.find('.my__label').text(), entry.attributes('data-entry')]),
    );
  expect(shown).toEqual(SHOWN_MENU);
});

describe('signed out', () => {
  it('shows "未登录" and the default avatar, asks nothing, and has no settings icon', async () => {
    const m = await mountMy();
    expect(m.name()).toBe('未登录');
    // The default picture is recognised by what it lacks: its address does not contain the shop's.
    expect(m.avatar()).not.toContain(TEST_SHOP);
    expect(m.settings().exists()).toBe(false);
    expect(bench.shop.requests).toEqual([]);
  });

  it.each(ENTRIES.map((e) => [e.label, e.id]))('"%s" opens login and sends nothing', async (label) => {
    const m = await mountMy();
    // The label is looked up again to find the entry's id. `find` takes the first match, so this
    // relies on labels being unique.
    await m.tap(`[data-entry="${ENTRIES.find((e) => e.label === label)!.id}"]`);
    expect(m.openedIds()).toEqual([['login', 200]]);
    expect(bench.shop.requests).toEqual([]);
  });

  it('opens login from the avatar', async () => {
    const m = await mountMy();
    await m.tap('[data-avatar]');
    expect(m.openedIds()).toEqual([['login', 200]]);
  });
});

describe('signed in', () => {
  it('shows the name, the avatar and the settings icon from the centre, which open myData', async () => {
    LocalStore.set('token', 'tk1');
    bench.shop.reply(CENTRE, me);
    const m = await mountMy();
    // Comparing the mapped list as a whole also proves that loading sends exactly one request to
    // the centre.
    expect(bench.shop.sent(CENTRE).map((r) => [r.fields, r.options.timeout])).toEqual([
      [[['token', 'tk1']], 0],
    ]);
    expect(m.name()).toBe('reader');
    expect(m.avatar()).toBe(`${TEST_SHOP}/upload/head/7.png`);
    await m.tap('[data-settings]');
    await m.tap('[data-avatar]');
    // The settings icon and the avatar each add one entry, so the list holds the same screen
    // twice.
    expect(m.openedIds()).toEqual([
      ['myData', 350],
      ['myData', 350],
    ]);
  });

  it('falls back to the default avatar when the shop cannot give the picture', async () => {
    LocalStore.set('token', 'tk1');
    bench.shop.reply(CENTRE, me);
    const m = await mountMy();
    // The test fires the image's error event itself. The name must stay, as the profile loaded
    // well and just the picture failed.
    await m.wrapper.find('[data-avatar] img').trigger('error');
    expect(m.avatar()).not.toContain(TEST_SHOP);
    expect(m.name()).toBe('reader');
  });

  it.each(ENTRIES.map((e) => e.id))(
    'opens %s over 350 ms after the centre answers, an "error" with another text included',
    async (id) => {
      LocalStore.set('token', 'tk1');
      // Replies are used in order: the load gets `me`, and the request sent by the tap is the one
      // held. That is why `held[0]` below belongs to the tap.
      bench.shop.reply(CENTRE, me).hold(CENTRE);
      const m = await mountMy();
      await m.tap(`[data-entry="${id}"]`);
      // The tap waits for the centre: the screen takes no input meanwhile, and nothing opens yet.
      expect(m.screen.locked).toBe(1);
      expect(m.opened()).toEqual([]);
      // An "error" whose text is not "未登录" does not stop the tap. The answer releases the lock and
      // the chosen screen opens.
      bench.shop.held[0].reply(reply('error', '系统繁忙'));
      await flushPromises();
      expect(m.screen.locked).toBe(0);
      expect(m.openedIds()).toEqual([[id, 350]]);
    },
  );

  it('opens nothing when the centre fails in transport at a menu tap', async () => {
    LocalStore.set('token', 'tk1');
    // The load succeeds and the tap's request times out. Unlike an "error" reply, this gives no
    // answer about the user, so neither the screen nor login opens.
    bench.shop.reply(CENTRE, me).fail(CENTRE, 'timeout');
    const m = await mountMy();
    await m.tap('[data-entry="myOrder"]');
    expect(m.opened()).toEqual([]);
  });

  it('leaves the name line empty after a transport failure at load, and the avatar then opens myData', async () => {
    LocalStore.set('token', 'tk1');
    bench.shop.fail(CENTRE);
    const m = await mountMy();
    // An empty name sets a failed request apart from a refused one, which shows "未登录".
    expect(m.name()).toBe('');
    expect(m.settings().exists()).toBe(false);
    await m.tap('[data-avatar]');
    expect(m.openedIds()).toEqual([['myData', 350]]);
  });
});

describe('a stale token', () => {
  it('shows "未登录" without settings; a menu tap asks the centre again and opens login', async () => {
    LocalStore.set('token', 'old');
    // `always` is needed because the centre is asked twice, once at load and once at the tap, and
    // must refuse both times.
    bench.shop.always(CENTRE, reply('error', '未登录'));
    const m = await mountMy();
    expect(m.name()).toBe('未登录');
    expect(m.settings().exists()).toBe(false);
    await m.tap('[data-entry="myCollect"]');
    expect(bench.shop.sent(CENTRE)).toHaveLength(2);
    expect(m.openedIds()).toEqual([['login', 200]]);
  });

  it('shows "未登录" for an "error" with any other text at load', async () => {
    LocalStore.set('token', 'tk1');
    bench.shop.reply(CENTRE, reply('error', '系统繁忙'));
    const m = await mountMy();
    expect(m.name()).toBe('未登录');
    expect(m.settings().exists()).toBe(false);
  });
});

it('reloads as the new user on updateUserId', async () => {
  const m = await mountMy();
  expect(m.name()).toBe('未登录');
  // The tab was mounted signed out and has asked nothing so far. The new token and the reply must
  // be in place before the event fires, since the event starts the request.
  LocalStore.set('token', 'tk2');
  bench.shop.reply(CENTRE, me);
  m.nav.fire(m.screen, 'updateUserId');
  await flushPromises();
  expect(bench.shop.fieldsOf(CENTRE)).toEqual({ token: 'tk2' });
  expect(m.name()).toBe('reader');
  expect(m.settings().exists()).toBe(true);
});
