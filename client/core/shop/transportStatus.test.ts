import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { mergeSettings, setSettings } from '../config';
import NetworkNotice from '../nav/NetworkNotice.vue';
import ScreenHeader from '../widgets/ScreenHeader.vue';
import SearchHeader from '../widgets/SearchHeader.vue';
import { sendJson } from './shop';
import { followBrowserOnline, networkDown, resetTransportStatus } from './transportStatus';

const NOTICE = '网络不可用，请检查网络设置';

/** fetch answering each call with the next of the given outcomes. */
function answers(...outcomes: Array<'down' | number>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      const next = outcomes.shift() ?? 200;
      if (next === 'down') return Promise.reject(new TypeError('Failed to fetch'));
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
    cancel.abort();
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
      const stop = followBrowserOnline();
      const wrapper = mount(header as Component, { props, attachTo: document.body });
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
