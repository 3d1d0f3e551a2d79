/*
 * Mounts the bookshelf screen against a fake shop and follows it through loading, opening a book
 * and removing books. Each test first queues the shop's replies, then mounts, because mounting
 * already asks for the first slice. After that it acts through the helpers of `mountShelf` and
 * checks both what the screen shows and what it sent. The token in `LocalStore` and the fake
 * intersection observer are set anew before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { jsonReply, reply, type SentRequest } from '../../test/fakeShop';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { useScreenBench } from '../../test/screenBench';
import myProduct from './myProduct.vue';

const LIST = '/app/member/propertiesItem/list.jhtml';
const DELETE = '/app/member/propertiesItem/delete.jhtml';
const EMPTY = '您还没有购买过任何电子书籍，快去看看吧~';

let io: FakeIntersection;

const bench = useScreenBench({ fakeTimers: false });

beforeEach(() => {
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});

afterEach(() => {
  io.uninstall();
});

/**
 * Row n gets id 100 + n and fid 500 + n, so a test can tell which of the two a request or the
 * reader was given. `extra` comes last and overrides any default.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  fid: 500 + n,
  pageNumber: 1,
  scale: 20,
  img: `/upload/cover/${n}.jpg`,
  name: `书名${n}`,
  authors: `作者${n}`,
  price: '12.00',
  ...extra,
});

/** A server holding `total` bought books: answers each request with its slice. */
function shelf(total: number) {
  return (req: SentRequest) => {
    // `Number` accepts the offset as a number or as text; the token turns into NaN here and is not
    // used.
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, Number(v)]));
    // With 16 books, start 0 gives min(15, 16) = 15 and start 15 gives min(15, 1) = 1; a start
    // past the end gives 0, not a negative length.
    const count = Math.max(0, Math.min(f.pageSize, total - f.start));
    return jsonReply({
      total,
      propertiesItem: Array.from({ length: count }, (_, i) => entry(f.start + i + 1)),
    });
  };
}

async function mountShelf() {
  const m = await bench.mount(myProduct, 'myProduct');
  const w = () => m.wrapper;
  return {
    ...m,
    // Looks the rows up anew on each call, so the result follows the latest render.
    names: () =>
      w()
        .findAll('.shelf-row__name')
        .map((n) => n.text()),
    // Gives '' both when there is no caption and when the caption has no text.
    status: () => {
      const caption = w().find('.load-more__status');
      return caption.exists() ? caption.text() : '';
    },
    // Triggers the observer as reaching the list's end would, then waits for the slice it may
    // request.
    async pullUp() {
      io.pullUp();
      await flushPromises();
    },
    // Takes row positions counted from 0, not ids; a second tap on the same row clears its mark.
    async mark(...indexes: number[]) {
      const marks = w().findAll('.shelf-row__mark');
      for (const i of indexes) await marks[i].trigger('click');
    },
    async tapDelete() {
      await w().find('.shelf__delete').trigger('click');
      await flushPromises();
    },
  };
}

describe('the list', () => {
  it('loads sixteen entries as 15 then 1, then says everything is shown and asks no more', async () => {
    bench.shop.always(LIST, shelf(16));
    const s = await mountShelf();
    expect(s.wrapper.find('[data-screen="myProduct"] .screen-header__title').text()).toBe('我的产品');
    expect(s.names()).toHaveLength(15);
    // One entry is still to come, so the end caption must not show yet.
    expect(s.status()).toBe('');
    expect(bench.shop.sent(LIST)[0].fields).toEqual([
      ['start', 0],
      ['pageSize', 15],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(LIST)[0].options.timeout).toBe(30000);
    await s.pullUp();
    expect(s.names()).toHaveLength(16);
    expect(s.names().at(-1)).toBe('书名16');
    // `fieldsOf` gives values as text, while `fields` above holds them as they were sent, hence
    // '15' here and 0 there.
    expect(bench.shop.fieldsOf(LIST, 1).start).toBe('15');
    expect(s.status()).toBe('没有更多数据了');
    // Pulling again at the end must leave the request count at 2.
    await s.pullUp();
    expect(bench.shop.sent(LIST)).toHaveLength(2);
  });

  it('shows a row with cover, name, authors, price and where reading was left', async () => {
    bench.shop.reply(LIST, jsonReply({ total: 2, propertiesItem: [entry(1, { pageNumber: 37 }), entry(2)] }));
    const s = await mountShelf();
    const rows = s.wrapper.findAll('.shelf-row');
    expect(rows[0].find('img').attributes('src')).toBe('http://shop.test/upload/cover/1.jpg');
    expect(rows[0].find('.shelf-row__authors').text()).toBe('作者1');
    expect(rows[0].find('.shelf-row__price').text()).toBe('￥12.00');
    expect(rows[0].find('.shelf-row__progress').text()).toBe('读到第 37 页');
    // A book still at its first page has no progress line.
    expect(rows[1].find('.shelf-row__progress').exists()).toBe(false);
  });

  it('shows the failure state when the first slice fails, and loads again on retry', async () => {
    bench.shop.fail(LIST, 'timeout');
    const s = await mountShelf();
    expect(s.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // A failed first slice shows on the page itself, with no dialog or toast, unlike the answered
    // but unusable replies tested below.
    expect(bench.dev.calls.length).toBe(0);
    bench.shop.always(LIST, shelf(2));
    await s.wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(s.names()).toEqual(['书名1', '书名2']);
  });

  it('shows only the empty text for a user without bought e-books', async () => {
    bench.shop.reply(LIST, jsonReply({ total: 0, propertiesItem: [] }));
    const s = await mountShelf();
    expect(s.wrapper.find('.shelf__empty').text()).toBe(EMPTY);
    expect(s.names()).toEqual([]);
    expect(s.wrapper.text()).not.toContain('没有更多数据了');
  });

  it.each([
    ['refused', reply('error', '系统繁忙')],
    ['a success that is no list', reply('success', 'not json')],
  ])('alerts when the slice is %s', async (_, body) => {
    bench.shop.reply(LIST, body);
    const s = await mountShelf();
    // The alert is the screen's own fixed text in both cases; the server's words are not passed
    // on, and login stays closed.
    expect(bench.dev.texts('alert')).toEqual(['sorry,数据加载出错了/(ㄒoㄒ)/~~']);
    expect(s.opened()).toEqual([]);
  });

  it('opens login on "未登录", and after signing in the reload shows the list with the new token', async () => {
    LocalStore.remove('token');
    // The queued `reply` serves the first request only; later ones fall to the `always` answer,
    // here the reload after signing in.
    bench.shop.reply(LIST, reply('error', '未登录'));
    bench.shop.always(LIST, shelf(2));
    const s = await mountShelf();
    expect(s.opened().map((o) => o.id)).toEqual(['login']);
    expect(bench.dev.texts('alert')).toEqual([]);
    LocalStore.set('token', 'tk2');
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    expect(s.names()).toEqual(['书名1', '书名2']);
    // Start 0 shows that the reload begins the list afresh, and tk2 that the token is read again
    // rather than kept from mounting.
    expect(bench.shop.fieldsOf(LIST, 1)).toMatchObject({ start: '0', token: 'tk2' });
  });
});

describe('opening the reader', () => {
  it('opens MyPagination in full mode at the last page and text size', async () => {
    bench.shop.reply(
      LIST,
      jsonReply({ total: 1, propertiesItem: [entry(1, { fid: 'f9', pageNumber: 12, scale: 24 })] }),
    );
    const s = await mountShelf();
    await s.wrapper.find('.shelf-row__book').trigger('click');
    // The reader's id is the entry's fid, not its id. Type 2 is not the trial value 1, and the
    // text `null` for `qtryPage` means no page limit.
    expect(s.opened().at(-1)).toMatchObject({
      id: 'MyPagination',
      params: 'id=f9&qtryPage=null&qpageNumber=12&qtype=2&qeditScale=24',
    });
  });

  it('opens at the new page after the reader is left and the shelf reloads', async () => {
    bench.shop.reply(LIST, jsonReply({ total: 1, propertiesItem: [entry(1, { pageNumber: 3 })] }));
    bench.shop.reply(LIST, jsonReply({ total: 1, propertiesItem: [entry(1, { pageNumber: 40 })] }));
    const s = await mountShelf();
    // The same event as after signing in makes the shelf reload; the second queued reply must
    // replace the row's page 3 with 40.
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    await s.wrapper.find('.shelf-row__book').trigger('click');
    expect(s.opened().at(-1)?.params).toContain('qpageNumber=40');
  });

  it('toggles the selection mark without opening the reader', async () => {
    bench.shop.always(LIST, shelf(2));
    const s = await mountShelf();
    await s.mark(0);
    expect(s.wrapper.findAll('.shelf-row__mark')[0].attributes('aria-checked')).toBe('true');
    await s.mark(0);
    expect(s.wrapper.findAll('.shelf-row__mark')[0].attributes('aria-checked')).toBe('false');
    expect(s.opened()).toEqual([]);
  });
});

describe('removal', () => {
  it('says nothing is selected and sends nothing', async () => {
    bench.shop.always(LIST, shelf(3));
    const s = await mountShelf();
    await s.tapDelete();
    expect(bench.dev.texts('toast')).toEqual(['您还没有选择任何物品']);
    expect(bench.shop.sent(DELETE)).toHaveLength(0);
  });

  it('removes the marked entries in one request and takes their rows away', async () => {
    bench.shop.always(LIST, shelf(3));
    bench.shop.reply(DELETE, reply('success', ''));
    const s = await mountShelf();
    await s.mark(0, 2);
    await s.tapDelete();
    expect(bench.shop.sent(DELETE)).toHaveLength(1);
    // Marks 0 and 2 are entries 1 and 3, hence ids 101 and 103. Removal goes by id, whereas the
    // reader opens by fid.
    expect(bench.shop.sent(DELETE)[0].fields).toEqual([
      ['id', '101'],
      ['id', '103'],
      ['token', 'tk1'],
    ]);
    expect(bench.dev.texts('toast')).toEqual(['删除成功']);
    // The fake shop would still list all three books, so the two rows can only have gone from the
    // screen's own list, without a reload.
    expect(s.names()).toEqual(['书名2']);
    // The selection went with the rows: a second tap has nothing to remove.
    await s.tapDelete();
    expect(bench.dev.texts('toast').at(-1)).toBe('您还没有选择任何物品');
  });

  it('shows the empty text once the last entry is removed', async () => {
    bench.shop.always(LIST, shelf(1));
    bench.shop.reply(DELETE, reply('success', ''));
    const s = await mountShelf();
    await s.mark(0);
    await s.tapDelete();
    expect(s.wrapper.find('.shelf__empty').text()).toBe(EMPTY);
  });

  it.each([
    ['shows the server message', '该商品不能删除', ['该商品不能删除']],
    ['shows no empty toast for a refusal without words', '', []],
  ])('%s when it refuses, keeping rows and selection', async (_, message, toasts) => {
    bench.shop.always(LIST, shelf(2));
    bench.shop.reply(DELETE, reply('error', message));
    // Refuses the first removal and accepts the second, so the test can tap delete again without
    // marking anything anew.
    bench.shop.reply(DELETE, reply('success', ''));
    const s = await mountShelf();
    await s.mark(1);
    await s.tapDelete();
    expect(bench.dev.texts('toast')).toEqual(toasts);
    expect(s.names()).toEqual(['书名1', '书名2']);
    await s.tapDelete();
    // Id 102 in the second request proves that the mark on the second row outlived the refusal.
    expect(bench.shop.fieldsOf(DELETE, 1).id).toBe('102');
    expect(s.names()).toEqual(['书名1']);
  });

  it('keeps the offset right after a removal: the next slice starts at the rows shown', async () => {
    bench.shop.always(LIST, shelf(20));
    bench.shop.reply(DELETE, reply('success', ''));
    const s = await mountShelf();
    await s.mark(0, 1);
    await s.tapDelete();
    await s.pullUp();
    // 15 rows less 2 leaves 13. On a server that has dropped the two books, the sixteenth now sits
    // at offset 13, so asking from 15 would skip two books.
    expect(bench.shop.fieldsOf(LIST, 1).start).toBe('13');
  });
});
