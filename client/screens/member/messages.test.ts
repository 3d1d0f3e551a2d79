/*
 * Drives the notice list and the notice detail against a fake shop and checks both the requests
 * sent and what the user sees. A test queues its replies, mounts the screen, then moves the clock
 * and the fake intersection observer by hand: an end in view asks for a page, and the page's
 * request goes out after a one-second wait. The token, the observer and the bench are shared
 * state, and the first two are set again before each test, ahead of any mounting. Later blocks
 * cover the missing token, deletion with its restart from the first page, and the choice of one
 * notice from different reply forms.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core/store';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply, reply, type SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import myMessege from './myMessege.vue';
import myMessegeDetail from './myMessegeDetail.vue';

const LIST = '/app/user/notice.jhtml';
const DELETE = '/app/user/notice_del.jhtml';
const VIEW = '/app/user/notice/view.jhtml';

/**
 * Replaced before each test and uninstalled after it, so helpers must read it when they are called
 * and not keep a copy.
 */
let io: FakeIntersection;
const bench = useScreenBench();

// The token has to be in the store before a screen mounts; the test without one removes it again
// first.
beforeEach(() => {
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});
afterEach(() => io.uninstall());

/**
 * Title and text carry the number, so a test can tell which notices are shown. The day is the
 * remainder by 28, without padding: 1 gives 2026-12-1 and 29 gives the same date again.
 */
const notice = (n: number) => ({ id: n, title: `标题${n}`, content: `内容${n}`, date: `2026-12-${n % 28}` });

/** A server holding `total` notices: answers each page with its slice. */
function notices(total: number) {
  return (req: SentRequest) => {
    // Turning all values into numbers makes the token NaN, which does no harm because `start` and
    // `pageSize` are the two fields read.
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, Number(v)]));
    // With 25 notices and pages of 10, a start of 20 leaves 5. A start at or past the total gives
    // an empty page, since the lower bound of 0 keeps the length from going negative.
    const count = Math.max(0, Math.min(f.pageSize, total - f.start));
    return jsonReply({
      total,
      information: Array.from({ length: count }, (_, i) => notice(f.start + i + 1)),
    });
  };
}

/**
 * Mounts the list and adds readers that query the page anew at each call, so they show the state
 * after the latest step.
 */
async function mountMessages() {
  const m = await bench.mount(myMessege, 'myMessege');
  const w = () => m.wrapper;
  return {
    ...m,
    titles: () =>
      w()
        .findAll('.notice-card__title')
        .map((t) => t.text()),
    // An empty string means the caption is absent; calling `text()` on a missing element would
    // throw.
    status: () => {
      const caption = w().find('.load-more__status');
      return caption.exists() ? caption.text() : '';
    },
    /** The second the list waits before each page goes out. */
    async waitPage() {
      // The timer sends the request; the flush afterwards lets the reply settle and the cards
      // render before a test reads them.
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();
    },
    async pullUp() {
      // This reports the end of the list in view and does not move the clock, so the page it asks
      // for goes out at the next `waitPage`.
      io.pullUp();
      await flushPromises();
    },
  };
}

describe('the notice list', () => {
  it('asks for each page a second after it is wanted, with the fields in order', async () => {
    bench.shop.always(LIST, notices(25));
    const m = await mountMessages();
    // Nothing has been sent right after mounting, though the caption already says that the list is
    // loading.
    expect(bench.shop.sent(LIST)).toHaveLength(0);
    expect(m.status()).toBe('正在加载...');
    await m.waitPage();
    // `fields` holds the values as the screen passed them, here numbers, while `fieldsOf` further
    // down gives them as text, hence the '10'.
    expect(bench.shop.sent(LIST)[0].fields).toEqual([
      ['token', 'tk1'],
      ['start', 0],
      ['pageSize', 10],
    ]);
    expect(bench.shop.sent(LIST)[0].options.timeout).toBe(2000);
    expect(m.titles()).toHaveLength(10);
    await m.pullUp();
    // The pull alone adds no request; the second one appears after another full wait.
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    await m.waitPage();
    expect(bench.shop.fieldsOf(LIST, 1).start).toBe('10');
    expect(m.titles()).toHaveLength(20);
  });

  it.each([
    // Seven: the first page ends it. Ten: one more, empty page is asked for before the end.
    [7, 1],
    [10, 2],
    [20, 3],
    [21, 3],
  ])('with %i notices sends %i requests before "没有更多数据了"', async (total, requests) => {
    bench.shop.always(LIST, notices(total));
    const m = await mountMessages();
    // Five rounds are more than the largest expected count of 3, so a list that went on asking
    // after its end would be caught. For 20 notices the pages hold 10, 10 and 0; for 21 they hold
    // 10, 10 and 1.
    for (let i = 0; i < 5; i++) {
      await m.waitPage();
      await m.pullUp();
    }
    expect(bench.shop.sent(LIST)).toHaveLength(requests);
    expect(m.titles()).toHaveLength(total);
    expect(m.status()).toBe('没有更多数据了');
  });

  it('shows a card with title, one line of text and date, and opens the detail by its id', async () => {
    bench.shop.always(LIST, notices(1));
    const m = await mountMessages();
    await m.waitPage();
    const card = m.wrapper.find('.notice-card');
    expect(card.find('.notice-card__text').text()).toBe('内容1');
    expect(card.find('.notice-card__date').text()).toBe('2026-12-1');
    await card.trigger('click');
    expect(m.opened().map((o) => [o.id, o.params])).toEqual([['myMessegeDetail', 'dataId=1']]);
  });

  it('opens login on "未登录" and keeps the cards it had', async () => {
    // The total of 30 keeps the list open although the first page holds a single notice, so the
    // next pull sends the request that meets the refusal.
    bench.shop.reply(LIST, jsonReply({ total: 30, information: [notice(1)] }));
    bench.shop.reply(LIST, reply('error', '未登录'));
    const m = await mountMessages();
    await m.waitPage();
    await m.pullUp();
    await m.waitPage();
    expect(m.opened().map((o) => o.id)).toEqual(['login']);
    expect(m.titles()).toEqual(['标题1']);
  });

  it('shows the failure state when the first page times out', async () => {
    bench.shop.fail(LIST, 'timeout');
    const m = await mountMessages();
    await m.waitPage();
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // The screen shows its failure state and makes no device call of its own, such as a toast.
    expect(bench.dev.calls).toEqual([]);
  });
});

it('without a token opens login once and asks for nothing, even with the end of the list in view', async () => {
  LocalStore.remove('token');
  // Set before mounting, so the end is in view from the start. The pull and the two waits then
  // give the list several more chances to open login again or send something.
  io.setEndInView(true);
  const m = await mountMessages();
  await m.waitPage();
  await m.pullUp();
  await m.waitPage();
  expect(m.opened().map((o) => o.id)).toEqual(['login']);
  expect(bench.shop.requests).toEqual([]);
});

describe('deleting a notice', () => {
  // Ids run from 1, so the third page holds 21 to 30 and notice 25 is on it. The three pages must
  // be loaded in turn before its mark exists.
  it('on the third page sends its id without a token, and starts again from the first page', async () => {
    bench.shop.always(LIST, notices(30));
    bench.shop.reply(DELETE, reply('success', ''));
    const m = await mountMessages();
    await m.waitPage();
    await m.pullUp();
    await m.waitPage();
    await m.pullUp();
    await m.waitPage();
    expect(m.titles()).toHaveLength(30);
    await m.wrapper.find('[data-notice-id="25"] .notice-card__delete').trigger('click');
    await flushPromises();
    expect(bench.shop.sent(DELETE)[0].fields).toEqual([['id', '25']]);
    expect(bench.shop.sent(DELETE)[0].options).toMatchObject({ timeout: 2000 });
    // The request carries no token field, so the test also checks that cookies are not switched
    // off for it.
    expect(bench.shop.sent(DELETE)[0].options.cookies).not.toBe(false);
    expect(bench.dev.texts('toast')).toEqual(['删除成功']);
    // The tap on the mark did not open the notice.
    expect(m.opened()).toEqual([]);
    // The cards go at once, before the second's wait for the new first page is over.
    expect(m.titles()).toEqual([]);
    await m.waitPage();
    // The index counts from 0, so 3 is the fourth list request: three pages before the deletion
    // and the restart after it.
    expect(bench.shop.fieldsOf(LIST, 3).start).toBe('0');
    expect(m.titles()).toHaveLength(10);
    expect(bench.shop.sent(LIST)).toHaveLength(4);
  });

  // The replies are wrapped in functions because this table is built while tests are collected;
  // they must be queued inside the running test.
  it.each([
    ['refused', () => bench.shop.reply(DELETE, reply('error', '删除失败')), ['删除失败']],
    ['failing', () => bench.shop.fail(DELETE, 'network'), []],
  ])("that is %s keeps the card and shows only the server's words", async (_, answer, said) => {
    bench.shop.always(LIST, notices(2));
    answer();
    const m = await mountMessages();
    await m.waitPage();
    await m.wrapper.find('[data-notice-id="1"] .notice-card__delete').trigger('click');
    await flushPromises();
    expect(m.titles()).toEqual(['标题1', '标题2']);
    expect(bench.dev.texts('toast')).toEqual(said);
    // A restarted list would send its request after one second, so five seconds with the count
    // still at 1 show that no reload was started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bench.shop.sent(LIST)).toHaveLength(1);
  });
});

describe('myMessegeDetail', () => {
  const mountDetail = (id = '7') =>
    bench.mount(myMessegeDetail, 'myMessegeDetail', { params: `dataId=${id}` });

  it('asks for the notice and shows, from a reply of the list form, the entry with its id', async () => {
    // The wanted notice is second in the list and its id is text, so taking the first entry would
    // fail the test.
    bench.shop.reply(
      VIEW,
      jsonReply({
        information: [
          notice(6),
          { id: '7', title: '发货通知', content: '第一行\n第二行很长的内容', date: '2026-12-20' },
        ],
      }),
    );
    const d = await mountDetail();
    expect(bench.shop.sent(VIEW)[0].fields).toEqual([
      ['token', 'tk1'],
      ['id', '7'],
    ]);
    expect(bench.shop.sent(VIEW)[0].options.timeout).toBe(2000);
    expect(d.wrapper.find('.screen-header__title').text()).toBe('消息详情');
    expect(d.wrapper.find('.notice__title').text()).toBe('发货通知');
    expect(d.wrapper.find('.notice__date').text()).toBe('2026-12-20');
    // `textContent` is compared whole, where `text()` would trim the ends; the line break must
    // survive as it is.
    expect(d.wrapper.find('.notice__text').element.textContent).toBe('第一行\n第二行很长的内容');
  });

  // The first case has the number 7 as its id, which must match the text '7' from the screen's
  // parameters. Null stands for no title on the page: a reply about some other notice is not shown
  // in its place.
  it.each([
    ['the notice itself', jsonReply({ id: 7, title: '一条', content: '正文', date: 'd' }), '一条'],
    ['a list without it', jsonReply({ information: [notice(6)] }), null],
    ['another notice itself', jsonReply({ id: 6, title: '别的', content: '', date: '' }), null],
    ['a text that is no record', reply('success', 'oops'), null],
  ])('given %s shows %s', async (_, body, title) => {
    bench.shop.reply(VIEW, body);
    const d = await mountDetail();
    const shown = d.wrapper.find('.notice__title');
    expect(shown.exists() ? shown.text() : null).toBe(title);
  });
});
