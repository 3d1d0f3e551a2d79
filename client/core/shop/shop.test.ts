/*
 * Sends requests through `post` and `sendJson` down to a stubbed global `fetch`, then checks the
 * readers of reply content and the building of picture addresses. Most request tests install a
 * responder, send, and compare the recorded address and init or the typed result. Hooks set the
 * same base address before each test and take stubs and fake timers off after it. The time-out
 * tests step a fake clock to just before the limit and then onto it, which tells a request still
 * waiting from one that has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSettings, setSettings } from '../config';
import { decodeContent, records, text } from './content';
import { MEMBER_TIMEOUT_MS } from './request';
import { imageUrl, post, sendJson, setTransport } from './shop';
import type { RequestOptions } from './types';

type Seen = { url: string; init: RequestInit };

/**
 * Returns the live list: it is empty at first and gains an entry at each `fetch`, so a test reads
 * it after sending. A promise from `respond` is passed on as it is, so a rejected one acts as a
 * failed connection.
 */
function stubFetch(respond: (seen: Seen) => Promise<Response> | Response) {
  const seen: Seen[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      seen.push({ url, init });
      return Promise.resolve(respond({ url, init }));
    }),
  );
  return seen;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

// `shopUrl` joins base and path without removing a slash, so the single slash in the addresses
// expected below holds only if the settings give the base back without its trailing one.
beforeEach(() => setSettings(mergeSettings({ shopBase: 'http://shop.test:8080/' }, 'http://page.test')));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('requests', () => {
  it('posts fields form-encoded in order, repeats kept, cookies on by default', async () => {
    const seen = stubFetch(() => json({ type: 'success', content: 'ok' }));
    const res = await post('/app/member/cart/add.jhtml', [
      ['productId', 3],
      ['token', 'a b&c'],
      ['productId', 1],
    ]);
    expect(res).toEqual({ ok: true, status: 200, reply: { type: 'success', content: 'ok' } });
    expect(seen[0].url).toBe('http://shop.test:8080/app/member/cart/add.jhtml');
    expect(seen[0].init.method).toBe('POST');
    // `URLSearchParams` writes the space as `+` and the ampersand as `%26`, so the token cannot
    // split into two fields. Appending rather than setting is what keeps both `productId` entries.
    expect(seen[0].init.body).toBe('productId=3&token=a+b%26c&productId=1');
    expect(seen[0].init.credentials).toBe('include');
  });

  it('sends GET fields and query fields in the query string, cookies off on request', async () => {
    const seen = stubFetch(() => json({ modulus: 'x' }));
    await sendJson('/app/common/public_key.jhtml', [['a', 1]], { method: 'GET', cookies: false });
    await sendJson('/app/member/order/payment.jhtml', [], {
      query: [
        ['sn', '2024'],
        ['token', 't'],
      ],
    });
    expect(seen[0].url).toBe('http://shop.test:8080/app/common/public_key.jhtml?a=1');
    // `fetch` rejects a GET that has a body, so the field must travel in the address alone.
    expect(seen[0].init.body).toBeUndefined();
    expect(seen[0].init.credentials).toBe('omit');
    expect(seen[1].url).toBe('http://shop.test:8080/app/member/order/payment.jhtml?sn=2024&token=t');
    // A POST without fields still has a body, the encoding of an empty list; its query fields stay
    // in the address.
    expect(seen[1].init.body).toBe('');
  });

  it('declares a body as JSON and sends it empty, without cookies when asked', async () => {
    const seen = stubFetch(() => json({ type: 'success', content: '<p>x</p>' }));
    await post('/app/article/aboutUs.jhtml', [], { contentType: 'json', cookies: false });
    expect(seen[0].init.method).toBe('POST');
    expect(seen[0].init.body).toBe('');
    // The headers are a plain object keyed `Content-Type`; wrapping them in `Headers` makes the
    // lookup ignore case.
    expect(new Headers(seen[0].init.headers).get('content-type')).toBe('application/json');
    expect(seen[0].init.credentials).toBe('omit');
  });

  // Failures with status 200 or 502 had a reply, so they keep its status; a lost connection has
  // none and gives 0. The array is valid JSON and fails only because `post` reads it with
  // `toReply`; `sendJson` would hand it over.
  it.each([
    [
      'an HTTP error',
      () => new Response('oops', { status: 502 }),
      { ok: false, failure: 'http', status: 502 },
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      { ok: false, failure: 'parse', status: 200 },
    ],
    ['JSON that is not an object', () => json([1, 2]), { ok: false, failure: 'parse', status: 200 }],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, failure: 'network', status: 0 },
    ],
  ])('turns %s into a typed failure', async (_name, respond, expected) => {
    stubFetch(respond as () => Response);
    await expect(post('/app/index.jhtml', [['productSpeciesId', 1]])).resolves.toEqual(expected);
  });

  it('times out after the request’s own timeout', async () => {
    vi.useFakeTimers();
    // Settles only on abort, so nothing but the request's own timer can end the wait.
    stubFetch(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = post('/app/product/view.jhtml', [], { timeout: 30000 });
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Had `pending` settled already, its callback would be queued ahead of this continuation, so
    // `settled` tells the state at 29999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer aborts the fetch before it resolves the time-out, yet the result is not `network`:
    // the rejection still has to pass through the awaits of `fetchJson`, and the time-out reaches
    // the race first.
    await expect(pending).resolves.toEqual({ ok: false, failure: 'timeout', status: 0 });
  });

  describe('without a time-out of its own', () => {
    /** A fetch that never answers, and tells whether it was aborted. */
    function hangingFetch() {
      const aborted: boolean[] = [];
      stubFetch(
        ({ init }) =>
          new Promise<Response>((_resolve, reject) => {
            aborted.push(false);
            // The index is fixed per call, so a later call that lengthens the list cannot make an
            // abort mark the wrong entry.
            const i = aborted.length - 1;
            init.signal?.addEventListener('abort', () => {
              aborted[i] = true;
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      );
      return aborted;
    }

    // `timeLimit` takes only a positive number as a limit, so 0 means the member time-out and
    // neither an immediate end nor an endless wait.
    it.each([
      ['no time-out', {}],
      ['a time-out of 0', { timeout: 0 }],
    ])('ends at the member time-out with %s, the fetch aborted', async (_, options) => {
      vi.useFakeTimers();
      const aborted = hangingFetch();
      let result: unknown = null;
      void post('/app/index.jhtml', [], options).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(MEMBER_TIMEOUT_MS - 1);
      expect([result, aborted]).toEqual([null, [false]]);
      await vi.advanceTimersByTimeAsync(1);
      expect([result, aborted]).toEqual([{ ok: false, failure: 'timeout', status: 0 }, [true]]);
    });

    it('ends at the member time-out whatever carries it, and the carrier sees the options it was given', async () => {
      vi.useFakeTimers();
      const seen: RequestOptions[] = [];
      // This carrier never settles and ignores the abort signal, so only the race inside `carry`
      // can end the request.
      setTransport((_path, _fields, options) => {
        seen.push(options);
        return new Promise(() => undefined);
      });
      try {
        let result: unknown = null;
        void sendJson('/app/index.jhtml', [], { timeout: 0 }).then((r) => (result = r));
        await vi.advanceTimersByTimeAsync(MEMBER_TIMEOUT_MS);
        expect(result).toEqual({ ok: false, failure: 'timeout', status: 0 });
        // The fallback limit is worked out beside the options and not written into them, so the
        // carrier still sees 0.
        expect(seen).toEqual([{ timeout: 0 }]);
      } finally {
        // The carrier is module state that the shared hooks do not reset; without `finally`, a
        // failed expectation would leave later tests with one that never answers.
        setTransport(null);
      }
    });
  });

  it('keeps an odd type readable', async () => {
    stubFetch(() => json({ type: 3, content: '未登录' }));
    const res = await post('/x');
    // A failed request would make this expression `false`, not the empty text, so the check covers
    // success as well.
    expect(res.ok && res.reply.type).toBe('');
  });
});

describe('content', () => {
  // The text `null` parses without error but is no record, so it must come out as null like the
  // plain message does.
  it.each([
    ['a JSON text of a record', '{"total":2,"product":[{"id":1},"x",null]}', true],
    ['an already decoded record', { total: 2 }, true],
    ['a JSON text of an array', '[1,2]', false],
    ['a plain message', '操作成功', false],
    ['nothing', undefined, false],
    ['null text', 'null', false],
  ])('decodes %s', (_name, content, isRecord) => {
    const rec = decodeContent(content);
    expect(rec !== null).toBe(isRecord);
  });

  it('reads mistyped fields without throwing', () => {
    // Each field has a wrong kind on purpose: a number reads as its digits, null and an object
    // read as empty text, and a list keeps only its records, here one of three entries.
    const rec = decodeContent('{"name":5,"price":null,"product":[{"id":1},"x",null],"nested":{"a":1}}')!;
    expect(text(rec, 'name')).toBe('5');
    expect(text(rec, 'price')).toBe('');
    expect(text(rec, 'nested')).toBe('');
    expect(records(rec, 'product')).toEqual([{ id: 1 }]);
    expect(records(rec, 'missing')).toEqual([]);
  });
});

describe('imageUrl', () => {
  // Empty and null paths must stay empty: `shopUrl` alone would turn the empty path into the base
  // address, and a picture would then point at the shop's root.
  it.each([
    ['/upload/cover/1.svg', 'http://shop.test:8080/upload/cover/1.svg'],
    ['upload/a.png', 'http://shop.test:8080/upload/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (path, expected) => {
    expect(imageUrl(path)).toBe(expected);
  });
});
