/*
 * Runs `call` against a fake shop and checks both directions: the form fields, query string and
 * time-out that reach the recorded request, and the outcome decoded from a prepared reply.
 * Definitions are built with `define` in the tests, each giving `call` a different token place or
 * content kind to work from. A reply has to be registered before the call that consumes it, and
 * `shop.requests` is read once that call has been awaited. `mapOk` works on plain outcomes and
 * needs no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  define,
  json,
  many,
  maybe,
  message,
  nonEmptyMessage,
  nothing,
  one,
  wholeReply,
  type TokenPlace,
} from '../../../protocol/define';
import { sent, texts } from '../../../protocol/fields';
import { num, record, records, text } from '../../../protocol/schema';
import { createFakeShop, jsonReply, reply, type FakeShop } from '../../test/fakeShop';
import { call, mapOk } from './call';

let shop: FakeShop;
// A new shop for each test keeps the recorded requests apart; several tests read `requests[0]` and
// would otherwise see an earlier request.
beforeEach(() => {
  shop = createFakeShop().install();
});
afterEach(() => shop.uninstall());

/**
 * The key order here is the order expected on the wire. `ids` is sent once per element, `c` is
 * left out when null, and `sn` goes to the query string instead of the body.
 */
const fields = { b: one(sent), ids: many(texts), c: maybe(sent), sn: one(sent, { query: true }) };
const values = { b: 'x', ids: ['1', 2], c: null, sn: 'S9' };
/**
 * The type parameter keeps the literal token place, from which `call` derives its arguments: after
 * 'none' the options follow the values directly, otherwise the token comes between them.
 */
const defined = <T extends TokenPlace>(token: T) =>
  define({ path: '/app/x.jhtml', fields, token, timeout: 20000, content: nothing });

describe('call', () => {
  // `c` is null and so is missing from all three bodies, and `sn` stays in the query wherever the
  // token goes. Only 'query' takes the token out of the body, placing it after `sn`.
  it.each([
    [
      'last',
      [
        ['b', 'x'],
        ['ids', '1'],
        ['ids', 2],
        ['token', 'tk'],
      ],
      [['sn', 'S9']],
    ],
    [
      'first',
      [
        ['token', 'tk'],
        ['b', 'x'],
        ['ids', '1'],
        ['ids', 2],
      ],
      [['sn', 'S9']],
    ],
    [
      'query',
      [
        ['b', 'x'],
        ['ids', '1'],
        ['ids', 2],
      ],
      [
        ['sn', 'S9'],
        ['token', 'tk'],
      ],
    ],
  ] as const)('sends the fields in order with the token %s', async (place, body, query) => {
    shop.reply('/app/x.jhtml', reply('success', ''));
    // A content of `nothing` decodes to true without being looked at, so an empty reply text is
    // still a success.
    await expect(call(defined(place), values, 'tk')).resolves.toEqual({ kind: 'ok', value: true });
    expect(shop.requests[0]).toMatchObject({ fields: body, options: { timeout: 20000, query } });
  });

  it('sends a field that has a value, no token where there is none, and the time-out a caller sets', async () => {
    shop.always('/app/x.jhtml', reply('success', ''));
    // An empty list adds no entry, but an empty text is sent, because only null and undefined are
    // skipped. The caller's 0 beats the definition's 20000, since `??` passes over null and
    // undefined but not 0.
    await call(defined('none'), { ...values, ids: [], c: '' }, { timeout: 0 });
    // A null token adds no field even where the definition places one last.
    await call(defined('last'), { ...values, c: 3 }, null);
    expect(shop.requests.map((r) => [r.fields, r.options.timeout])).toEqual([
      [
        [
          ['b', 'x'],
          ['c', ''],
        ],
        0,
      ],
      [
        [
          ['b', 'x'],
          ['ids', '1'],
          ['ids', 2],
          ['c', 3],
        ],
        20000,
      ],
    ]);
  });

  const page = define({
    path: '/app/page.jhtml',
    fields: {},
    token: 'last',
    timeout: null,
    content: json({ total: num, rows: records({ id: text }) }),
  });

  // In the first case id 5 is read as '5' and the entry 'x' is dropped, while `total` stays 2 as
  // sent. In the second the text holds no record, so the decoder gives null and the text itself
  // becomes the refusal's message.
  it.each([
    [
      'a record content',
      jsonReply({ total: 2, rows: [{ id: 5 }, 'x'] }),
      { kind: 'ok', value: { total: 2, rows: [{ id: '5' }] } },
    ],
    ['a success holding no record', reply('success', '请稍后'), { kind: 'refused', message: '请稍后' }],
    ['a refusal', reply('error', '分页参数无效'), { kind: 'refused', message: '分页参数无效' }],
    ['"未登录"', reply('error', '未登录'), { kind: 'notSignedIn' }],
  ])('decodes %s by the content schema', async (_, body, expected) => {
    shop.reply('/app/page.jhtml', body);
    await expect(call(page, {}, 'tk')).resolves.toEqual(expected);
    // The definition's null time-out becomes 0, and `memberRequest` keeps a 0, so the member
    // default is not filled in.
    expect(shop.requests[0].options.timeout).toBe(0);
  });

  it('reads a message content as text, in the reply types the definition accepts', async () => {
    // Accepting 'any' lets the type 'error' through to the decoder, which writes the number 42 out
    // as '42'.
    const said = define({
      path: '/app/say.jhtml',
      fields: {},
      token: 'none',
      timeout: null,
      accept: 'any',
      content: message,
    });
    shop.reply('/app/say.jhtml', reply('error', 42));
    await expect(call(said, {})).resolves.toEqual({ kind: 'ok', value: '42' });
  });

  const whole = (type: string, content: string, username: string) => ({
    kind: 'ok',
    value: { type, content, username },
  });
  it.each([
    [
      'the fields beside content',
      reply('success', 'tk', { username: '读者' }),
      whole('success', 'tk', '读者'),
    ],
    ['a reply type it accepts besides success', reply('warn', '未绑定'), whole('warn', '未绑定', '')],
    ['a refusal', reply('error', '登录信息无效'), { kind: 'refused', message: '登录信息无效' }],
  ])('reads a whole reply by its schema: %s', async (_, body, expected) => {
    // The schema reads the reply object, not its content, which is how `username` is reached. A
    // reply without it gives an empty text, and an 'error' is refused before the schema is
    // applied.
    const check = define({
      path: '/app/check.jhtml',
      fields: {},
      token: 'none',
      timeout: null,
      accept: ['success', 'warn'],
      content: wholeReply(record({ type: text, content: text, username: text })),
    });
    shop.reply('/app/check.jhtml', body);
    await expect(call(check, {})).resolves.toEqual(expected);
  });

  it.each([
    ['a text', reply('success', 'SN1'), { kind: 'ok', value: 'SN1' }],
    ['an empty text', reply('success', ''), { kind: 'refused', message: '' }],
    ['no text at all', reply('success', null), { kind: 'refused', message: '' }],
    ['a refusal', reply('error', '未登录'), { kind: 'refused', message: '未登录' }],
  ])('reads a message that must not be empty: %s', async (_, body, expected) => {
    // The rule 'never' keeps an error saying "未登录" a plain refusal; the default rule would make it
    // `notSignedIn`. Both '' and null content become an empty message, which this content kind
    // turns into a refusal.
    const made = define({
      path: '/app/make.jhtml',
      fields: {},
      token: 'first',
      timeout: null,
      notSignedIn: 'never',
      content: nonEmptyMessage,
    });
    shop.reply('/app/make.jhtml', body);
    await expect(call(made, {}, 'tk')).resolves.toEqual(expected);
  });

  it('maps an ok value and leaves every other ending as it is', () => {
    expect(mapOk({ kind: 'ok', value: 2 }, (n) => n * 3)).toEqual({ kind: 'ok', value: 6 });
    expect(mapOk({ kind: 'notSignedIn' }, () => 1)).toEqual({ kind: 'notSignedIn' });
  });
});
