// Picture forms: whatever pieces a body arrives in, the text fields read as every other form and
// the pictures decode to their bytes, or are refused with the reason.
import Fastify, { type FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataUrl, png } from '../test/aftersale.ts';
import { picturesOf, usePictureForm } from './picture-form.ts';

let app: FastifyInstance;

beforeEach(async () => {
  app = Fastify();
  await app.register(async (scope) => {
    // Limits this small let a test go past each of them with a short body.
    usePictureForm(scope, { field: 'images', maxBytes: 2000, maxSide: 100, bodyLimit: 20_000 });
    scope.post('/form', (req) => ({
      fields: req.body,
      pictures: picturesOf(req).map((p) => (p.ok ? p.bytes.toString('base64') : p.why)),
    }));
  });
});
afterEach(() => app.close());

/** Sends the body in pieces of the given size. */
async function post(body: string, piece: number) {
  // Cut by bytes, not characters, so a piece may end inside an escape or a Base64 group; the last
  // piece may be shorter.
  const bytes = Buffer.from(body);
  const pieces = Array.from({ length: Math.ceil(bytes.length / piece) }, (_, i) =>
    bytes.subarray(i * piece, (i + 1) * piece),
  );
  return app.inject({
    method: 'POST',
    url: '/form',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: Readable.from(pieces),
  });
}

const a = png(3, 2, 10);
const b = png(2, 5, 250);

// Sizes 1 and 2 cut every three-byte escape, 3 and 7 drift against the groups of four, and the
// largest sends the whole body at once.
describe.each([1, 2, 3, 7, 64, 100_000])('a body arriving in pieces of %i bytes', (piece) => {
  it('reads text fields as every form and pictures in the order sent', async () => {
    const body = new URLSearchParams([
      ['token', 'ab+c/='],
      ['images', dataUrl(a)],
      ['reason', '发错货 其他'],
      ['images', ''],
      ['%69mages', 'x'], // the same name written with an escape
      ['images', dataUrl(b)],
      ['reason', '&='],
    ]).toString();
    // URLSearchParams escapes the percent sign too, so the name is put back to its single escape
    // here. It then reads as "images", and its value "x" has no data URL prefix.
    const res = await post(body.replace('%2569mages', '%69mages'), piece);
    expect(res.statusCode).toBe(200);
    const { fields, pictures } = res.json();
    // A name sent twice reads as an array, a name sent once as a string.
    expect(fields).toEqual({ token: 'ab+c/=', reason: ['发错货 其他', '&='] });
    // Four picture fields give three entries: the empty one is dropped, while the refused one
    // keeps its place between the two pictures.
    expect(pictures).toEqual([a.toString('base64'), 'format', b.toString('base64')]);
  });
});

/**
 * Escapes the whole value, so a case that needs a raw plus sign or a broken escape appends it
 * afterwards.
 */
const escaped = (value: string) => `images=${encodeURIComponent(value)}`;
it.each([
  ['a picture of another type', escaped(dataUrl(a, 'image/jpeg'))],
  ['a plus sign, which a form reads as a blank', `${escaped('data:image/png;base64,')}AAA+`],
  ['padding inside the data', escaped(`data:image/png;base64,AA==${a.toString('base64')}`)],
  ['data short of a group of four', escaped(dataUrl(a).slice(0, -1))],
  ['an escape cut off at the end', `${escaped(dataUrl(a))}%2`],
  ['Base64 that is no picture', escaped('data:image/png;base64,QUJD')],
  ['no data URL at all', escaped('https://example.com/a.png')],
  ['a picture wider than its limit', escaped(dataUrl(png(101, 1)))],
])('refuses %s', async (_what, body) => {
  // A refused picture does not fail the request: the handler still runs and finds the reason in
  // the picture's place.
  expect((await post(body, 5)).json().pictures).toEqual(['format']);
});

it('refuses a picture larger than its limit, and a body larger than its own', async () => {
  // The added bytes alone reach the limit of 2000, so the count passes it while decoding, before
  // the image is looked at.
  const large = Buffer.concat([a, Buffer.alloc(2000)]);
  const res = await post(new URLSearchParams([['images', dataUrl(large)]]).toString(), 500);
  expect(res.json().pictures).toEqual(['size']);
  // 30,000 bytes make 40,000 Base64 characters, twice the body limit. No length is given in the
  // headers, so the count of received bytes has to stop it.
  const body = new URLSearchParams([['images', dataUrl(Buffer.alloc(30_000))]]).toString();
  expect((await post(body, 1000)).statusCode).toBe(413);
});

describe('admission', () => {
  let asked: Array<Record<string, unknown>>;
  let answer: (fields: Record<string, unknown>) => boolean;
  let admitting: FastifyInstance;

  beforeEach(async () => {
    asked = [];
    admitting = Fastify();
    await admitting.register(async (scope) => {
      usePictureForm(scope, {
        field: 'images',
        maxBytes: 2000,
        maxSide: 100,
        bodyLimit: 20_000,
        admit: async (_req, fields) => {
          // A copy, so that the record shows the fields as they stood at the time of the question.
          asked.push({ ...fields });
          // Held a moment, as a request waiting for its turn is.
          await new Promise((r) => setTimeout(r, 20));
          return answer(fields);
        },
      });
      scope.post('/form', (req) => ({
        fields: req.body,
        pictures: picturesOf(req).map((p) => (p.ok ? 'ok' : p.why)),
      }));
    });
  });
  afterEach(() => admitting.close());

  // The body comes as one chunk, so reading must stop in the middle of it at the first picture and
  // go on from that same offset once admitted.
  const send = (body: string) =>
    admitting.inject({
      method: 'POST',
      url: '/form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: Readable.from([Buffer.from(body)]),
    });
  const form = (...fields: Array<[string, string]>) => new URLSearchParams(fields).toString();

  // Only the reason follows the first picture, so it is missing from the first question and
  // present in the second, which is asked just when the first answer was false.
  it.each([
    ['fields before the first picture, once, when they tell', () => true, [{ token: 't' }]],
    [
      'again with the whole body, when the fields before the pictures do not tell',
      () => false,
      [{ token: 't' }, { token: 't', reason: 'r' }],
    ],
  ])('asks with the %s', async (_what, rule, expected) => {
    answer = rule;
    const res = await send(
      form(['token', 't'], ['images', dataUrl(a)], ['reason', 'r'], ['images', dataUrl(b)]),
    );
    // The same for both answers: false only leads to another question and refuses nothing.
    expect(res.json()).toEqual({ fields: { token: 't', reason: 'r' }, pictures: ['ok', 'ok'] });
    expect(asked).toEqual(expected);
  });

  it('asks once with the whole body when it has no pictures', async () => {
    // With no picture to stop at, the only question comes at the end of the body, where even false
    // lets the request through.
    answer = () => false;
    expect((await send(form(['reason', 'r'], ['token', 't']))).json().fields).toEqual({
      reason: 'r',
      token: 't',
    });
    expect(asked).toEqual([{ reason: 'r', token: 't' }]);
  });
});
