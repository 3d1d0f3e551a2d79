/*
 * Drives the paged book reader through a mounted screen, with shop replies, dialogs and navigation
 * scripted by a shared bench. Since happy-dom computes no layout, the tests feed in text heights,
 * widths and heading positions through prototype spies, and the page counter shows what the reader
 * made of them. A test queues its shop reply first, then mounts, lets the timers run past the
 * picture wait, and taps or swipes at window coordinates. The helpers act on the wrapper mounted
 * last, so they work only after a mount. Full reading, trial reading, catalogue, heading sizes,
 * window changes and picture loading are each checked this way.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../../core/store';
import { useScreenBench } from '../../../test/screenBench';
import MyPagination from './MyPagination.vue';

// The sanitiser is tested in Chromium; happy-dom's own parser loses elements inside it, so the
// screen here takes the markup as it is.
vi.mock('../../../core/widgets/richText', () => ({
  // Returns a fragment, because the reader appends the result straight into the book's root
  // element.
  sanitizeFragment(html: string) {
    const t = document.createElement('template');
    t.innerHTML = html;
    return t.content;
  },
}));

const TEXT = '/app/book/html.jhtml';
const SAVE = '/app/member/propertiesItem/updatePageNumber.jhtml';
const LOADING = '正在加载电子书,请耐心等待...';
const BOOK = {
  content: '<div class="TraitItem" TraitItem_Name="书名">书</div><p class="Paragraph">正文</p>',
  url: 'http://img.test/',
};

/**
 * Set by both mounting helpers and read by the tap, counter and button helpers, which fail on the
 * null if nothing has been mounted yet.
 */
let mounted: VueWrapper | null = null;

const bench = useScreenBench();

beforeEach(() => {
  // 375 × 667: pages 584 high, 570 of text each; a text 5700 high makes 10 pages.
  window.innerWidth = 375;
  // The expected page counts rest on these two sizes: 667 − 83 gives the 584 px page, and 14 px
  // less leaves 570 for text, so 5700 / 570 = 10.
  window.innerHeight = 667;
  // The getter is replaced on the prototype, so every element reports this height. A test that
  // needs another length spies on it again.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(5700);
});

afterEach(() => {
  // Takes the spies off the DOM prototypes, which the tests share; a leftover height or rectangle
  // would change the page counts of the next test.
  vi.restoreAllMocks();
});

async function openReader(params: string) {
  const m = await bench.mount(MyPagination, 'MyPagination', { params });
  mounted = m.wrapper;
  await flushPromises();
  // The reader looks for its pictures at 100 ms intervals and gives up after ten looks, so one
  // second is enough for the book to open even if a picture never reports as loaded.
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  return m;
}

const counter = () => mounted!.get('[data-test="counter"]').text();

/** A tap at a point of the page area. */
async function tapAt(x: number, y = 100) {
  // Down and up at the same point make a tap rather than a swipe. What it does depends on the
  // place: x 350 turns forward, x 20 turns back, and x 187 opens the menu at y 250 but does
  // nothing at y 100.
  const area = mounted!.get('.reader__pages');
  await area.trigger('pointerdown', { clientX: x, clientY: y, pointerId: 1 });
  await area.trigger('pointerup', { clientX: x, clientY: y, pointerId: 1 });
  await flushPromises();
}
const next = () => tapAt(350);
const previous = () => tapAt(20);

describe('MyPagination', () => {
  it('asks for the text without cookies and opens at the given page', async () => {
    LocalStore.set('token', 'tk');
    bench.shop.reply(TEXT, BOOK);
    await openReader('id=9&qpageNumber=4&qtype=0');
    const [req] = bench.shop.sent(TEXT);
    // Compared as ordered pairs, so a change in the order of the fields fails here too.
    expect(req.fields).toEqual([
      ['bookID', '9'],
      ['token', 'tk'],
    ]);
    expect(req.options.cookies).toBe(false);
    expect(mounted!.find('[data-test="loading"]').exists()).toBe(false);
    expect(counter()).toBe('4/10');
  });

  // The wanted page is clamped after the page count is known: 25 becomes 10, while 0, −3 and text
  // that is no number become 1.
  it.each([
    ['qpageNumber=25', '10/10'],
    ['qpageNumber=0', '1/10'],
    ['qpageNumber=-3', '1/10'],
    ['qpageNumber=x', '1/10'],
  ])('%s shows %s', async (param, shown) => {
    bench.shop.reply(TEXT, BOOK);
    await openReader(`id=9&${param}`);
    expect(counter()).toBe(shown);
  });

  it('shows the loading notice, marked busy and with a way back, while the text is on its way', async () => {
    // No reply is queued for the text, so the loading view is still up after the helper's full
    // second.
    const m = await openReader('id=9');
    const view = mounted!.get('[data-test="loading"]');
    expect(view.text()).toBe(LOADING);
    expect(view.attributes('aria-busy')).toBe('true');
    await view.get('.reader__loading-back').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.nav.state.stack.map((s) => s.id)).not.toContain('MyPagination');
  });

  it('turns the loading view into the failure state when the text request fails, and loads again', async () => {
    bench.shop.fail(TEXT, 'network');
    await openReader('id=9');
    // The same element carries both states: a failed load leaves the loading flag set and only
    // turns the view's content into the failure state.
    const view = mounted!.get('[data-test="loading"]');
    expect(view.find('[data-load-failed]').exists()).toBe(true);
    expect(view.attributes('aria-busy')).toBe('false');
    // Queued before the retry is tapped, because the tap sends the new request at once.
    bench.shop.reply(TEXT, BOOK);
    await view.get('.load-failed__retry').trigger('click');
    await flushPromises();
    // The second attempt has its own picture wait; the time the helper let pass was spent on the
    // failed one.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(mounted!.find('[data-test="loading"]').exists()).toBe(false);
    expect(counter()).toBe('1/10');
  });

  it('stops a trial at the limit, offers the book, and still goes back', async () => {
    LocalStore.set('token', 'tk');
    bench.shop.reply(TEXT, BOOK);
    // The trial opens at page 2 with a limit of 3, so the first turn is allowed and the second
    // meets the limit.
    const m = await openReader('id=9&qtype=1&qtryPage=3&qpageNumber=2&qbookID=55');
    await next();
    expect(counter()).toBe('3/10');
    // The answer is set before the tap, since the question comes up while the tap is being
    // handled.
    bench.dev.answer('confirm', 0);
    await next();
    expect(counter()).toBe('3/10');
    expect(bench.dev.calls.filter((c) => c.kind === 'confirm')).toHaveLength(1);
    // The order is for 55, the qbookID, and not for 9, the id the text was fetched with.
    expect(m.opened().map((s) => [s.id, s.params])).toEqual([['affirmOrder', 'id=55&type=ebook']]);
    await previous();
    expect(counter()).toBe('2/10');
  });

  it('turns pages by swipes, and not past either end', async () => {
    bench.shop.reply(TEXT, BOOK);
    await openReader('id=9&qpageNumber=9');
    const area = mounted!.get('.reader__pages');
    const swipe = async (from: number, to: number) => {
      await area.trigger('pointerdown', { clientX: from, clientY: 300, pointerId: 1 });
      await area.trigger('pointerup', { clientX: to, clientY: 300, pointerId: 1 });
    };
    // A swipe to the left goes forward: 9 becomes 10, and the second one stays at 10 because that
    // is the last page.
    await swipe(300, 100);
    await swipe(300, 100);
    expect(counter()).toBe('10/10');
    await swipe(100, 300);
    expect(counter()).toBe('9/10');
    await tapAt(187, 100);
    expect(counter()).toBe('9/10');
    expect(mounted!.find('[data-test="menu"]').exists()).toBe(false);
  });

  it('sends a trial reader without a token to sign in', async () => {
    bench.shop.reply(TEXT, BOOK);
    // The limit equals the opening page, so the very first turn asks. With no token stored,
    // accepting leads to the sign-in instead of the order.
    const m = await openReader('id=9&qtype=1&qtryPage=1');
    bench.dev.answer('confirm', 0);
    await next();
    expect(m.opened().map((s) => s.id)).toEqual(['login']);
  });

  it('saves page and body size on leaving in full mode, then tells the opener', async () => {
    LocalStore.set('token', 'tk');
    bench.shop.reply(TEXT, BOOK);
    bench.shop.hold(SAVE);
    // 7000 / 570 is a little over 12, which makes 13 pages, so the reader can open at 11 and still
    // turn forward.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(7000);
    // The trial limit of 3 is passed as well and must have no effect in full mode.
    const m = await openReader('id=9&qpageNumber=11&qeditScale=24&qtryPage=3');
    await next();
    await previous();
    await next();
    expect(counter()).toBe('12/13');
    m.nav.back(m.screen);
    // Nothing is awaited between going back and this check, so the save has to be sent during the
    // back call itself.
    expect(bench.shop.fieldsOf(SAVE, 0)).toEqual({ fid: '9', pageNumber: '12', scale: '24', token: 'tk' });
    // The save is still held here. The opener must not be told before the reply, or it could read
    // the old page number.
    expect(m.firedIntoOpener).toEqual([]);
    bench.shop.held[0].reply({ type: 'success', content: '' });
    await flushPromises();
    expect(m.firedIntoOpener).toEqual(['updateUserId']);
  });

  // Each row holds a function, so the shop is set up inside the running test and not while the
  // table is built.
  it.each([
    ['still coming', () => bench.shop.hold(TEXT)],
    ['failed', () => bench.shop.fail(TEXT, 'network')],
  ])('saves nothing when left before the book is shown (text %s)', async (_what, text) => {
    LocalStore.set('token', 'tk');
    text();
    const m = await openReader('id=9&qpageNumber=5&qeditScale=24');
    expect(mounted!.find('[data-test="loading"]').exists()).toBe(true);
    m.nav.back(m.screen);
    await flushPromises();
    // Until the book is shown the current page is still its initial 1, so a save now would
    // overwrite the reader's place at page 5.
    expect(bench.shop.sent(SAVE)).toHaveLength(0);
    expect(m.firedIntoOpener).toEqual(['updateUserId']);
  });

  it('neither turns nor shows the menu on a drag up or down', async () => {
    bench.shop.reply(TEXT, BOOK);
    await openReader('id=9&qpageNumber=5');
    const area = mounted!.get('.reader__pages');
    const drag = async (from: [number, number], to: [number, number]) => {
      await area.trigger('pointerdown', { clientX: from[0], clientY: from[1], pointerId: 1 });
      await area.trigger('pointerup', { clientX: to[0], clientY: to[1], pointerId: 1 });
      await flushPromises();
    };
    // The drags start in the forward zone, the back zone and the middle. Each moves 400 px
    // vertically and at most 3 px sideways, so none may count as a tap or a swipe.
    await drag([350, 100], [350, 500]);
    await drag([20, 600], [20, 200]);
    await drag([187, 200], [190, 600]);
    expect(counter()).toBe('5/10');
    expect(mounted!.find('[data-test="menu"]').exists()).toBe(false);
  });

  it('cancels the end of a touch, so that its click never reaches the menu it opened', async () => {
    bench.shop.reply(TEXT, BOOK);
    await openReader('id=9');
    // Built by hand so that the test keeps the event object to inspect. It must be cancelable,
    // otherwise preventDefault would leave defaultPrevented false.
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    mounted!.get('.reader__pages').element.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
  });

  describe('catalogue in a trial', () => {
    // Only the two headings named "栏目" become catalogue entries; the book's title heading does
    // not, so entry 0 is the first section.
    const SECTIONS = {
      ...BOOK,
      content:
        BOOK.content +
        '<div class="TraitItem" TraitItem_Name="栏目">第一章</div><p class="Paragraph">文</p>' +
        '<div class="TraitItem" TraitItem_Name="栏目">第五章</div><p class="Paragraph">文</p>',
    };
    beforeEach(() => {
      // The first section on page 2, the second on page 6: columns 445 px apart.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const text = this.textContent;
        const page = this.classList.contains('TraitItem')
          ? text === '第一章'
            ? 2
            : text === '第五章'
              ? 6
              : 1
          : 1;
        // One page step is 345 px of page plus a 100 px gap. The row itself falls under page 1 at
        // x = 1, so the second section's offset is 2226 − 1 = 2225 = 5 × 445, which is page 6.
        return new DOMRect((page - 1) * 445 + 1, 0, 100, 20);
      });
    });

    it('jumps within the limit, and offers the book instead of a section beyond it', async () => {
      bench.shop.reply(TEXT, SECTIONS);
      await openReader('id=9&qtype=1&qtryPage=3&qbookID=55');
      const entry = (i: number) => mounted!.findAll('[data-test="entry"]')[i];
      await entry(0).trigger('click');
      expect(counter()).toBe('2/10');
      expect(bench.dev.callsOf('confirm')).toHaveLength(0);
      // Page 6 lies beyond the limit of 3, so the question replaces the jump and the counter stays
      // at 2.
      await entry(1).trigger('click');
      await flushPromises();
      expect(counter()).toBe('2/10');
      expect(bench.dev.callsOf('confirm')).toHaveLength(1);
    });

    it('jumps anywhere in full mode', async () => {
      bench.shop.reply(TEXT, SECTIONS);
      // The limit of 3 is given here too, but type 2 is not a trial, so the jump to page 6 goes
      // through.
      await openReader('id=9&qtype=2&qtryPage=3');
      await mounted!.findAll('[data-test="entry"]')[1].trigger('click');
      expect(counter()).toBe('6/10');
    });

    it('marks the section of the page shown when the catalogue opens', async () => {
      bench.shop.reply(TEXT, SECTIONS);
      await openReader('id=9&qtype=2&qpageNumber=1');
      // An entry counts as marked only when it has both the highlight class and the aria-current
      // value, so losing either one fails the test.
      const marked = () =>
        mounted!
          .findAll('[data-test="entry"]')
          .map((e) => e.classes('reader__entry--current') && e.attributes('aria-current') === 'location');
      const openCatalogue = async () => {
        await tapAt(187, 250);
        await mounted!
          .findAll('button')
          .find((b) => b.text() === '目录')!
          .trigger('click');
        await flushPromises();
      };
      // Page 1 comes before every section: nothing is marked.
      await openCatalogue();
      expect(marked()).toEqual([false, false]);
      // From page 5, still in the first section, the jump goes to the second.
      await mounted!.findAll('[data-test="entry"]')[0].trigger('click');
      // The jump lands on page 2 and three turns reach page 5, the last page before the second
      // section begins on page 6.
      for (let i = 0; i < 3; i++) await next();
      expect(counter()).toBe('5/10');
      await openCatalogue();
      expect(marked()).toEqual([true, false]);
      await mounted!.findAll('[data-test="entry"]')[1].trigger('click');
      await openCatalogue();
      expect(marked()).toEqual([false, true]);
    });
  });

  it('leaves a trial without saving', async () => {
    bench.shop.reply(TEXT, BOOK);
    const m = await openReader('id=9&qtype=1');
    m.nav.back(m.screen);
    await flushPromises();
    expect(bench.shop.sent(SAVE)).toHaveLength(0);
    // Unlike full reading, leaving a trial does not tell the opener anything either.
    expect(m.firedIntoOpener).toEqual([]);
  });

  it('a trial tells its opener of a sign-in or an order made over it, and gives way once back in front', async () => {
    LocalStore.set('token', 'tk');
    bench.shop.reply(TEXT, BOOK);
    const m = await openReader('id=9&qtype=1&qtryPage=3&qbookID=55');
    const order = m.nav.open(m.screen, 'affirmOrder', 'id=55&type=ebook');
    // The order made, then paid: each word goes on to the details, while the order lies over it.
    m.nav.fire(m.screen, 'updateUserId');
    m.nav.fire(m.screen, 'updateUserId');
    await flushPromises();
    expect(m.firedIntoOpener).toEqual(['updateUserId', 'updateUserId']);
    // The reader must stay in the stack while the order lies over it; it leaves by itself only
    // after the order has closed.
    expect(m.nav.state.stack.includes(m.screen)).toBe(true);
    m.nav.close(order!);
    await flushPromises();
    expect(m.nav.state.stack.includes(m.screen)).toBe(false);
    expect(bench.shop.sent(SAVE)).toHaveLength(0);
  });

  describe('size buttons', () => {
    // A heading is 20 px high for each px of its size: five steps up add 5 × 20 px to the text.
    beforeEach(() => {
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        // The height follows the inline font size, so a size button changes what the reader
        // measures next, while the mocked text height stays at 5700.
        const size = parseFloat((this as HTMLElement).style?.fontSize || '0');
        return new DOMRect(0, 0, 100, this.classList.contains('TraitItem') ? size * 20 : 0);
      });
    });
    const button = (label: string) => mounted!.findAll('button').find((b) => b.text() === label)!;

    it('grows the headings only, recounts the pages and keeps the page number', async () => {
      bench.shop.reply(TEXT, BOOK);
      await openReader('id=9&qpageNumber=5&qeditScale=24');
      await tapAt(187, 250);
      expect(mounted!.find('[data-test="menu"]').exists()).toBe(true);
      const heading = () => mounted!.get<HTMLElement>('.TraitItem').element.style.fontSize;
      expect(heading()).toBe('30px');
      // 24 px body text: pages of 584 − 14 px hold the 5700 px text in 10 pages; 100 px more need 11.
      for (let i = 0; i < 5; i++) await button('增大').trigger('click');
      await flushPromises();
      expect(heading()).toBe('35px');
      expect(mounted!.get<HTMLElement>('.reader__text').element.style.fontSize).toBe('24px');
      // The text height is still mocked at 5700, so the eleventh page can come only from the
      // measured growth of the heading: 5800 / 570 is just over 10.
      expect(counter()).toBe('5/11');
      // "减小" and "默认" each take one step back.
      await button('减小').trigger('click');
      await button('默认').trigger('click');
      await flushPromises();
      expect(heading()).toBe('33px');
    });

    it('measures the whole text again when a heading is broken across pages', async () => {
      bench.shop.reply(TEXT, BOOK);
      await openReader('id=9&qpageNumber=5');
      await tapAt(187, 250);
      // Two rectangles stand for a heading split over two columns, whose bounding box no longer
      // gives its true height. Both spies are set after opening, so the first layout still sees
      // 5700.
      vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(), new DOMRect()] as never);
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(6900);
      await button('增大').trigger('click');
      await flushPromises();
      // 6900 / 570 is just over 12, hence 13 pages; adding the heading's 20 px to the old 5700
      // would have given 11.
      expect(counter()).toBe('5/13');
    });
  });

  it('offers every page the text fills, even beyond the estimate', async () => {
    // Pictures pushed to the next page lose more than the allowance: 12 columns of 345 px.
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(12 * 345 + 11 * 100);
    bench.shop.reply(TEXT, BOOK);
    await openReader('id=9&qpageNumber=99');
    // The height alone suggests 10 pages, but the row is 12 columns wide. The wanted page 99 is
    // clamped to that larger count.
    expect(counter()).toBe('12/12');
  });

  it('lays the book out anew when the window changes size, on the same page', async () => {
    bench.shop.reply(TEXT, BOOK);
    await openReader('id=9&qpageNumber=7');
    const row = mounted!.get<HTMLElement>('.reader__text').element;
    // Page 7 has six pages before it, each 345 + 100 px wide: 6 × 445 = 2670.
    expect(row.style.transform).toBe('translateX(-2670px)');
    // A larger window: 414 × 736, pages 384 wide and 653 high (639 of text each).
    window.innerWidth = 414;
    window.innerHeight = 736;
    window.dispatchEvent(new Event('resize'));
    // Longer than the 150 ms the reader waits after the last resize event before it lays the book
    // out again.
    await vi.advanceTimersByTimeAsync(200);
    // 5700 / 639 is just under 9, so the book shrinks to 9 pages and page 7 still exists.
    expect(counter()).toBe('7/9');
    expect(row.style.width).toBe('384px');
    expect(row.style.height).toBe('653px');
    expect(row.style.transform).toBe(`translateX(-${6 * 484}px)`);
  });

  describe('pictures', () => {
    const PICTURED = {
      ...BOOK,
      content: BOOK.content + '<div class="Picture" Picture_FileName="p1.png"><p>图</p></div>',
    };
    // Read by the getter spy at each look, so a test can let all pictures finish by changing this
    // one flag.
    let complete = false;
    // The pictures the reader waits for: the book stays out of the page while they load.
    let waitedFor: HTMLImageElement[] = [];
    beforeEach(() => {
      complete = false;
      waitedFor = [];
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(() => complete);
      // Taken before the spy is installed; fetched inside the mock, it would be the mock itself
      // and call itself without end.
      const listen = HTMLImageElement.prototype.addEventListener;
      vi.spyOn(HTMLImageElement.prototype, 'addEventListener').mockImplementation(function (
        this: HTMLImageElement,
        ...args: Parameters<HTMLImageElement['addEventListener']>
      ) {
        if (args[0] === 'load') waitedFor.push(this);
        // The real method still runs, so a load event dispatched later reaches the reader's
        // listener.
        return listen.apply(this, args);
      });
    });
    const loadingShown = () => mounted!.find('[data-test="loading"]').exists();

    // Does not advance the timers, unlike the general helper, so each test decides how much of the
    // picture wait has passed.
    async function mountPictured() {
      bench.shop.reply(TEXT, PICTURED);
      const m = await bench.mount(MyPagination, 'MyPagination', { params: 'id=9&qpageNumber=2' });
      mounted = m.wrapper;
      await flushPromises();
    }

    it('waits ten looks, 100 ms apart, for a picture that never comes', async () => {
      await mountPictured();
      await vi.advanceTimersByTimeAsync(850);
      expect(loadingShown()).toBe(true);
      // Brings the total to 910 ms, just past the tenth look at 900 ms if the first is taken at
      // once.
      await vi.advanceTimersByTimeAsync(60);
      expect(loadingShown()).toBe(false);
      expect(counter()).toBe('2/10');
      // A picture that never loaded stays in the book, with its file name resolved against the
      // book's base address.
      expect(mounted!.get('.Picture img').attributes('src')).toBe('http://img.test/p1.png');
    });

    it('goes on as soon as the pictures have loaded', async () => {
      await mountPictured();
      await vi.advanceTimersByTimeAsync(250);
      expect(loadingShown()).toBe(true);
      complete = true;
      expect(waitedFor.map((img) => img.getAttribute('src'))).toEqual(['http://img.test/p1.png']);
      waitedFor[0].dispatchEvent(new Event('load'));
      // No timer is advanced after the load event, so the event itself ends the wait and not the
      // next 100 ms look.
      await flushPromises();
      expect(loadingShown()).toBe(false);
    });
  });
});
