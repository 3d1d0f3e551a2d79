/*
 * Fixes how a shop reply becomes an outcome, first through `request` and then through
 * `memberRequest`, which adds the token, the member time-out and the check for a token not
 * accepted. The tests share one path on a fake shop that is renewed for each of them. Replies
 * registered in a row are consumed in that order, so their sequence has to match the awaited calls
 * below. What was sent is read back from `shop.requests`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShop, reply, type FakeShop } from '../../test/fakeShop';
import { decodeContent, num } from './content';
import { done, memberRequest, message, request, type Decoder } from './request';

let shop: FakeShop;
beforeEach(() => {
  shop = createFakeShop().install();
});
afterEach(() => shop.uninstall());

const PATH = '/app/x.jhtml';

/** A record with a numeric `total`, or nothing usable. */
const total: Decoder<number> = (content) => {
  const rec = decodeContent(content);
  // `num` gives NaN for a missing or non-numeric total. The finite check turns that into null, the
  // decoder's sign for nothing usable, so NaN cannot end up in an ok outcome.
  return rec && Number.isFinite(num(rec, 'total')) ? num(rec, 'total') : null;
};

describe('request outcomes', () => {
  // The words of a refusal depend on how it came about. An 'error' holding 42 says '42', but a
  // success holding 42 that cannot be decoded says nothing, because there only a text counts as
  // words. Markup is blanked even behind leading white space.
  it.each([
    ['a success with its content decoded', reply('success', '{"total":3}'), total, { kind: 'ok', value: 3 }],
    [
      'a refusal with its message',
      reply('error', '库存不足'),
      total,
      { kind: 'refused', message: '库存不足' },
    ],
    ['a refusal whose content is no text', reply('error', { a: 1 }), done, { kind: 'refused', message: '' }],
    [
      'a success the decoder cannot read',
      reply('success', 'later'),
      total,
      { kind: 'refused', message: 'later' },
    ],
    [
      'a decoder that throws',
      reply('success', 'x'),
      () => {
        // The throw is caught around the decoder and counts as null, so the promise still resolves
        // and the content 'x' becomes the message.
        throw new Error('bad');
      },
      { kind: 'refused', message: 'x' },
    ],
    ['a numeric message', reply('error', 42), message, { kind: 'refused', message: '42' }],
    [
      'a success holding a number instead of it',
      reply('success', 42),
      total,
      { kind: 'refused', message: '' },
    ],
    [
      'a refusal whose content is a page of markup',
      reply('error', ' <html>x</html>'),
      total,
      { kind: 'refused', message: '' },
    ],
  ])('reads %s', async (_, body, decode, expected) => {
    shop.reply(PATH, body);
    await expect(request(PATH, [], { decode: decode as Decoder<unknown> })).resolves.toEqual(expected);
  });

  it('gives the transport reason of a failure', async () => {
    // The first call meets the 502 and the second the body that is no envelope. Both end before
    // any decoding, so `done` cannot turn them into a success.
    shop.fail(PATH, 'http', 502).reply(PATH, 'not an envelope');
    await expect(request(PATH, [], { decode: done })).resolves.toEqual({
      kind: 'failed',
      reason: 'http',
      status: 502,
    });
    await expect(request(PATH, [], { decode: done })).resolves.toMatchObject({ reason: 'parse' });
  });

  it('reads any type where the request asks for the content alone, or the types it names', async () => {
    shop
      .reply(PATH, reply('error', '{"total":1}'))
      .reply(PATH, reply('warn', 'w'))
      .reply(PATH, reply('error', 'e'));
    // The type is 'error', yet 'any' sends the content to the decoder, which finds the total 1.
    await expect(request(PATH, [], { decode: total, accept: 'any' })).resolves.toEqual({
      kind: 'ok',
      value: 1,
    });
    // A list replaces the default instead of adding to it, so 'success' has to be named to stay
    // accepted.
    const how = { decode: message, accept: ['success', 'warn'] };
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'ok', value: 'w' });
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'refused', message: 'e' });
  });
});

describe('member requests', () => {
  it('send the token last with the member timeout, unless the request sets its own', async () => {
    shop.always(PATH, reply('success', ''));
    await memberRequest(PATH, [['id', 7]], 'tk', { decode: done });
    // An empty token is still sent as a field; only null leaves it out. The time-out 0 is kept
    // because the member default replaces only an absent one.
    await memberRequest(PATH, [], '', { decode: done, timeout: 0, cookies: false });
    await memberRequest(PATH, [['id', 7]], 'tk', { decode: done, token: 'first' });
    // Comparing the options whole also shows that `decode` and the token place are taken off
    // before the transport sees them.
    expect(shop.requests.map((r) => [r.fields, r.options])).toEqual([
      [
        [
          ['id', 7],
          ['token', 'tk'],
        ],
        { timeout: 30000 },
      ],
      [[['token', '']], { timeout: 0, cookies: false }],
      [
        [
          ['token', 'tk'],
          ['id', 7],
        ],
        { timeout: 30000 },
      ],
    ]);
  });

  // The refusal must equal the word exactly, so one more character makes it an ordinary refusal.
  // Under the default rule a success is exempt, and its text comes back as the value.
  it.each([
    ['a refusal saying "未登录"', reply('error', '未登录'), { kind: 'notSignedIn' }],
    ['a success whose message is "未登录"', reply('success', '未登录'), { kind: 'ok', value: '未登录' }],
    ['another refusal', reply('error', '未登录了'), { kind: 'refused', message: '未登录了' }],
  ])('read %s', async (_, body, expected) => {
    shop.reply(PATH, body);
    await expect(memberRequest(PATH, [], 'tk', { decode: message })).resolves.toEqual(expected);
  });
});

describe('member requests that differ', () => {
  it('put the token in the query string after the fields there, or leave a null token out', async () => {
    shop.always(PATH, reply('success', ''));
    // The token is appended to the query fields already given, and the form body keeps only its
    // own field.
    await memberRequest(PATH, [['a', 1]], 'tk', { decode: done, token: 'query', query: [['sn', 'S1']] });
    // With a null token there is nothing to put first, and since the place is not 'query' the
    // query option stays undefined.
    await memberRequest(PATH, [['a', 1]], null, { decode: done, token: 'first' });
    expect(shop.requests.map((r) => [r.fields, r.options.query])).toEqual([
      [
        [['a', 1]],
        [
          ['sn', 'S1'],
          ['token', 'tk'],
        ],
      ],
      [[['a', 1]], undefined],
    ]);
  });

  // The rule 'content' compares the message whatever the type and overrules even a decoded
  // success. The rule 'error' looks at the type alone: "订单不存在" counts as not signed in, while a
  // warning with the very word does not. An undefined rule falls back to the default.
  it.each([
    ['by default, a refusal saying "未登录"', undefined, reply('error', '未登录'), { kind: 'notSignedIn' }],
    ['by content, a success saying "未登录"', 'content', reply('success', '未登录'), { kind: 'notSignedIn' }],
    ['by content, a warning saying "未登录"', 'content', reply('warn', '未登录'), { kind: 'notSignedIn' }],
    ['by content, another message', 'content', reply('success', '好'), { kind: 'ok', value: '好' }],
    ['by error, any error', 'error', reply('error', '订单不存在'), { kind: 'notSignedIn' }],
    ['by error, a warning', 'error', reply('warn', '未登录'), { kind: 'refused', message: '未登录' }],
    ['never', 'never', reply('error', '未登录'), { kind: 'refused', message: '未登录' }],
  ] as const)('tell a token not accepted %s', async (_, rule, body, expected) => {
    shop.reply(PATH, body);
    await expect(memberRequest(PATH, [], 'tk', { decode: message, notSignedIn: rule })).resolves.toEqual(
      expected,
    );
  });

  it('read a body without envelope as the reply, its type deciding and the whole body its content', async () => {
    shop
      .reply(PATH, { type: 'success', sn: 'S1', wechatJson: { a: 1 } })
      .reply(PATH, { type: 'error', content: '未登录' })
      .reply(PATH, ['not', 'a', 'record']);
    // Without an envelope the content is the whole record, which has no text to compare with the
    // word, so the rule here goes by `type`. The decoder hands the record back unchanged.
    const how = { decode: (content: unknown) => content, envelope: false, notSignedIn: 'error' } as const;
    await expect(memberRequest(PATH, [], 'tk', how)).resolves.toEqual({
      kind: 'ok',
      value: { type: 'success', sn: 'S1', wechatJson: { a: 1 } },
    });
    await expect(memberRequest(PATH, [], 'tk', how)).resolves.toEqual({ kind: 'notSignedIn' });
    // An array is no record, so the body yields no reply. The call fails in transport and the
    // sign-in rule is not consulted.
    await expect(memberRequest(PATH, [], 'tk', how)).resolves.toMatchObject({
      kind: 'failed',
      reason: 'parse',
    });
  });

  it('accept every reply type but those excepted', async () => {
    shop.reply(PATH, reply('warn', 'w')).reply(PATH, reply('', 'x')).reply(PATH, reply('error', '太长'));
    // Excluding types accepts whatever is not listed, the empty type included; with the default
    // both 'warn' and '' would be refused.
    const how = { decode: done, accept: { except: ['error'] } };
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'ok', value: true });
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'ok', value: true });
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'refused', message: '太长' });
  });
});
