/*
 * Tests the injected failures at three levels: the pure choice of a fault, a full shop app reached
 * over real connections, and a bare Fastify app with a short hang time. The client helper reduces
 * each outcome to a short string, so a run of requests can be compared as a list. The cart serves
 * as the witness of whether a failed request did anything.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { formBody, sessionToken, testApp } from '../test/helpers.ts';
import { ERROR_PAGE, faultOf, installFlakyReplies } from './flaky.ts';

/** What a client met: the status and type of a reply, 'cut' for a dropped connection, 'silent' for none in time. */
async function meet(url: string, init: RequestInit = {}, waitMs = 1000): Promise<string> {
  try {
    // The wait covers reading the body too. With the default second it ends long before the
    // 35-second hang, so an unanswered request shows as 'silent'.
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(waitMs) });
    const type = res.headers.get('content-type')?.split(';')[0];
    const body = await res.text();
    if (res.status === 500) expect(body).toBe(ERROR_PAGE);
    return `${res.status} ${type}`;
  } catch (err) {
    return (err as Error).name === 'TimeoutError' ? 'silent' : 'cut';
  }
}

describe('which request fails, and how', () => {
  it.each([
    [
      4,
      [1, 2, 3, 4, 5, 8, 12, 16, 20, 24, 32],
      [null, null, null, 'error', null, 'abort', 'error', 'hang', 'error', 'abort', 'hang'],
    ],
    [1, [1, 2, 3, 4, 5], ['error', 'abort', 'error', 'hang', 'error']],
    [0, [1, 4, 8], [null, null, null]],
  ])('every %i: requests %j', (every, ns, faults) => {
    // For every = 4, request 16 is the fourth fault, index 16 / 4 - 1 = 3, a hang; request 20
    // gives index 4, which wraps round to the first error.
    expect(ns.map((n) => faultOf(n, every))).toEqual(faults);
  });
});

describe('the shop with FLAKY_EVERY=4', () => {
  let app: FastifyInstance;
  afterEach(() => {
    // The test's client keeps its connections open for more requests.
    app.server.closeAllConnections();
    return app.close();
  });

  it('fails every fourth protocol request before its route runs, and answers every other path', async () => {
    app = await testApp({ settings: { flakyEvery: 4 } });
    const token = sessionToken(app);
    const demoId = app.repos.users.byUsername('demo')!.id;
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const add = () =>
      meet(`${base}/app/member/cart/add.jhtml`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody({ id: '1002', token }),
      });
    // Read straight from the repository, so that looking at the cart does not count as a protocol
    // request and shift the turns.
    const copies = () => app.repos.cart.quantity(demoId, 1002);

    const seen: Array<[string, number]> = [];
    // Sixteen requests at one fault in four go once through all four turns, at requests 4, 8, 12
    // and 16.
    for (let i = 1; i <= 16; i++) {
      // Neither the outbox, the simulated services nor the app's own files are counted or failed.
      expect(await meet(`${base}/dev/outbox`)).toBe('200 application/json');
      expect(await meet(`${base}/`)).toMatch(/^200 /);
      // The array's elements are evaluated in order, so the copies are counted after the request
      // has met its outcome.
      seen.push([await add(), copies()]);
    }
    const ok = '200 application/json';
    const error = '500 text/html';
    // Each answered request added a copy; a failed one added none.
    expect(seen).toEqual([
      [ok, 1],
      [ok, 2],
      [ok, 3],
      [error, 3],
      [ok, 4],
      [ok, 5],
      [ok, 6],
      ['cut', 6],
      [ok, 7],
      [ok, 8],
      [ok, 9],
      [error, 9],
      [ok, 10],
      [ok, 11],
      [ok, 12],
      ['silent', 12],
    ]);
    // The unanswered request is not carried out late either, and closing does not wait for it.
    await new Promise((r) => setTimeout(r, 200));
    expect(copies()).toBe(12);
  });

  it('is off by default', async () => {
    app = await testApp();
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // Eight requests would include the 4th and the 8th, so a setting of four left on would show
    // here.
    for (let i = 0; i < 8; i++)
      expect(await meet(`${base}/app/index.jhtml`, { method: 'POST' })).toBe('200 application/json');
  });
});

describe('an unanswered request', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('has its connection closed after the hang time', async () => {
    app = Fastify();
    installFlakyReplies(app, 1, 300);
    let ran = 0;
    app.get('/app/x', async () => ({ ran: ++ran }));
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // The client waits 2 seconds, longer than the 300 ms hang, so the server's closing comes first
    // and reads as 'cut' instead of 'silent'.
    const get = () => meet(`${base}/app/x`, {}, 2000);
    expect([await get(), await get(), await get()]).toEqual(['500 text/html', 'cut', '500 text/html']);
    const started = Date.now();
    expect(await get()).toBe('cut');
    // The bound lies a little under the 300 ms hang to allow for timer inaccuracy, yet tells a
    // held connection from one cut at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(ran).toBe(0);
  });
});
