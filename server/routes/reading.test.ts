/*
 * Drives an app in-process to pin down who gets how much of an e-book's text, which pictures go
 * with it, and how the member's shelf behaves. The usual path is a post for a text, whose reply
 * carries the markup and a base address in `url`; picture names taken out of the markup are then
 * appended to that base and fetched. Ownership decides between the whole text under a granted
 * address and a leading part under the public one. `app` and `token` are shared by the helpers and
 * set anew before each test, so the helpers work only inside a running test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherUser, postForm, sessionToken, testApp } from '../test/helpers.ts';
import { fakeClock } from '../test/signin.ts';

// Seeded facts: the demo owns the long e-book 2084 (text 5084) and the short one 2019 (text 5019);
// 2001 (text 5001) is a short e-book it does not own, 2150 (text 5150) a long one it owns since the
// shelf top-up.
const LONG_OWNED = '5084';
/**
 * These are text ids, the product id plus 3000: text 5019 belongs to product 2019. Requests for a
 * text and saved positions take the text id, while the SQL statements and the shelf's delete take
 * the product id.
 */
const SHORT_OWNED = '5019';
const SHORT_NOT_OWNED = '5001';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testApp({ demo: true });
  token = sessionToken(app);
});
// Closes only the shared app; a test that starts a second one has to close it itself, hence the
// `finally` blocks below.
afterEach(() => app.close());

/**
 * An empty `withToken` is still sent, as an empty field. The HTTP status is not looked at: success
 * or refusal is read from `type` in the body.
 */
const book = async (bookID: string, withToken: string) =>
  (await postForm(app, '/app/book/html.jhtml', { bookID, token: withToken })).json<{
    type: string;
    content: string;
    /**
     * Optional because a refusal carries only `type` and `content`.
     */
    url?: string;
  }>();

/** The picture address of an owner's text: a grant of user, expiry and signature. */
const GRANTED_BASE = /^\/upload\/book\/\d+\/\d+\.\d+\.[\w-]{43}\/$/;

/**
 * Covers hold the file name as their element text, figures hold it in an attribute, so two
 * patterns are needed. `<div class="Cover">cover.svg</div>` yields `cover.svg`. The covers come
 * first in the result, then the figures, which is not the order of the text.
 */
const pictureNames = (html: string) =>
  [
    ...html.matchAll(/class="(?:Cover|Backer)">([^<]+)</g),
    ...html.matchAll(/Picture_FileName="([^"]+)"/g),
  ].map((m) => m[1]);

/**
 * Bound to the shared `app`; the test with its own clock needs its own `get`.
 */
const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;

/**
 * The last section heading of a text, or undefined when it has none. Comparing it between two
 * texts shows whether a cut fell before the final section.
 */
const lastSection = (html: string) => {
  const all = [...html.matchAll(/TraitItem_Name="栏目">([^<]*)</g)].map((m) => m[1]);
  return all[all.length - 1];
};

/**
 * The default `token` is evaluated at each call, so it is the one of the current test.
 */
const shelf = async (start: number, withToken = token, pageSize = 15) => {
  const res = (
    await postForm(app, '/app/member/propertiesItem/list.jhtml', {
      start: String(start),
      pageSize: String(pageSize),
      token: withToken,
    })
  ).json<{ type: string; content: string }>();
  // Checked before the second parse: `content` is JSON inside a JSON string on success, but a
  // plain message on refusal, on which JSON.parse would throw and hide the real reason.
  expect(res.type).toBe('success');
  return JSON.parse(res.content) as {
    total: number;
    propertiesItem: Array<Record<string, unknown>>;
  };
};

describe('book text', () => {
  it('gives the owner the whole book and anyone else a leading part only', async () => {
    const whole = await book(LONG_OWNED, token);
    expect(whole.type).toBe('success');
    expect(whole.url).toMatch(GRANTED_BASE);
    // Bytes, not characters: a Chinese character takes three in UTF-8, so 300 000 bytes are about
    // 100 000 of them. The trial part below is measured in characters.
    expect(Buffer.byteLength(whole.content)).toBeGreaterThan(300_000);
    expect(Buffer.byteLength(whole.content)).toBeLessThan(650_000);
    // This closing mark stands at the end of the text, so its presence is the test for a whole
    // book throughout.
    expect(whole.content).toContain('（全书完）');
    const last = lastSection(whole.content);

    const stranger = otherUser(app);
    // No token, a valid token of a non-owner and an unknown token all get the trial part here,
    // whereas the shelf refuses a bad token outright.
    for (const who of ['', stranger.token, 'not-a-token']) {
      const part = await book(LONG_OWNED, who);
      expect(part.type).toBe('success');
      expect(part.url).toBe('/upload/book/5084/');
      // The part must be an exact prefix: a notice or closing tag added at the cut would fail
      // here.
      expect(whole.content.startsWith(part.content)).toBe(true);
      // Enough for any trial: ten pages of 12-px text hold well under 10 000 characters.
      expect(part.content.replace(/<[^>]*>/g, '').length).toBeGreaterThan(8_000);
      expect(part.content.length).toBeLessThan(whole.content.length / 3);
      expect(part.content).not.toContain('（全书完）');
      expect(lastSection(part.content)).not.toBe(last);
    }
  });

  it('never gives a short book whole to someone who has not bought it', async () => {
    const owned = await book(SHORT_OWNED, token);
    expect(owned.content).toContain('（全书完）');
    // Guards the seeded data: the case matters only while the book is short enough for a trial of
    // fixed length to reach its end.
    expect(Buffer.byteLength(owned.content)).toBeLessThan(60_000);
    const part = await book(SHORT_OWNED, '');
    expect(owned.content.startsWith(part.content)).toBe(true);
    expect(part.content).not.toContain('（全书完）');
    // Signed in is not enough; ownership counts for the book asked for.
    expect((await book(SHORT_NOT_OWNED, token)).content).not.toContain('（全书完）');
  });

  it('reads the text id from `bookID`, or `id`, and refuses unknown ones', async () => {
    const byId = await postForm(app, '/app/book/html.jhtml', { id: LONG_OWNED, token });
    expect(byId.json<{ content: string }>().content).toBe((await book(LONG_OWNED, token)).content);
    // 1001 is a printed book's product id, 2084 the e-book's product id rather than its text id.
    for (const bad of ['', '99999', 'abc', '5084 OR 1=1', '-5084', '1001', '2084', '3001']) {
      // `5084 OR 1=1` would pass as 5084 if only the leading digits were read, so the whole value
      // has to be a valid id.
      const res = await book(bad, token);
      expect(res.type, bad).toBe('error');
    }
  });

  it('holds every kind of element the reader treats specially, the same on every run', async () => {
    const { content } = await book(LONG_OWNED, token);
    for (const kind of ['书名', '作者', '出版时间', '栏目', '标题'])
      expect(content).toContain(`<div class="TraitItem" TraitItem_Name="${kind}">`);
    // Anchored at the start: nothing may come before the cover.
    expect(content).toMatch(/^<div class="Cover">cover\.svg<\/div>/);
    expect(content).toContain('<div class="Backer">backer.svg</div>');
    expect(content).toMatch(/<div class="Picture" Picture_FileName="fig-\d+\.svg"><p>图[^<]+<\/p><\/div>/);
    expect(content).toContain('<p class="Paragraph">');
    expect(content).toContain('<div class="Title">');
    // A chapter title straight after its section heading.
    expect(content).toMatch(
      /TraitItem_Name="栏目">[^<]+<\/div><div class="TraitItem" TraitItem_Name="标题">/,
    );
    // Footnote marks after a paragraph, and one with no paragraph before it.
    expect(content).toMatch(/<\/p><p><span class="sup">\[\d+\]<\/span><\/p>/);
    expect(content).toMatch(/<div class="Title">[^<]*<\/div><p><span class="sup">/);
    expect(content).toContain('<div class="TraitItem" TraitItem_Name="书名">给年轻人的规则之治</div>');

    // A second app builds the text on its own, so anything that varies from one instance to the
    // next would show as a difference.
    const again = await testApp({ demo: true });
    try {
      const res = await postForm(again, '/app/book/html.jhtml', {
        bookID: LONG_OWNED,
        token: sessionToken(again),
      });
      expect(res.json<{ content: string }>().content).toBe(content);
    } finally {
      await again.close();
    }
  });

  it('serves the owner every picture the text names, under the grant, and nothing else', async () => {
    const { content, url } = await book(SHORT_OWNED, token);
    const names = pictureNames(content);
    // Keeps the loop from passing on an empty list.
    expect(names.length).toBeGreaterThanOrEqual(2);
    for (const name of names) {
      // `url` ends in a slash, so the name is appended as it is.
      const res = await app.inject({ method: 'GET', url: `${url}${name}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.headers['cache-control']).toBe('private, max-age=86400');
      expect(res.body).toMatch(/^<svg /);
    }
    for (const path of [
      `${url}fig-999.svg`,
      `${url}..%2F..%2Fshop.db`,
      '/upload/book/5019/fig-999.svg',
      '/upload/book/5019/..%2F..%2Fshop.db',
      '/upload/book/99999/cover.svg',
      '/upload/book/abc/cover.svg',
    ]) {
      // A valid grant opens only names the text uses. The slashes are encoded because plain dot
      // segments would be resolved while the URL is parsed and would not reach the route.
      expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404);
    }
  });

  it('gives each figure its caption once: in the markup, not drawn again in the picture', async () => {
    for (const id of [SHORT_OWNED, LONG_OWNED]) {
      const { content, url } = await book(id, token);
      const figures = [...content.matchAll(/Picture_FileName="([^"]+)"><p>([^<]+)<\/p>/g)];
      expect(figures.length, id).toBeGreaterThan(0);
      for (const [, file, caption] of figures) {
        const picture = (await app.inject({ method: 'GET', url: `${url}${file}` })).body;
        expect(picture).toMatch(/^<svg /);
        // No text in the drawing at all: a caption there would stand under the markup's own.
        expect(picture, `${id} ${file}`).not.toContain('<text');
        // Looks for the caption up to its first space, so a caption drawn only in part is caught
        // too.
        expect(picture).not.toContain(caption.split(' ')[0]);
      }
    }
  });

  it('escapes catalogue text in the markup and the pictures', async () => {
    // Written straight to the table under product id 2019, before the first request, so the text
    // has to be built from the changed row.
    app.repos.db
      .prepare('UPDATE products SET name = ?, author = ? WHERE id = 2019')
      .run('<img src=x onerror=alert(1)>&"书"', '<b>作者</b>');
    const { content } = await book(SHORT_OWNED, token);
    expect(content).not.toContain('<img');
    expect(content).not.toContain('<b>');
    // The ampersand must be escaped before the other characters, or `&lt;` would turn into
    // `&amp;lt;`. Here `>&"书"` becomes `&gt;&amp;&quot;书&quot;`.
    expect(content).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;书&quot;');
    const cover = await app.inject({ method: 'GET', url: '/upload/book/5019/cover.svg' });
    expect(cover.body).not.toContain('<img');
    expect(cover.body).not.toContain('<b>');
  });
});

describe('what a reader without the book gets', () => {
  // A product id; `fileOf` turns it into the text id that the requests need.
  const TRIAL_OFF_EBOOK = 2111;

  it('is no text at all once the trial is closed, while the owner still reads it whole', async () => {
    const fid = String(app.repos.library.fileOf(TRIAL_OFF_EBOOK));
    const stranger = otherUser(app);
    for (const who of ['', stranger.token]) {
      const res = await book(fid, who);
      // Compares the whole reply, so a picture address given along with the refusal would fail as
      // well.
      expect(res).toEqual({ type: 'error', content: '试读暂未开启' });
    }
    expect(await status(`/upload/book/${fid}/cover.svg`)).toBe(404);

    // The token stays the same: ownership is looked up on the request, not fixed at sign-in.
    app.repos.library.addOwned(stranger.id, TRIAL_OFF_EBOOK);
    const owned = await book(fid, stranger.token);
    expect(owned.content).toContain('（全书完）');
    expect(await status(`${owned.url}cover.svg`)).toBe(200);
  });

  it('is the pictures of the trial part only, under the public address', async () => {
    const whole = await book(LONG_OWNED, token);
    const part = await book(LONG_OWNED, '');
    expect(part.url).toBe('/upload/book/5084/');
    const inPart = pictureNames(part.content);
    const beyond = pictureNames(whole.content).filter((n) => !inPart.includes(n));
    expect(inPart).toContain('cover.svg');
    // Without a picture past the cut, the refusals below would prove nothing.
    expect(beyond.length).toBeGreaterThan(0);
    for (const name of inPart) expect(await status(`${part.url}${name}`), name).toBe(200);
    for (const name of beyond) {
      expect(await status(`${part.url}${name}`), name).toBe(404);
      // The same name is served under the grant, so the 404 above comes from the trial's limit and
      // not from an absent picture.
      expect(await status(`${whole.url}${name}`), name).toBe(200);
    }
  });

  it('cannot see beyond the trial with a grant that is forged, moved, expired or no longer backed', async () => {
    const clock = fakeClock();
    const timed = await testApp({ now: clock.now, demo: true });
    try {
      const text = async (bookID: string) =>
        (await postForm(timed, '/app/book/html.jhtml', { bookID, token: sessionToken(timed) })).json<{
          content: string;
          url: string;
        }>();
      const get = async (url: string) => (await timed.inject({ method: 'GET', url })).statusCode;
      clock.advance(30 * 60_000); // grants run to a whole hour: half an hour more than a day here
      const whole = await text(LONG_OWNED);
      // The last figure of the whole text, the one furthest from the trial part.
      const figure = pictureNames(whole.content)
        .filter((n) => n.startsWith('fig-'))
        .at(-1)!;
      // `/upload/book/5084/<grant>/` splits into an empty string, `upload`, `book`, `5084` and the
      // grant, so four items are skipped.
      const [, , , , grant] = whole.url.split('/');
      const [userId, expires, signature] = grant.split('.');
      // Changes one character and keeps length and alphabet, so the result still looks like a
      // signature and must fail on its value.
      const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
      // The baseline: the unaltered grant works, so each 404 below is due to the one thing
      // changed.
      expect(await get(`${whole.url}${figure}`)).toBe(200);

      // Another user's id, a later expiry, a changed signature, another book of the same owner.
      for (const forged of [
        `${Number(userId) + 1}.${expires}.${signature}`,
        `${userId}.${Number(expires) + 3_600_000}.${signature}`,
        `${userId}.${expires}.${flipped}`,
      ]) {
        expect(await get(`/upload/book/5084/${forged}/${figure}`), forged).toBe(404);
      }
      // Both books have the same owner, yet the grant does not carry over: it is tied to the book
      // it was issued for.
      expect(await get(`/upload/book/${SHORT_OWNED}/${grant}/cover.svg`)).toBe(404);

      // Counting from the clock's start, the grant was issued at 0:30 and ends at 25:00. This step
      // leads to 24:30, still valid; the next to 25:30, past the end.
      clock.advance(24 * 3_600_000);
      expect(await get(`${whole.url}${figure}`)).toBe(200);
      clock.advance(3_600_000);
      expect(await get(`${whole.url}${figure}`)).toBe(404);

      const fresh = await text(LONG_OWNED);
      expect(await get(`${fresh.url}${figure}`)).toBe(200);
      // The fresh grant is neither expired nor altered, so the 404 shows that ownership is checked
      // again when a picture is fetched. Leaving the shelf alone would not do it, as the delete
      // test shows.
      timed.repos.db.prepare('DELETE FROM reading_progress WHERE product_id = 2084').run();
      timed.repos.db.prepare('DELETE FROM owned_products WHERE product_id = 2084').run();
      expect(await get(`${fresh.url}${figure}`)).toBe(404);
    } finally {
      await timed.close();
    }
  });
});

describe('bookshelf', () => {
  it('lists the demo user’s e-books fifteen at a time, with the reader’s fields', async () => {
    const first = await shelf(0);
    // At least sixteen, so that the second page has an entry.
    expect(first.total).toBeGreaterThanOrEqual(16);
    expect(first.propertiesItem).toHaveLength(15);
    const rest = await shelf(15);
    expect(rest.total).toBe(first.total);
    // Holds only up to 30 entries, as the page size is 15: with 31 this page would still hold 15,
    // not 16. Seeding more books means changing this line.
    expect(rest.propertiesItem).toHaveLength(first.total - 15);
    const all = [...first.propertiesItem, ...rest.propertiesItem];
    // An id on both pages would mean that they overlap or that the order changed between the
    // requests.
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
    for (const e of all) {
      expect(Object.keys(e)).toEqual(
        expect.arrayContaining(['id', 'fid', 'pageNumber', 'scale', 'img', 'name', 'authors', 'price']),
      );
      expect(e.fid).toBe(Number(e.id) + 3000);
      expect(e.img).toBe(`/upload/cover/${String(e.id)}.webp`);
      expect(typeof e.name).toBe('string');
      expect(e.price).toMatch(/^\d+\.\d{2}$/);
    }
    // The printed book the demo owns is not an e-book and stays off the shelf.
    expect(all.every((e) => Number(e.id) > 2000)).toBe(true);
    const long = all.find((e) => e.fid === 5084)!;
    expect(long).toMatchObject({ id: 2084, name: '给年轻人的规则之治' });
    // Beyond the end: an empty slice, the same total.
    expect(await shelf(first.total)).toEqual({ total: first.total, propertiesItem: [] });
  });

  it('is empty for a user without e-books', async () => {
    expect(await shelf(0, otherUser(app).token)).toEqual({ total: 0, propertiesItem: [] });
  });

  it('saves page and size for the user’s own entry only', async () => {
    const save = (fields: Record<string, string>) =>
      postForm(app, '/app/member/propertiesItem/updatePageNumber.jhtml', fields).then((r) =>
        r.json<{ type: string }>(),
      );
    expect((await save({ fid: LONG_OWNED, pageNumber: '123', scale: '24', token })).type).toBe('success');
    // A page size of 50 fetches the shelf in one request, wherever the entry stands.
    const entry = async () => [...(await shelf(0, token, 50)).propertiesItem].find((e) => e.fid === 5084);
    expect(await entry()).toMatchObject({ pageNumber: 123, scale: 24 });

    const stranger = otherUser(app);
    const refused = [
      { fid: LONG_OWNED, pageNumber: '1', scale: '20', token: stranger.token }, // not theirs
      { fid: SHORT_NOT_OWNED, pageNumber: '2', scale: '20', token }, // not bought
      { fid: '99999', pageNumber: '2', scale: '20', token },
      { fid: 'x', pageNumber: '2', scale: '20', token },
      { fid: LONG_OWNED, pageNumber: '0', scale: '20', token },
      { fid: LONG_OWNED, pageNumber: 'abc', scale: '20', token },
      { fid: LONG_OWNED, pageNumber: '5', scale: '0', token },
      { fid: LONG_OWNED, pageNumber: '5', scale: '', token },
    ];
    for (const fields of refused) expect((await save(fields)).type, JSON.stringify(fields)).toBe('error');
    // Some refused requests had a valid page 5 with a bad scale; page 123 still standing shows
    // that nothing is saved by halves.
    expect(await entry()).toMatchObject({ pageNumber: 123, scale: 24 });
    // A refused save must not leave a position behind for someone without the book.
    expect(app.repos.library.position(stranger.id, 2084)).toBeUndefined();
  });

  it('deletes only the user’s own entries, all or none', async () => {
    // Sent as pairs because an object cannot hold the key `id` twice: two ids become
    // `id=2084&id=2019`.
    const del = (ids: string[], withToken = token) =>
      postForm(app, '/app/member/propertiesItem/delete.jhtml', [
        ...ids.map((id): [string, string] => ['id', id]),
        ['token', withToken],
      ]).then((r) => r.json<{ type: string; content: string }>());
    const before = await shelf(0, token, 50);

    const stranger = otherUser(app);
    expect((await del(['2084'], stranger.token)).type).toBe('error');
    expect((await del(['2084', '2001'])).type).toBe('error'); // 2001 is not the demo's
    expect((await del([])).content).toBe('您还没有选择任何物品');
    expect((await del(['abc'])).type).toBe('error');
    // The demo owns 2084, which was asked for together with 2001; its entry being unchanged shows
    // that one bad id stops the whole deletion.
    expect(await shelf(0, token, 50)).toEqual(before);

    expect(await del(['2084', '2019'])).toEqual({ type: 'success', content: '删除成功' });
    const after = await shelf(0, token, 50);
    expect(after.total).toBe(before.total - 2);
    // The ids are numbers in the list; compared with a string, this check would pass whatever the
    // list held.
    expect(after.propertiesItem.map((e) => e.id)).not.toContain(2084);
    expect(after.propertiesItem.map((e) => e.id)).not.toContain(2019);
    expect((await del(['2084'])).type).toBe('error'); // already gone
    // Taken off the shelf, still bought: the reader gives the whole book.
    expect((await book(LONG_OWNED, token)).content).toContain('（全书完）');
  });

  it('refuses a missing or unknown token', async () => {
    const paths = ['list.jhtml', 'updatePageNumber.jhtml', 'delete.jhtml'];
    for (const path of paths)
      for (const t of [undefined, '', 'nobody']) {
        // One set of fields serves all three paths, with values that are valid for the demo user,
        // so that the token is the only ground for refusal.
        const fields: Record<string, string> = { id: '2084', fid: LONG_OWNED, pageNumber: '3', scale: '20' };
        // Undefined leaves the field out altogether, which is a different request from an empty
        // one.
        if (t !== undefined) fields.token = t;
        const res = await postForm(app, `/app/member/propertiesItem/${path}`, fields);
        expect(res.json(), `${path} ${String(t)}`).toEqual({ type: 'error', content: '未登录' });
      }
  });
});
