/*
 * Runs requests against a stubbed `fetch` and checks what their outcomes leave in the shared
 * notice state, both in the computed values and in mounted components. That state lives in a
 * module and outlasts a test, so it is reset before each one. The stubs answer from a queue in
 * call order, which is why requests are awaited one after another. The computed values can be read
 * at once, while checks on rendered output after a change wait for `nextTick`, since Vue updates
 * the page later.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { mergeSettings, setSettings } from '../config';
import NetworkNotice from '../nav/NetworkNotice.vue';
import ScreenHeader from '../widgets/ScreenHeader.vue';
import SearchHeader from '../widgets/SearchHeader.vue';
import { done, request, type ShopRequest } from './request';
import { sendJson } from './shop';
import { followBrowserOnline, networkDown, resetTransportStatus, shellNotice } from './transportStatus';

/**
 * These must match the rendered words exactly, so a change of wording in the component has to be
 * made here too.
 */
const NOTICE = '网络不可用，请检查网络设置';
const SERVER_NOTICE = '服务器开小差了，请稍后再试';

/** fetch answering each call with the next of the given outcomes. */
function answers(...outcomes: Array<'down' | number>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      // Once the queue is used up, further calls get a good reply.
      const next = outcomes.shift() ?? 200;
      if (next === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      // A signal aborted before the call fires no further event, so it has to be checked here, as
      // a real `fetch` does.
      if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
      return Promise.resolve(new Response(next === 200 ? '{"type":"success"}' : 'oops', { status: next }));
    }),
  );
}

beforeEach(() => {
  setSettings(mergeSettings({ shopBase: 'http://shop.test' }, 'http://page.test'));
  resetTransportStatus();
});
afterEach(() => vi.unstubAllGlobals());

describe('network notice', () => {
  it('is down from a request without connection until the next reply, whatever that reply says', async () => {
    answers('down', 'down', 500, 'down', 200);
    await sendJson('/app/index.jhtml');
    expect(networkDown.value).toBe(true);
    await sendJson('/app/index.jhtml');
    expect(networkDown.value).toBe(true);
    // An error page still came from the server: the connection is there.
    await sendJson('/app/index.jhtml');
    expect(networkDown.value).toBe(false);
    await sendJson('/app/index.jhtml');
    expect(networkDown.value).toBe(true);
    await sendJson('/app/index.jhtml');
    expect(networkDown.value).toBe(false);
  });

  it('is down after a timeout, but not for a request its caller cancelled', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const cancel = new AbortController();
    const cancelled = sendJson('/app/index.jhtml', [], { signal: cancel.signal });
    // `sendJson` has already run synchronously as far as `fetch`, so the stub is listening and
    // this abort reaches a request under way.
    cancel.abort();
    // A cancelled request fails with the same kind as a lost connection. Only the caller's aborted
    // signal, which `exchangeJson` passes on to `noteTransport`, keeps the notice from appearing.
    expect(await cancelled).toMatchObject({ ok: false, failure: 'network' });
    expect(networkDown.value).toBe(false);
    expect(await sendJson('/app/index.jhtml', [], { timeout: 5 })).toMatchObject({ failure: 'timeout' });
    expect(networkDown.value).toBe(true);
  });

  it.each([
    ['a screen header', ScreenHeader, { title: '书籍详情', back: true }],
    ['a search header', SearchHeader, {}],
  ])(
    'shows under %s while down, which makes room for it, also when the browser says it is offline',
    async (_, header, props) => {
      // The listeners sit on the shared window, so `stop` has to run at the end or they would go
      // on changing the state in later tests.
      const stop = followBrowserOnline();
      const wrapper = mount(header as Component, { props, attachTo: document.body });
      // Both lookups are functions because the notice comes and goes; each call searches the
      // current page again.
      const notice = () => wrapper.find('header [data-network-notice]');
      const room = () => wrapper.find('header').classes('network-room');
      expect([notice().exists(), room()]).toEqual([false, false]);
      window.dispatchEvent(new Event('offline'));
      await nextTick();
      expect(notice().text()).toBe(NOTICE);
      expect(room()).toBe(true);
      window.dispatchEvent(new Event('online'));
      await nextTick();
      expect([notice().exists(), room()]).toEqual([false, false]);

      // The browser's events have cleared `offline` by now, so from here the notice depends on
      // request outcomes alone.
      answers('down', 200);
      await sendJson('/app/index.jhtml');
      await nextTick();
      expect([notice().text(), room()]).toEqual([NOTICE, true]);
      await sendJson('/app/index.jhtml');
      await nextTick();
      expect([notice().exists(), room()]).toEqual([false, false]);
      wrapper.unmount();
      stop();
    },
  );

  it('inline, takes the place of what it holds while down', async () => {
    // With `inline` the notice replaces the slot, so the whole text is either the title or the
    // notice, never both.
    const wrapper = mount(NetworkNotice, { props: { inline: true }, slots: { default: '书名' } });
    expect(wrapper.text()).toBe('书名');
    answers('down', 200);
    await sendJson('/app/index.jhtml');
    await nextTick();
    expect(wrapper.text()).toBe(NOTICE);
    await sendJson('/app/index.jhtml');
    await nextTick();
    expect(wrapper.text()).toBe('书名');
    wrapper.unmount();
  });
});

/** fetch answering each call with the next body (200 unless a status is given), or no connection. */
function bodies(...outcomes: Array<'down' | string | [string, number]>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      const next = outcomes.shift() ?? '{"type":"success","content":""}';
      if (next === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      const [body, status] = typeof next === 'string' ? [next, 200] : next;
      return Promise.resolve(new Response(body, { status }));
    }),
  );
}

const GOOD = '{"type":"success","content":"ok"}';
const ERROR_PAGE: [string, number] = ['<html><body>Internal Server Error</body></html>', 500];
/**
 * `how` is spread last, so a table row can replace the default `decode` as well as add options.
 */
const ask = (how: Partial<ShopRequest<true>> = {}) =>
  request('/app/index.jhtml', [], { decode: done, ...how });

describe('server notice', () => {
  // Each row gives the replies, the request's options and the notice expected after one request.
  // With `status: 200` a 409 counts as an answer, but a 500 still means a failing server. Where
  // `decode` returns null on a success, an empty list or a page of markup raises the server
  // notice, while a plain message does not.
  it.each<[string, Array<'down' | string | [string, number]>, Partial<ShopRequest<true>>, string | null]>([
    ['an error page (500)', [ERROR_PAGE], {}, 'server'],
    ['a gateway error (502)', [['Bad Gateway', 502]], {}, 'server'],
    ['a path the server does not know (404)', [['Not Found', 404]], {}, 'server'],
    ['a body that is not JSON', ['<html>ok</html>'], {}, 'server'],
    ['JSON that is no envelope', ['[1,2]'], {}, 'server'],
    ['a bare reply that is no record', ['"text"'], { envelope: false }, 'server'],
    ['a refusal in an envelope', ['{"type":"error","content":"库存不足"}'], {}, null],
    ['a status that a request reads as its answer', [['{"type":"error"}', 409]], { status: 200 }, null],
    ['a failing server behind such a request', [ERROR_PAGE], { status: 200 }, 'server'],
    ['no connection', ['down'], {}, 'network'],
    ['a quiet request', [ERROR_PAGE], { quiet: true }, null],
    [
      'a success holding nothing of what was asked',
      ['{"type":"success","content":[]}'],
      { decode: () => null },
      'server',
    ],
    [
      'a success holding a page of markup',
      ['{"type":"success","content":"<html><body>500</body></html>"}'],
      { decode: () => null },
      'server',
    ],
    [
      'a success with words instead of it',
      ['{"type":"success","content":"请稍后"}'],
      { decode: () => null },
      null,
    ],
    [
      'such a success to a quiet request',
      ['{"type":"success","content":7e999}'],
      { decode: () => null, quiet: true },
      null,
    ],
  ])('%s', async (_, replies, how, shown) => {
    // Spreading passes the replies into a new rest array, so the stub's `shift` does not empty the
    // table row.
    bodies(...replies);
    await ask(how);
    expect(shellNotice.value).toBe(shown);
  });

  it('goes at the next good reply, not at the browser coming back online', async () => {
    const stop = followBrowserOnline();
    bodies(ERROR_PAGE, GOOD);
    await ask();
    expect(shellNotice.value).toBe('server');
    // The `online` listener resets `offline` only; `serverFailing` changes with replies, so the
    // server notice has to survive this event.
    window.dispatchEvent(new Event('online'));
    expect(shellNotice.value).toBe('server');
    await ask();
    expect(shellNotice.value).toBe(null);
    stop();
  });

  it('gives way to the network notice while the network is down', async () => {
    const stop = followBrowserOnline();
    // The first error page sets `serverFailing`, and it stays set through the offline event and
    // the lost connection, because `noteTransport` returns early on a network failure. The network
    // notice merely comes first. The second error page clears `failing`, which lets the server
    // notice show again, and the good reply clears that too.
    bodies(ERROR_PAGE, 'down', ERROR_PAGE, GOOD);
    await ask();
    window.dispatchEvent(new Event('offline'));
    expect(shellNotice.value).toBe('network');
    window.dispatchEvent(new Event('online'));
    await ask();
    expect(shellNotice.value).toBe('network');
    // A failing reply means the server is reached again.
    await ask();
    expect(shellNotice.value).toBe('server');
    await ask();
    expect(shellNotice.value).toBe(null);
    stop();
  });

  it.each([
    [
      'under a screen header, which makes room for it',
      () => mount(ScreenHeader, { props: { title: '书籍详情' } }),
    ],
    [
      'inline, in place of what it holds',
      () => mount(NetworkNotice, { props: { inline: true }, slots: { default: '书名' } }),
    ],
  ])('shows %s, and the network notice in its place while the network is down', async (_, make) => {
    // Mounting happens inside the test, after the state was reset, so the component starts without
    // a notice.
    const wrapper = make();
    const shown = () => wrapper.find('[role="status"]');
    // One reply for each step: the error page brings the server notice, the lost connection covers
    // it, and the good reply clears both.
    bodies(ERROR_PAGE, 'down', GOOD);
    await ask();
    await nextTick();
    expect(shown().text()).toBe(SERVER_NOTICE);
    // The inline notice is mounted without a header, so the check for room applies to the screen
    // header alone.
    if (wrapper.find('header').exists()) expect(wrapper.find('header').classes('network-room')).toBe(true);
    await ask();
    await nextTick();
    expect(shown().text()).toBe(NOTICE);
    await ask();
    await nextTick();
    expect(shown().exists()).toBe(false);
    wrapper.unmount();
  });
});
