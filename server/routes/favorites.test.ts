/*
 * Exercises the favourites endpoints with form posts, on a new app and a new demo session for each
 * test. Results are checked in the reply envelope and, for adding and deleting, also in the
 * favorites table itself. The demo user starts with seeded favourites, so checks on that user look
 * for single ids or compare before and after. The second user starts with none, so exact lists can
 * be expected there.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherUser, postEnvelope, sessionToken, testApp, type Fields } from '../test/helpers.ts';

const ADD = '/app/member/favorite/add.jhtml';
const DELETE = '/app/member/favorite/delete.jhtml';

let app: FastifyInstance;
let token: string;
let demoId: number;
beforeEach(async () => {
  app = await testApp();
  // The session and the user id belong to the app just built, so both are fetched again after it.
  token = sessionToken(app);
  demoId = app.repos.users.byUsername('demo')!.id;
});
afterEach(() => app.close());

const reply = (path: string, fields: Fields) => postEnvelope(app, path, fields);
/**
 * Gives pairs instead of an object, because a form may repeat the `id` field and an object can
 * hold a key only once.
 */
const ids = (...list: number[]): Array<[string, string]> => list.map((id) => ['id', String(id)]);
/**
 * Sorted by product id, not by when they were added, so before and after can be compared. The
 * default user is read at call time and so follows `beforeEach`.
 */
const favorites = (userId = demoId) =>
  app.repos.db
    .prepare('SELECT product_id FROM favorites WHERE user_id = ? ORDER BY product_id')
    .pluck()
    .all(userId);

describe('/app/member/favorite/add.jhtml', () => {
  it('adds one or several products; adding them again says they are already favourites', async () => {
    expect(await reply(ADD, { id: '1002', token })).toEqual({ type: 'success', content: '收藏成功' });
    expect(await reply(ADD, [...ids(1003, 2005), ['token', token]])).toEqual({
      type: 'success',
      content: '收藏成功',
    });
    expect(favorites()).toEqual(expect.arrayContaining([1002, 1003, 2005]));
    // This message appears when the request added nothing at all; one new product among old ones
    // would still give 收藏成功.
    expect(await reply(ADD, [...ids(1002, 2005), ['token', token]])).toEqual({
      type: 'success',
      content: '已收藏',
    });
    const view = await reply('/app/product/view.jhtml', { productId: '2005', token });
    expect(JSON.parse(view.content).favorite).toBe(true);
  });

  it("takes the user's own cart item ids for their products, as the cart screen sends them", async () => {
    app.repos.cart.add(demoId, [1004, 2006]);
    const items = app.repos.db
      .prepare('SELECT id, product_id FROM cart_items WHERE user_id = ? AND product_id IN (1004, 2006)')
      .all(demoId) as Array<{ id: number; product_id: number }>;
    // The add route first looks an id up among the user's cart items and otherwise takes it as a
    // product id. That works only while the two number ranges stay apart.
    expect(items.every((i) => i.id > 1_000_000)).toBe(true);
    expect(await reply(ADD, [...ids(...items.map((i) => i.id)), ['token', token]])).toMatchObject({
      type: 'success',
    });
    expect(favorites()).toEqual(expect.arrayContaining([1004, 2006]));
    // What is stored is the product behind the cart item, not the item's own id.
    expect(favorites()).not.toContain(items[0].id);

    // someone else's cart item is just an unknown product
    const other = otherUser(app);
    expect(await reply(ADD, { id: String(items[0].id), token: other.token })).toEqual({
      type: 'error',
      content: '商品不存在',
    });
    expect(favorites(other.id)).toEqual([]);
  });

  // The valid 1002 stands before the bad id on purpose: the route must check the whole list before
  // it stores anything, or 1002 would be left behind as a favourite.
  it.each([
    ['an unknown product among known ones', ids(1002, 999_999), '商品不存在'],
    [
      'an id that is not a number',
      [
        ['id', '1002'],
        ['id', "1'"],
      ],
      '商品参数无效',
    ],
    ['no id', [], '请选择商品'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'refuses %s and adds nothing',
    async (_, fields, message) => {
      const before = favorites();
      expect(await reply(ADD, [...fields, ['token', token]])).toEqual({ type: 'error', content: message });
      expect(favorites()).toEqual(before);
    },
  );
});

describe('/app/member/favorite/delete.jhtml', () => {
  it('removes several favourites at once, and succeeds for what is no favourite', async () => {
    await reply(ADD, [...ids(1002, 1003, 1004), ['token', token]]);
    expect(await reply(DELETE, [...ids(1002, 1004), ['token', token]])).toEqual({
      type: 'success',
      content: '取消收藏成功',
    });
    expect(favorites()).toContain(1003);
    expect(favorites()).not.toContain(1002);
    expect(favorites()).not.toContain(1004);
    // 1002 was removed just above, so this second removal finds nothing and still succeeds.
    expect(await reply(DELETE, { id: '1002', token })).toEqual({ type: 'success', content: '取消收藏成功' });
  });

  it("removes only the signed-in user's own favourites", async () => {
    // Both users hold the same product, so a removal that ignored the user would show up in the
    // other list.
    const other = otherUser(app);
    await reply(ADD, { id: '1002', token: other.token });
    await reply(ADD, { id: '1002', token });
    await reply(DELETE, { id: '1002', token });
    expect(favorites(other.id)).toEqual([1002]);
    expect(favorites()).not.toContain(1002);
  });

  // As with adding, a valid id comes first: 1002 must survive because the request is refused
  // before anything is removed.
  it.each([
    [
      'an id that is not a number',
      [
        ['id', '1002'],
        ['id', 'all'],
      ],
      '商品参数无效',
    ],
    ['no id', [], '请选择商品'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'refuses %s and removes nothing',
    async (_, fields, message) => {
      await reply(ADD, { id: '1002', token });
      expect(await reply(DELETE, [...fields, ['token', token]])).toEqual({ type: 'error', content: message });
      expect(favorites()).toContain(1002);
    },
  );
});

describe('the favourites lists', () => {
  interface Page {
    total: number;
    favorite: Array<{ id: number; img: string; name: string; author: string; price: string }>;
  }
  // Fields given by the caller override the defaults, so a test names just what it varies.
  const list = async (fields: Record<string, string>, t = token) => {
    const r = await reply('/app/member/favorite/list.jhtml', {
      start: '0',
      pageSize: '15',
      type: '',
      token: t,
      ...fields,
    });
    // The second argument puts the server's own message into the failure output. The content is
    // JSON text inside the JSON envelope, hence the second parse below.
    expect(r.type, r.content).toBe('success');
    return JSON.parse(r.content) as Page;
  };
  const search = async (name: string, t: string) => {
    const r = await reply('/app/member/favorite/research.jhtml', {
      name,
      start: '0',
      pageSize: '15',
      token: t,
    });
    expect(r.type, r.content).toBe('success');
    return JSON.parse(r.content) as Page;
  };
  const speciesOf = (id: number) => app.repos.catalogue.product(id)!.species;

  it('pages all favourites or one kind of them, newest first, with the rows the screen shows', async () => {
    const all = await list({});
    const printed = await list({ type: '纸质' });
    const ebooks = await list({ type: '电子' });
    // Each favourite must fall under exactly one of the two kinds, or the sums would differ.
    expect(all.total).toBe(printed.total + ebooks.total);
    // More than one page is needed for the paging check below to mean anything.
    expect(all.total).toBeGreaterThan(15);
    expect(printed.total).toBeGreaterThan(0);
    expect(ebooks.total).toBeGreaterThan(0);
    expect(printed.favorite.every((f) => speciesOf(f.id) === 1)).toBe(true);
    expect(ebooks.favorite.every((f) => speciesOf(f.id) === 2)).toBe(true);

    // The expected row is rebuilt from the catalogue; `toEqual` also fails on extra fields, so the
    // row's shape is fixed here.
    const p = app.repos.catalogue.product(all.favorite[0]!.id)!;
    expect(all.favorite[0]).toEqual({
      id: p.id,
      img: p.img,
      name: p.name,
      author: p.author,
      price: p.price_text,
    });
    // `start` counts rows, not pages: 15 is the first row after a full page. Two pages must cover
    // the total without repeating a product.
    const second = await list({ start: '15' });
    const ids = [...all.favorite, ...second.favorite].map((f) => f.id);
    expect(ids).toHaveLength(all.total);
    expect(new Set(ids).size).toBe(all.total);
    // A new favourite comes first.
    const fresh = [1002, 1003, 1004].find((id) => !ids.includes(id))!;
    await reply(ADD, { id: String(fresh), token });
    expect((await list({})).favorite[0]!.id).toBe(fresh);
  });

  it('answers an empty page to a user without favourites, and refuses an unknown kind', async () => {
    const other = otherUser(app);
    expect(await list({}, other.token)).toEqual({ total: 0, favorite: [] });
    // Sent without `start` and `pageSize`: the route checks those first, so getting the kind's
    // message shows they may be left out.
    expect(await reply('/app/member/favorite/list.jhtml', { type: '音像', token })).toEqual({
      type: 'error',
      content: '分类参数无效',
    });
  });

  it("matches the keyword literally in the user's own favourites: title, author or ISBN", async () => {
    const other = otherUser(app);
    // Rewrites seeded products so that their titles hold the characters under test.
    const set = (id: number, name: string, author = '某某 著') =>
      app.repos.db.prepare('UPDATE products SET name = ?, author = ? WHERE id = ?').run(name, author, id);
    set(1002, '刑法50%讲义');
    set(1003, '刑法500讲义');
    set(1004, '民法_总则');
    set(2005, '民法案例', 'Zhang San 著');
    // Added one after another, so 2005 is newer than 1004 and comes first in the search for 民法.
    for (const id of [1002, 1003, 1004, 2005]) await reply(ADD, { id: String(id), token: other.token });
    const isbn = app.repos.catalogue.product(1003)!.isbn;

    // % and _ are wildcards in SQL LIKE. Unescaped, 50% would also find 刑法500讲义 and _ would find
    // all four; escaped, each finds the one title that contains it. The table also covers letter
    // case, an ISBN without its hyphens, and a quote that must give an empty list instead of an
    // SQL error.
    const cases: Array<[string, number[]]> = [
      ['50%', [1002]],
      ['%', [1002]],
      ['_', [1004]],
      ['民法', [2005, 1004]],
      ['zhang', [2005]],
      [isbn, [1003]],
      [isbn.replaceAll('-', ''), [1003]],
      ["'", []],
      ['不存在的书', []],
    ];
    for (const [keyword, expected] of cases) {
      const found = await search(keyword, other.token);
      expect(
        found.favorite.map((f) => f.id),
        keyword,
      ).toEqual(expected);
      expect(found.total, keyword).toBe(expected.length);
    }
    // Another user's search finds only that user's favourites.
    const demoFound = (await search('法', token)).favorite.map((f) => f.id);
    // Without this the loop below would pass on an empty result.
    expect(demoFound.length).toBeGreaterThan(0);
    for (const id of demoFound) expect(favorites()).toContain(id);
  });
});
