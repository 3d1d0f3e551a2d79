/*
 * These tests mount the real home screen on a bench with a fake shop and a fake device, act on it
 * through clicks, touches and timer steps, and read back the page, the requests sent and the
 * device calls. The screen sends its requests while mounting, so replies, held paths and dialog
 * answers have to be set up before mountHome. Requests sent early live in a module-level map that
 * outlasts a single screen, so the tests that use it empty it afterwards. The device is set to iOS
 * by default to keep the update check out of the way, and the last block turns it back on.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../../core/device/fake';
import { readParam, unescapeOnce } from '../../core/nav/params';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { CATEGORY_KEYS } from './api';
import { dropEarly, HOME_SPECIES, sendEarly } from './earlyContent';
import home from './home.vue';
import { rawBook, rawHome } from './test/content';

/**
 * Image paths in the replies are relative to the shop; the screen has to show them with this
 * prefix.
 */
const BASE = 'http://shop.test';
const INDEX = '/app/index.jhtml';

/**
 * The package name holds a space and a plus on purpose: both must be escaped in the download
 * address, where a bare plus could be read as a space.
 */
const bench = useScreenBench({ settings: { updatePackage: 'helan shop+1.apk' } });

beforeEach(() => {
  bench.dev.os = 'iOS'; // the update check has its own tests below
  // Without the stylesheet the pull area's scroll parent is the window, whose
  // scrollTop happy-dom reports as present but undefined; a pull reads that
  // as "not at the top". A browser's window has none and reads pageYOffset.
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
});

// Removing the property works because it was defined as configurable; a leftover value would reach
// whatever runs next in the same window.
afterEach(() => {
  delete (window as { scrollTop?: unknown }).scrollTop;
});

/**
 * The helpers query the page anew at each call, so one handle shows the state before and after a
 * refresh. Results already taken from them, such as an array of tiles, do not follow later
 * changes.
 */
async function mountHome() {
  const m = await bench.mount(home, 'home', { tab: true });
  const w = m.wrapper;
  const section = (key: string) => w.find(`[data-section="${key}"]`);
  return {
    ...m,
    w,
    section,
    tiles: (key: string) => section(key).findAll('.book-tile'),
    titles: () => w.findAll('.book-section__title').map((t) => t.text()),
    labels: () => w.findAll('.category-buttons__label').map((l) => l.text()),
    banners: () => w.findAll('.banner-carousel img').map((i) => i.attributes('src')),
    /** The last screen opened from home: its id and its params text. */
    last: () => {
      // With nothing opened yet this is undefined, so callers that use `last()!` rely on an
      // earlier click having opened a screen.
      const s = m.opened().at(-1);
      return s && { id: s.id, params: s.params };
    },
  };
}

type Home = Awaited<ReturnType<typeof mountHome>>;

/** A content whose banner and hot book carry a marker, to tell replies apart. */
const marked = (mark: string) =>
  rawHome({
    ad: [{ imgPath: `/upload/ad/${mark}.jpg`, productId: 1 }],
    RMTJ: [rawBook(1, { name: `热门${mark}` })],
  });

/** What the screen shows that a load fills. */
const shown = (h: Home) => ({
  banners: h.banners(),
  labels: h.labels(),
  titles: h.titles(),
  tiles: h.w.findAll('.book-tile__name').map((n) => n.text()),
});

describe('loading', () => {
  it('asks for the printed books and fills banners, buttons and sections in order', async () => {
    bench.shop.reply(INDEX, jsonReply(rawHome()));
    const h = await mountHome();

    expect(bench.shop.sent(INDEX)).toHaveLength(1);
    expect(bench.shop.sent(INDEX)[0].fields).toEqual([['productSpeciesId', 1]]);
    expect(h.w.find('.screen-header').text()).toBe('禾岚书苑');
    expect(h.banners()).toEqual([`${BASE}/upload/ad/1.jpg`]);
    const names = CATEGORY_KEYS.map((_, i) => `分类${i + 1}`);
    expect(h.labels()).toEqual(names);
    // The hot section stands before the ten categories, which makes eleven titles; later tests use
    // that count as the sign of a fully loaded page.
    expect(h.titles()).toEqual(['热门推荐', ...names]);
    expect(h.tiles('RMTJ').map((t) => t.find('.book-tile__name').text())).toEqual(['书名1', '书名2']);
    expect(h.tiles('YXZP').map((t) => t.find('.book-tile__name').text())).toEqual(['书名309']);
  });

  // The list price shows for 88.00 alone: the number 0, the text "0", an empty text and a missing
  // field each hide it. A price sent as the number 30 reads the same as one sent as text.
  it('shows a tile with cover, name, author and its prices', async () => {
    bench.shop.reply(
      INDEX,
      jsonReply(
        rawHome({
          RMTJ: [
            rawBook(1, { pirce: '59.8', fixPrice: '88.00' }),
            rawBook(2, { pirce: '12.50', fixPrice: 0 }),
            rawBook(3, { pirce: 30, fixPrice: '' }),
            rawBook(4, { pirce: '7' }),
            rawBook(5, { pirce: '9.90', fixPrice: '0' }),
          ],
        }),
      ),
    );
    const h = await mountHome();
    const tiles = h.tiles('RMTJ');
    const first = tiles[0];
    expect(first.find('img').attributes('src')).toBe(`${BASE}/upload/cover/1.jpg`);
    expect(first.find('img').attributes('loading')).toBe('lazy');
    expect(first.find('.book-tile__author').text()).toBe('作者1');
    // For a tile without a list price, exists() is false and short-circuits, so the row holds
    // false instead of failing on the text of an absent element.
    expect(
      tiles.map((t) => [
        t.find('.book-tile__price').text(),
        t.find('.book-tile__list-price').exists() && t.find('.book-tile__list-price').text(),
      ]),
    ).toEqual([
      ['￥59.8', '￥88.00'],
      ['￥12.50', false],
      ['￥30', false],
      ['￥7', false],
      ['￥9.90', false],
    ]);
  });

  it('shows an empty category with its title and "查看更多" and no tiles', async () => {
    const raw = rawHome();
    // This entry has a name and an id but no books, unlike the missing entry of the next test:
    // here the section stays, there it goes.
    (raw.productCategory as Record<string, unknown>).JCZH = {
      productCategoryName: '综合',
      productCatgoryId: 202,
      products: [],
    };
    bench.shop.reply(INDEX, jsonReply(raw));
    const h = await mountHome();
    const s = h.section('JCZH');
    expect(s.find('.book-section__title').text()).toBe('综合');
    expect(s.find('.book-section__more').text()).toContain('查看更多');
    expect(h.tiles('JCZH')).toHaveLength(0);
    // The sections around it keep their own books.
    expect(h.tiles('JCYW')).toHaveLength(1);
    expect(h.tiles('FSXS')).toHaveLength(1);
  });

  it('leaves out a category missing from the reply without moving the others', async () => {
    const raw = rawHome();
    delete (raw.productCategory as Record<string, unknown>).JCYW;
    bench.shop.reply(INDEX, jsonReply(raw));
    const h = await mountHome();
    expect(h.section('JCYW').exists()).toBe(false);
    // decodeCategory builds an entry with empty texts for the missing key, so the second button
    // keeps its place with no label and the third does not slide into it.
    expect(h.labels().slice(0, 3)).toEqual(['分类1', '', '分类3']);
    // The click on the nameless button must open nothing, so the single opened screen comes from
    // the JCZH button and carries its id 202.
    await h.w.find('[data-category="JCYW"]').trigger('click');
    await h.w.find('[data-category="JCZH"]').trigger('click');
    expect(h.opened()).toHaveLength(1);
    expect(readParam(h.last()!.params, 'productCategoryId')).toBe('202');
  });

  it.each([
    ['a content that is not JSON', () => bench.shop.reply(INDEX, reply('error', '系统繁忙'))],
    ['a transport failure', () => bench.shop.fail(INDEX, 'timeout')],
    ['a reply that is not an envelope', () => bench.shop.reply(INDEX, 'oops')],
  ])('keeps the screen as it was after %s', async (_, failNext) => {
    // failNext runs once per failed load: here for the opening request, and again below for a pull
    // made with content on show.
    failNext();
    const h = await mountHome();
    // Empty on the first load, but the buttons are there with their icons.
    expect(h.w.findAll('.book-section')).toHaveLength(0);
    expect(h.w.findAll('.category-buttons__icon')).toHaveLength(10);
    expect(h.labels()).toEqual(Array(10).fill(''));

    // A good load in between proves that the first failure does not block later ones and gives the
    // second failure something to leave in place.
    bench.shop.reply(INDEX, jsonReply(rawHome()));
    await pullAndLoad(h);
    const before = shown(h);
    expect(before.titles).toHaveLength(11);

    failNext();
    await pullAndLoad(h);
    // The three requests are the opening one, the good pull and the failed pull; nothing is
    // retried by itself.
    expect(bench.shop.sent(INDEX)).toHaveLength(3);
    expect(shown(h)).toEqual(before);
    // No dialog or toast of the device may appear.
    expect(bench.dev.calls).toEqual([]);
  });

  // Three requests are left open and answered in the order third, first, second. useFrontPage does
  // not compare their ages, so the page ends with B although C was asked for last.
  it('lets the reply that arrives last fill the screen when refreshes overlap', async () => {
    bench.shop.hold(INDEX);
    const h = await mountHome();
    await pullAndLoad(h);
    await pullAndLoad(h);
    expect(bench.shop.held).toHaveLength(3);

    bench.shop.held[2].reply(jsonReply(marked('C')));
    await flushPromises();
    expect(h.w.find('.book-tile__name').text()).toBe('热门C');

    // The first and second requests answer late: each replaces what is shown, the last one wins.
    bench.shop.held[0].reply(jsonReply(marked('A')));
    await flushPromises();
    // B comes without banners while A had one, so the empty banner list below shows that the whole
    // content was replaced and not merged.
    bench.shop.held[1].reply(jsonReply(rawHome({ RMTJ: [rawBook(1, { name: '热门B' })], ad: [] })));
    await flushPromises();
    expect(h.w.find('.book-tile__name').text()).toBe('热门B');
    expect(h.banners()).toEqual([]);
  });
});

describe('the content asked for at start-up', () => {
  // A test that stops before its screen takes the early request would otherwise hand that request
  // to the next home screen mounted.
  afterEach(() => dropEarly());

  // The reply is settled before the screen exists. The map keeps the promise and not just the fact
  // of sending, so the screen still gets the value.
  it('fills the screen that mounts after its reply came, without asking again', async () => {
    bench.shop.reply(INDEX, jsonReply(marked('early')));
    sendEarly(HOME_SPECIES);
    await flushPromises();
    const h = await mountHome();
    expect(bench.shop.sent(INDEX)).toHaveLength(1);
    expect(bench.shop.sent(INDEX)[0].fields).toEqual([['productSpeciesId', 1]]);
    expect(h.w.find('.book-tile__name').text()).toBe('热门early');
  });

  it('fills the screen when its reply comes after the mount', async () => {
    bench.shop.hold(INDEX);
    sendEarly(HOME_SPECIES);
    const h = await mountHome();
    // One held request after the mount means the screen joined the one on its way and sent none of
    // its own.
    expect(bench.shop.held).toHaveLength(1);
    expect(h.w.findAll('.book-section')).toHaveLength(0);
    bench.shop.held[0].reply(jsonReply(marked('late')));
    await flushPromises();
    expect(h.w.find('.book-tile__name').text()).toBe('热门late');
    // The early request keeps the timeout and fields a screen's own would have.
    bench.shop.reply(INDEX, jsonReply(marked('again')));
    await pullAndLoad(h);
    const [early, own] = bench.shop.sent(INDEX);
    expect(early).toEqual(own);
  });

  // A failed early request is taken like a good one and leaves the map, so the pull cannot meet it
  // again. The two requests counted are the early one and the pull's; the mount adds none.
  it('leaves the screen empty after a failure, and a pull asks again', async () => {
    bench.shop.fail(INDEX, 'network');
    sendEarly(HOME_SPECIES);
    const h = await mountHome();
    expect(h.w.findAll('.book-section')).toHaveLength(0);
    bench.shop.reply(INDEX, jsonReply(marked('pulled')));
    await pullAndLoad(h);
    expect(bench.shop.sent(INDEX)).toHaveLength(2);
    expect(h.w.find('.book-tile__name').text()).toBe('热门pulled');
  });

  // Replies are handed out in the order queued. The first screen empties the map, so the second
  // finds nothing waiting and its own request gets the second reply.
  it('is taken once: a second home screen asks for its own content', async () => {
    bench.shop.reply(INDEX, jsonReply(marked('first')));
    bench.shop.reply(INDEX, jsonReply(marked('second')));
    sendEarly(HOME_SPECIES);
    const first = await mountHome();
    const second = await mountHome();
    expect(bench.shop.sent(INDEX)).toHaveLength(2);
    expect(first.w.find('.book-tile__name').text()).toBe('热门first');
    expect(second.w.find('.book-tile__name').text()).toBe('热门second');
  });
});

/** Pulls the page down by `dy` px and lets go. */
async function pull(h: Home, dy: number, release = true) {
  // The touch starts at 0,0 and clientX never changes, so the movement is purely vertical and its
  // length is dy. With release false the finger stays down, which lets a test read the head text
  // in mid-pull.
  const track = h.w.find('.van-pull-refresh__track');
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: dy / 2 }] });
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: dy }] });
  if (release) await track.trigger('touchend');
  await flushPromises();
}

/**
 * The 150 px are well past the 50 px a pull needs, and the 1500 ms match REFRESH_DELAY_MS, after
 * which load runs. The last flush lets a queued reply reach the page; on a held path the request
 * is still open on return.
 */
async function pullAndLoad(h: Home) {
  await pull(h, 150);
  await vi.advanceTimersByTimeAsync(1500);
  await flushPromises();
}

describe('pull-to-refresh', () => {
  const head = (h: Home) => h.w.find('.van-pull-refresh__head').text();

  it('sends the request again 1500 ms after release and ends the indicator without waiting', async () => {
    bench.shop.reply(INDEX, jsonReply(rawHome()));
    const h = await mountHome();
    // Holding starts after the first load, so the page already has content and the refresh request
    // alone stays open.
    bench.shop.hold(INDEX);

    // 30 px is under the 50 px threshold and 150 px over it, hence the two different texts before
    // the finger lifts.
    await pull(h, 30, false);
    expect(head(h)).toBe('下拉可以刷新');
    await pull(h, 150, false);
    expect(head(h)).toBe('释放立即刷新');
    await h.w.find('.van-pull-refresh__track').trigger('touchend');
    await flushPromises();
    expect(head(h)).toBe('正在刷新...');

    // Stepping 1499 ms and then 1 ms pins the delay exactly: a request sent sooner fails the first
    // count, one sent later the second.
    await vi.advanceTimersByTimeAsync(1499);
    expect(bench.shop.sent(INDEX)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(bench.shop.sent(INDEX)).toHaveLength(2);
    expect(bench.shop.fieldsOf(INDEX, 1)).toEqual({ productSpeciesId: '1' });
    // The reply is still pending, the indicator is already gone.
    expect(bench.shop.held).toHaveLength(1);
    expect(head(h)).toBe('');
    // The old sections remain on show while the new reply is awaited.
    expect(h.titles()).toHaveLength(11);
  });

  it('does nothing for a pull shorter than 50 px', async () => {
    bench.shop.reply(INDEX, jsonReply(rawHome()));
    const h = await mountHome();
    await pull(h, 40);
    // Twice the refresh delay passes, so a request that was merely postponed would be counted too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bench.shop.sent(INDEX)).toHaveLength(1);
  });

  // The first content has a banner and a hot book and the second has neither, so anything left
  // over from the first would show.
  it('replaces every part with the new content', async () => {
    bench.shop.reply(INDEX, jsonReply(marked('A')));
    const h = await mountHome();
    const raw = rawHome({ ad: [], RMTJ: [] });
    (raw.productCategory as Record<string, unknown>).JCLL = {
      productCategoryName: '新名',
      productCatgoryId: 1,
      products: [],
    };
    bench.shop.reply(INDEX, jsonReply(raw));
    await pullAndLoad(h);
    expect(h.banners()).toEqual([]);
    expect(h.tiles('RMTJ')).toHaveLength(0);
    expect(h.labels()[0]).toBe('新名');
    expect(h.tiles('JCLL')).toHaveLength(0);
  });
});

describe('opening', () => {
  // The name mixes Chinese, a space, Latin letters and full-width brackets, which do not survive
  // in a params text unless escaped.
  const CATEGORY_NAME = '法律 实务 Civil Law（第2版）';

  // The PFDW category gets known values, id 205 and a single book with id 42, and the expectations
  // below trace back to them.
  async function loaded() {
    const raw = rawHome();
    (raw.productCategory as Record<string, unknown>).PFDW = {
      productCategoryName: CATEGORY_NAME,
      productCatgoryId: 205,
      products: [rawBook(42)],
    };
    bench.shop.reply(INDEX, jsonReply(raw));
    return mountHome();
  }

  /** The list's own reading of its params: unescaped once by the navigator and once more by the list. */
  const listParams = (params: string) => ({
    productCategoryId: readParam(params, 'productCategoryId'),
    productSpeciesId: readParam(params, 'productSpeciesId'),
    name: unescapeOnce(readParam(params, 'name') ?? ''),
  });

  // Banners and tiles lead to the same details screen; a banner brings its own productId, here 7,
  // and not its position.
  it('opens the details of a tile and of a banner', async () => {
    const h = await loaded();
    await h.tiles('PFDW')[0].trigger('click');
    expect(h.last()).toEqual({ id: 'pbookDetails', params: 'productId=42' });
    await h.w.find('.banner-carousel__slide').trigger('click');
    expect(h.last()).toEqual({ id: 'pbookDetails', params: 'productId=7' });
  });

  it('opens search from the search bar', async () => {
    const h = await loaded();
    const bar = h.w.find('.home__search');
    expect(bar.text()).toBe('请输入书名/作者/ISBN号');
    await bar.trigger('click');
    expect(h.last()).toEqual({ id: 'search', params: '' });
  });

  // Both ways into a category have to carry the same id, species and name, so one expectation
  // serves the two.
  it.each([
    ['its button', '[data-category="PFDW"]'],
    ['"查看更多" of its section', '[data-section="PFDW"] .book-section__more'],
  ])('opens a category list from %s with the name intact after two unescapings', async (_, selector) => {
    const h = await loaded();
    await h.w.find(selector).trigger('click');
    expect(h.last()!.id).toBe('bookPage');
    // The name goes escaped twice, so the text itself holds no space or Chinese.
    expect(h.last()!.params).not.toMatch(/[\s\u4e00-\u9fff]/);
    expect(listParams(h.last()!.params)).toEqual({
      productCategoryId: '205',
      productSpeciesId: '1',
      name: CATEGORY_NAME,
    });
  });

  // The reply lists hot books without a category id or name, so both must come from the screen
  // itself. The id matters: the list screen recognises the hot list by it and then asks for the
  // hot books on its opening request.
  it('opens the hot list as category 115', async () => {
    const h = await loaded();
    await h.section('RMTJ').find('.book-section__more').trigger('click');
    expect(h.last()!.id).toBe('bookPage');
    expect(listParams(h.last()!.params)).toEqual({
      productCategoryId: '115',
      productSpeciesId: '1',
      name: '热门推荐',
    });
  });

  // The buttons are drawn from the fixed keys, but a category has no id until a reply brings one,
  // so a click has nowhere to lead.
  it('does nothing on a category button before the first reply', async () => {
    bench.shop.hold(INDEX);
    const h = await mountHome();
    const buttons = h.w.findAll('.category-buttons__item');
    expect(buttons).toHaveLength(10);
    // Each button has its own picture, drawn before any reply.
    const pictures = buttons.map((b) => b.find('svg.category-buttons__icon g').html());
    // A set drops duplicates, so a size of ten means no two buttons share a drawing.
    expect(new Set(pictures).size).toBe(10);
    expect(pictures.every((p) => /<(path|circle|rect) /.test(p))).toBe(true);
    for (const b of buttons) await b.trigger('click');
    expect(h.opened()).toHaveLength(0);
  });
});

describe('update check', () => {
  const CODE = '/app/login/appCode.jhtml';
  const DOWNLOAD = `${BASE}/servlet/FileDownloadServerlet.jhtml?fileName=helan%20shop%2B1.apk`;

  // This hook runs after the outer one and so overrides its iOS; Android is the system on which
  // home asks for a newer version.
  beforeEach(() => {
    bench.dev.os = 'Android';
    bench.dev.version = '1.1.6';
  });

  /** Mounts home with a newer version on offer and the user's answer to the dialog queued. */
  async function offered(choice: number) {
    // Both replies and the dialog answer are queued before the mount, because the check starts
    // with the screen. The choice is the index of the button: 0 for "下次再说", 1 for "立即更新".
    bench.shop.reply(INDEX, jsonReply(rawHome())).reply(CODE, reply('success', '发现新版本'));
    bench.dev.answer('confirm', choice);
    return mountHome();
  }

  // The content request is counted as well, to show that the screen did load and skipped nothing
  // but the check.
  it.each(['iOS', 'Web'])('sends no version request on %s', async (os) => {
    bench.dev.os = os;
    bench.shop.reply(INDEX, jsonReply(rawHome()));
    await mountHome();
    expect(bench.shop.sent(CODE)).toHaveLength(0);
    expect(bench.shop.sent(INDEX)).toHaveLength(1);
  });

  it('reports the version name and offers the update on "success"', async () => {
    // A version other than the block's default proves that the code sent is read from the device
    // at that moment.
    bench.dev.version = '1.1.5';
    await offered(0);
    expect(bench.shop.sent(CODE)[0].fields).toEqual([['code', '1.1.5']]);
    // The dialog text is the shop's own words followed by the question, and primary points at the
    // second button.
    expect(bench.dev.callsOf('confirm').map((c) => c.args)).toEqual([
      ['发现新版本,是否立即更新?', { title: '提示', buttons: ['下次再说', '立即更新'], primary: 1 }],
    ]);
  });

  it.each([
    ['an error reply', () => bench.shop.reply(CODE, reply('error', '已是最新版本'))],
    ['a transport failure', () => bench.shop.fail(CODE, 'network')],
    ['a reply that is not an envelope', () => bench.shop.reply(CODE, '<html>')],
    // A success that says nothing is no offer of a newer version.
    ['a success without words', () => bench.shop.reply(CODE, reply('success', ''))],
    ['a success holding null', () => bench.shop.reply(CODE, reply('success', null))],
    ['a success holding a list', () => bench.shop.reply(CODE, reply('success', []))],
  ])('ends silently after %s', async (_, answer) => {
    answer();
    bench.shop.reply(INDEX, jsonReply(rawHome()));
    const h = await mountHome();
    expect(bench.shop.sent(CODE)).toHaveLength(1);
    // Not even the dialog appears, and the sections below still load, as the check and the content
    // are separate requests.
    expect(bench.dev.calls).toEqual([]);
    expect(h.titles()).toHaveLength(11);
  });

  it('does nothing more on "下次再说"', async () => {
    await offered(0);
    // The wait outlasts the install delay, so a download or install started in spite of the answer
    // would be in the calls.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bench.dev.calls.map((c) => c.kind)).toEqual(['confirm']);
  });

  it('downloads on "立即更新", tells the user and installs 1000 ms later', async () => {
    // Holding the download keeps it unfinished until resolveNext, which leaves room to use the
    // screen in between.
    bench.dev.hold('download');
    const h = await offered(1);
    expect(bench.dev.texts('download')).toEqual([DOWNLOAD]);

    // The screen stays usable while the package downloads.
    await h.tiles('RMTJ')[0].trigger('click');
    expect(h.last()).toEqual({ id: 'pbookDetails', params: 'productId=1' });

    const file = fakeFile('helan.apk');
    bench.dev.resolveNext('download', { status: 200, file });
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual(['正在准备环境，请稍后！']);
    // The steps of 999 ms and 1 ms fix the pause between the toast and the install; the installer
    // then gets the file the download delivered.
    await vi.advanceTimersByTimeAsync(999);
    expect(bench.dev.callsOf('install')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bench.dev.callsOf('install').map((c) => c.args)).toEqual([[file]]);
    expect(bench.dev.callsOf('alert')).toHaveLength(0);
  });

  // A status of 0 counts as a failure like 404 and 500. The 2000 ms waited are twice the install
  // delay, so the absent install is not just a late one.
  it.each([404, 500, 0])('alerts "Download failed:%i" when the download ends so', async (status) => {
    bench.dev.answer('download', { status, file: null });
    await offered(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bench.dev.texts('alert')).toEqual([`Download failed:${status}`]);
    expect(bench.dev.callsOf('toast')).toHaveLength(0);
    expect(bench.dev.callsOf('install')).toHaveLength(0);
  });
});
