/*
 * Follows the reachability state from a request to the notice on screen. Requests go through
 * sendJson to a stubbed fetch, each result is noted in module-level refs, and the tests read
 * networkDown or the text of the mounted notice. Those refs outlive a test, so they are reset
 * before each one.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mergeSettings, setSettings } from '../config';
import NetworkNotice from '../nav/NetworkNotice.vue';
import { sendJson } from './shop';
import { networkDown, resetTransportStatus } from './transportStatus';

const NOTICE = '网络不可用，请检查网络设置';

/** fetch answering each call with the next of the given outcomes. */
function answers(...outcomes: Array<'down' | number>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      // Each call uses up one outcome; once the list is empty, further calls are answered with
      // 200.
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
    // The five outcomes in turn give down, down, up, down, up: the second failure changes nothing,
    // and the 500 clears the state just as the 200 does.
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
    // This fetch never answers and ends only through its abort signal, the way both a caller's
    // cancel and a timeout reach it.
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
    // sendJson runs synchronously as far as the fetch call, so the abort listeners are already in
    // place here and the cancel is not missed.
    cancel.abort();
    expect(await cancelled).toMatchObject({ ok: false, failure: 'network' });
    // The cancelled request comes back as a network failure like a lost connection; the state
    // stays up only because sendJson also passes on that the caller's signal was aborted.
    expect(networkDown.value).toBe(false);
    expect(await sendJson('/app/index.jhtml', [], { timeout: 5 })).toMatchObject({ failure: 'timeout' });
    expect(networkDown.value).toBe(true);
  });

  it('shows under the header while down, also when the browser says it is offline', async () => {
    const wrapper = mount(NetworkNotice, { attachTo: document.body });
    expect(wrapper.text()).toBe('');
    // No request is sent in this part; the window event alone brings up the notice.
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(wrapper.text()).toBe(NOTICE);
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(wrapper.find('[data-network-notice]').exists()).toBe(false);

    answers('down', 200);
    await sendJson('/app/index.jhtml');
    // Vue renders in a later tick, so the text is read only after waiting, even though networkDown
    // has already changed.
    await nextTick();
    expect(wrapper.text()).toBe(NOTICE);
    await sendJson('/app/index.jhtml');
    await nextTick();
    expect(wrapper.find('[data-network-notice]').exists()).toBe(false);
    wrapper.unmount();
  });
});
