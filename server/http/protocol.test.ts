// Routes served from definitions: how their fields are read, refused and handed to the handler,
// and how the answer is encoded.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { define, json, many, maybe, message, one, wholeReply, type Field } from '../../protocol/define.ts';
import {
  MAX_IDS,
  emailAddress,
  flag,
  id,
  ids,
  mobile,
  oneOf,
  optionalWhole,
  pageSize,
  pageStart,
  sent,
  texts,
  trimmed,
  wholeOrNaN,
} from '../../protocol/fields.ts';
import { num, record, records, text } from '../../protocol/schema.ts';
import { registerFormParser } from './form.ts';
import { formBody } from '../test/helpers.ts';
import {
  encodedSuccess,
  keptSuccess,
  refusal,
  serve,
  serveRecord,
  success,
  successBody,
} from './protocol.ts';

/**
 * Both are made anew for each test, so a path can be served again by the next one, and an empty
 * `seen` means that no handler ran in this test.
 */
let app: FastifyInstance;
let seen: unknown[];
beforeEach(() => {
  app = Fastify();
  // Only the parser is registered, not the member scope, so no hook asks for a signed-in user and
  // the definitions below may name any `token` without one being sent.
  registerFormParser(app);
  seen = [];
});
afterEach(() => app.close());

/**
 * Fields come as pairs rather than an object, because a name may have to be sent several times and
 * its order matters.
 */
function post(url: string, fields: Array<[string, string]>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
}

/** Serves one field under the name `f` and answers what the handler was given. */
async function readOne(field: Field, fields: Array<[string, string]>, invalid?: string) {
  const path = '/app/one.jhtml';
  // Call this once per test: Fastify refuses a second route with the same method and path, and
  // takes no new routes once the first request has started it.
  serve(
    app,
    define({ path, fields: { f: field }, token: 'none', timeout: null, content: message, invalid }),
    (input) => {
      seen.push(input.f);
      return success('ok');
    },
  );
  const res = await post(path, fields);
  // A refused field also arrives with 200, since this definition sets no `invalidStatus`; the
  // outcome shows only in the reply's type.
  expect(res.statusCode).toBe(200);
  // `value` stays undefined when the field was refused, because the handler that fills `seen` was
  // not called.
  return { reply: res.json(), value: seen[0] };
}

describe('field schemas', () => {
  const f = (values: string[]) => values.map((v): [string, string] => ['f', v]);
  // Each entry is a valid id by itself, so only the count can be refused. The list must stay
  // within MAX_FIELDS, or the form parser would answer 400 before the schema is tried.
  const tooMany = Array.from({ length: MAX_IDS + 1 }, (_, i) => String(i + 1));

  // Each row holds a title, the field, the pairs sent and the value the handler should get. No
  // pairs means an absent field, which a single field reads as ''. Sizes are brought into range
  // rather than refused: 500 becomes 50 and 0 becomes 1. The mobile number 13813800138000 loses
  // its doubled leading 138 and leaves eleven digits.
  it.each([
    ['a text as sent', one(sent), f([' a&b ']), ' a&b '],
    ['an absent text as empty', one(sent), [], ''],
    ['the first of repeated values', one(sent), f(['a', 'b']), 'a'],
    ['a trimmed text', one(trimmed), f(['  x ']), 'x'],
    ['a switch', one(flag), f([' true ']), true],
    ['a switch that is not "true"', one(flag), f(['TRUE']), false],
    ['an id', one(id()), f([' 12 ']), 12],
    ['a whole number', one(wholeOrNaN), f(['440305']), 440305],
    ['no whole number', one(wholeOrNaN), f(['44-0']), NaN],
    ['an empty optional number', maybe(optionalWhole()), [], null],
    ['an optional number', maybe(optionalWhole()), f(['7']), 7],
    ['one of the options', one(oneOf(['', '甲'])), f([' 甲 ']), '甲'],
    ['a start', one(pageStart), f(['30']), 30],
    ['no start', one(pageStart), f([' ']), 0],
    ['a page size', one(pageSize), f(['20']), 20],
    ['no page size', one(pageSize), [], 15],
    ['a page size above the most', one(pageSize), f(['500']), 50],
    ['a page size of 0', one(pageSize), f(['0']), 1],
    ['ids in order', many(ids('none', 'too many')), f(['3', ' 1 ', '3']), [3, 1, 3]],
    ['repeated texts in order', many(texts), f(['b', ' a']), ['b', ' a']],
    ['a mobile number', one(mobile()), f([' 13800138000 ']), '13800138000'],
    ['a mobile number typed with its first group twice', one(mobile()), f(['13813800138000']), '13800138000'],
    ['an e-mail address', one(emailAddress()), f([' Demo.Reader@Example.com ']), 'Demo.Reader@Example.com'],
  ] as Array<[string, Field, Array<[string, string]>, unknown]>)(
    'reads %s',
    async (_, field, fields, value) => {
      // `toEqual` counts NaN as equal to NaN, which the row for no whole number relies on.
      expect(await readOne(field, fields)).toEqual({ reply: { type: 'success', content: 'ok' }, value });
    },
  );

  // The last column shows where the message comes from. Schemas given one answer with it; the rows
  // expecting "bad page" fail on a check without a message and fall back to the definition's
  // `invalid`. So `ids` uses its two messages for an empty or overlong list, but not for the entry
  // "all". The long address has 96 + 5 = 101 characters, one over the limit.
  it.each([
    ['an id that is no number', one(id('no such row')), f(['1x']), 'no such row'],
    ['an id of 0', one(id('no such row')), f(['0']), 'no such row'],
    ['an optional number that is none', maybe(optionalWhole('bad region')), f(['4;4']), 'bad region'],
    ['a text that is no option', one(oneOf(['', '甲'], 'bad kind')), f(['乙']), 'bad kind'],
    ['a negative start', one(pageStart), f(['-1']), 'bad page'],
    ['a start that is no number', one(pageStart), f(['1.5']), 'bad page'],
    ['a page size that is no number', one(pageSize), f(['x']), 'bad page'],
    ['an entry that is no id', many(ids('none', 'too many')), f(['1', 'all']), 'bad page'],
    ['no ids', many(ids('none', 'too many')), [], 'none'],
    ['too many ids', many(ids('none', 'too many')), f(tooMany), 'too many'],
    ['a mobile number of ten digits', one(mobile('bad number')), f(['1380013800']), 'bad number'],
    ['a mobile number outside the ranges', one(mobile('bad number')), f(['14800138000']), 'bad number'],
    ['a mobile number with blanks inside', one(mobile('bad number')), f(['138 0013 8000']), 'bad number'],
    ['an address with two dots in a row', one(emailAddress('bad mail')), f(['a..b@x.cn']), 'bad mail'],
    ['an address without its domain', one(emailAddress('bad mail')), f(['a@x']), 'bad mail'],
    [
      'an address over 100 characters',
      one(emailAddress('bad mail')),
      f([`${'a'.repeat(96)}@x.cn`]),
      'bad mail',
    ],
  ] as Array<[string, Field, Array<[string, string]>, string]>)(
    'refuses %s with its message, before the handler',
    async (_, field, fields, text) => {
      expect(await readOne(field, fields, 'bad page')).toEqual({
        reply: { type: 'error', content: text },
        value: undefined,
      });
    },
  );

  it('refuses with a message of its own where neither field nor path names one', async () => {
    // Without a third argument `invalid` is undefined, so `fieldReader` falls back to its own
    // constant.
    expect((await readOne(one(pageStart), f(['x']))).reply).toEqual({ type: 'error', content: '请求无效' });
  });
});

describe('serve', () => {
  // Shared by several tests below, each serving it on its own app. The order of the keys matters:
  // the fields are checked as start, id, kind, and the first failure gives the message.
  const page = define({
    path: '/app/page.jhtml',
    fields: {
      start: one(pageStart, { query: true }),
      id: many(ids('请选择', '太多')),
      kind: one(oneOf(['a'], '分类')),
    },
    token: 'query',
    timeout: null,
    content: json({ total: num, rows: records({ id: text }) }),
    invalid: '分页',
  });

  it('reads the fields from the body and the query string, and sends a record as a JSON text', async () => {
    // An async handler, so `serve` goes through its promise branch; the other handlers here answer
    // directly.
    serve(app, page, async (input, req) => {
      seen.push(input, req.routeOptions.config.tokenInQuery);
      return success({ total: 2, rows: [{ id: 1 }] });
    });
    const res = await app.inject({
      method: 'POST',
      url: '/app/page.jhtml?start=15&id=9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=4&kind=a&id=5',
    });
    expect(res.json()).toEqual({ type: 'success', content: '{"total":2,"rows":[{"id":1}]}' });
    // The ids of the body come before the one in the address, hence 4, 5, 9 although the URL is
    // written first. `start` is missing from the body and is taken from the query string. The
    // final true is what the member scope's hook looks at to accept a token in the address.
    expect(seen).toEqual([{ start: 15, id: [4, 5, 9], kind: 'a' }, true]);
  });

  it('answers the first field that does not fit, in the order of the definition', async () => {
    serve(app, page, () => success({ total: 0, rows: [] }));
    // An absent `start` is valid and reads as 0, so the missing ids are the first failure; the
    // wrong `kind` is not reported.
    expect((await post('/app/page.jhtml', [['kind', 'b']])).json()).toEqual({
      type: 'error',
      content: '请选择',
    });
    // Now all three fields are wrong, and `start` wins because it is defined first.
    expect(
      (
        await post('/app/page.jhtml', [
          ['start', 'x'],
          ['kind', 'b'],
        ])
      ).json(),
    ).toEqual({
      type: 'error',
      content: '分页',
    });
  });

  it("sends the handler's refusal as an error, and a message content as it is", async () => {
    const say = define({
      path: '/app/say.jhtml',
      fields: { w: one(sent) },
      token: 'last',
      timeout: 0,
      content: message,
    });
    // The success text looks like JSON on purpose: a message content must not be stringified a
    // second time.
    serve(app, say, ({ w }) => (w === '' ? refusal('说点什么') : success(`{"w":"${w}"}`)));
    expect((await post('/app/say.jhtml', [])).json()).toEqual({ type: 'error', content: '说点什么' });
    expect((await post('/app/say.jhtml', [['w', 'x']])).json()).toEqual({
      type: 'success',
      content: '{"w":"x"}',
    });
  });

  it('sends the record of a path without envelope as the whole body, and a refusal with its status', async () => {
    const pay = define({
      path: '/app/pay.jhtml',
      fields: { sn: one(sent, { query: true }) },
      token: 'query',
      timeout: null,
      envelope: false,
      content: json({ sn: text }),
    });
    // The status is given only with the refusal; a success keeps the default 200.
    serve(app, pay, ({ sn }) => (sn === 'S1' ? success({ sn }) : refusal('订单不存在', 404)));
    const paid = await post('/app/pay.jhtml?sn=S1', []);
    expect([paid.statusCode, paid.json()]).toEqual([200, { type: 'success', sn: 'S1' }]);
    const unknown = await post('/app/pay.jhtml?sn=S2', []);
    // A refusal keeps its `type` and `content` even on a path without envelope, because `encoded`
    // handles refusals before it looks at the envelope.
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { type: 'error', content: '订单不存在' }]);
  });

  it('sends a kept body as it was encoded, the same as the success it was made from', async () => {
    // The quotes inside the id have to survive two rounds of escaping, once in the content text
    // and once in the envelope.
    const content = { total: 1, rows: [{ id: '"7"' }] };
    const body = successBody(page, content);
    serve(app, page, () => keptSuccess(body));
    // The fields are still read and checked before the handler hands out the kept body, so valid
    // ones must be sent.
    const kept = await post('/app/page.jhtml', [
      ['id', '1'],
      ['kind', 'a'],
    ]);
    // `send` sets the type itself for a kept body, as Fastify would otherwise label a string as
    // plain text.
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(kept.body).toBe(body);
    expect(kept.json()).toEqual({ type: 'success', content: JSON.stringify(content) });
  });

  it('sends the record of a whole reply beside its type, and a refusal of another type as it is', async () => {
    const check = define({
      path: '/app/check.jhtml',
      fields: { id: one(sent) },
      token: 'none',
      timeout: null,
      accept: ['success', 'warn'],
      content: wholeReply(record({ type: text, content: text, username: text })),
    });
    // The handler leaves `type` out of its record, and `encoded` adds it. The "warn" answer is
    // built by hand because `refusal` makes errors only.
    serve(app, check, ({ id }) =>
      id === 'known' ? success({ content: 'tk', username: '读者' }) : { type: 'warn', content: '未绑定' },
    );
    expect((await post('/app/check.jhtml', [['id', 'known']])).json()).toEqual({
      type: 'success',
      content: 'tk',
      username: '读者',
    });
    expect((await post('/app/check.jhtml', [['id', 'x']])).json()).toEqual({
      type: 'warn',
      content: '未绑定',
    });
  });

  it('sends a record alone as the body, without a type, by the method of its definition', async () => {
    const key = define({
      path: '/app/key.jhtml',
      method: 'GET',
      fields: {},
      token: 'none',
      timeout: null,
      envelope: false,
      accept: 'any',
      content: json({ n: text }),
    });
    // `serveRecord` sends what the function returns without passing it through `encoded`, which is
    // why no `type` appears.
    serveRecord(app, key, () => ({ n: 'AQAB' }));
    const res = await app.inject({ url: '/app/key.jhtml' });
    expect([res.statusCode, res.json()]).toEqual([200, { n: 'AQAB' }]);
    // Only GET is registered for this path, and Fastify answers another method with 404.
    expect((await post('/app/key.jhtml', [])).statusCode).toBe(404);
  });

  it('sends a success encoded beforehand as the same reply as its record, again and again', async () => {
    // Curly quotes, an accent, a backslash and straight quotes would show any difference in
    // escaping between the two ways of encoding.
    const record = { total: 1, rows: [{ id: '“é” \\ "x"' }] };
    const kept = encodedSuccess(page, JSON.stringify(record));
    serve(app, page, () => kept);
    // The same definition under a second path, without fields so that an empty form is accepted,
    // gives the ordinary encoding to compare with.
    const plain = define({ ...page, path: '/app/plain.jhtml', fields: {} });
    serve(app, plain, () => success(record));
    const ask = () =>
      post('/app/page.jhtml', [
        ['id', '1'],
        ['kind', 'a'],
      ]);
    // The same kept object answers both requests, so sending it must not use it up or change it.
    const [first, again] = [await ask(), await ask()];
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(again.body).toBe(first.body);
    expect(first.json()).toEqual((await post('/app/plain.jhtml', [])).json());
    // Two parses are needed: one for the envelope, one for the text in `content`.
    expect(JSON.parse(first.json<{ content: string }>().content)).toEqual(record);
  });

  it('encodes beforehand only into an envelope', () => {
    const bare = define({ ...page, envelope: false });
    // It throws when the reply is made, before any request. The prepared body always has a
    // `content` member, whereas a path without envelope spreads its record beside `type`.
    expect(() => encodedSuccess(bare, '{}')).toThrow(/no envelope/);
  });
});
