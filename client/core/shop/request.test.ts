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
  return rec && Number.isFinite(num(rec, 'total')) ? num(rec, 'total') : null;
};

describe('request outcomes', () => {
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
      reply('success', '<html>'),
      total,
      { kind: 'refused', message: '<html>' },
    ],
    [
      'a decoder that throws',
      reply('success', 'x'),
      () => {
        throw new Error('bad');
      },
      { kind: 'refused', message: 'x' },
    ],
    ['a numeric message', reply('error', 42), message, { kind: 'refused', message: '42' }],
  ])('reads %s', async (_, body, decode, expected) => {
    shop.reply(PATH, body);
    await expect(request(PATH, [], { decode: decode as Decoder<unknown> })).resolves.toEqual(expected);
  });

  it('gives the transport reason of a failure', async () => {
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
    await expect(request(PATH, [], { decode: total, accept: 'any' })).resolves.toEqual({
      kind: 'ok',
      value: 1,
    });
    const how = { decode: message, accept: ['success', 'warn'] };
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'ok', value: 'w' });
    await expect(request(PATH, [], how)).resolves.toEqual({ kind: 'refused', message: 'e' });
  });
});

describe('member requests', () => {
  it('send the token last with the member timeout, unless the request sets its own', async () => {
    shop.always(PATH, reply('success', ''));
    await memberRequest(PATH, [['id', 7]], 'tk', { decode: done });
    await memberRequest(PATH, [], '', { decode: done, timeout: 0, cookies: false });
    await memberRequest(PATH, [['id', 7]], 'tk', { decode: done, token: 'first' });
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

  it.each([
    ['a refusal saying "未登录"', reply('error', '未登录'), { kind: 'notSignedIn' }],
    ['a success whose message is "未登录"', reply('success', '未登录'), { kind: 'ok', value: '未登录' }],
    ['another refusal', reply('error', '未登录了'), { kind: 'refused', message: '未登录了' }],
  ])('read %s', async (_, body, expected) => {
    shop.reply(PATH, body);
    await expect(memberRequest(PATH, [], 'tk', { decode: message })).resolves.toEqual(expected);
  });
});
