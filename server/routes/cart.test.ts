import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../lib/session.ts';
import { otherUser, postEnvelope, sessionToken, testApp, type Fields } from '../test/helpers.ts';

const ADD = '/app/member/cart/add.jhtml';

let app: FastifyInstance;
let token: string;
let demoId: number;
beforeEach(async () => {
  app = await testApp();
  token = sessionToken(app);
  demoId = app.repos.users.byUsername('demo')!.id;
});
afterEach(() => app.close());

const reply = (path: string, fields: Fields) => postEnvelope(app, path, fields);
const quantity = (productId: number, userId = demoId) => app.repos.cart.quantity(userId, productId);
const cartRows = (userId = demoId) =>
  app.repos.db
    .prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ? ORDER BY product_id')
    .all(userId);

/** Everything the member requests may change. */
const memberRows = () => ({
  cart: app.repos.db.prepare('SELECT * FROM cart_items ORDER BY id').all(),
  favorites: app.repos.db.prepare('SELECT * FROM favorites ORDER BY user_id, product_id').all(),
});

describe.each([
  ['/app/member/cart/add.jhtml'],
  ['/app/member/favorite/add.jhtml'],
  ['/app/member/favorite/delete.jhtml'],
])('%s without a valid token', (path) => {
  it.each([
    ['no token', [['id', '1002']]],
    [
      'an empty token',
      [
        ['id', '1002'],
        ['token', ''],
      ],
    ],
    [
      'an unknown token',
      [
        ['id', '1002'],
        ['token', 'forged'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    'answers "未登录" for %s and changes nothing',
    async (_, fields) => {
      const before = memberRows();
      expect(await reply(path, fields)).toEqual({ type: 'error', content: '未登录' });
      expect(memberRows()).toEqual(before);
    },
  );

  it('refuses an expired session', async () => {
    const expired = 'expired-token';
    app.repos.sessions.create(hashToken(expired), demoId, app.now() - 1000, app.now() - 5000);
    expect(await reply(path, { id: '1002', token: expired })).toEqual({ type: 'error', content: '未登录' });
  });
});

describe('/app/member/cart/add.jhtml', () => {
  it('adds one copy per request: twice gives quantity 2, and the view counts the copies', async () => {
    const before = app.repos.cart.count(demoId);
    expect(await reply(ADD, { id: '1002', token })).toEqual({ type: 'success', content: '成功加入购物车' });
    expect(quantity(1002)).toBe(1);
    expect(await reply(ADD, { id: '1002', token })).toMatchObject({ type: 'success' });
    expect(quantity(1002)).toBe(2);
    const view = await reply('/app/product/view.jhtml', { productId: '1002', token });
    expect(JSON.parse(view.content).cart).toBe(before + 2);
  });

  it('adds several products sent as repeated productId fields, each once', async () => {
    const fields: Fields = [
      ['productId', '1003'],
      ['productId', '2005'],
      ['productId', '1004'],
      ['token', token],
    ];
    expect(await reply(ADD, fields)).toMatchObject({ type: 'success', content: '成功加入购物车' });
    expect([quantity(1003), quantity(2005), quantity(1004)]).toEqual([1, 1, 1]);
  });

  it('adds a printed book out of stock (the order checks the stock)', async () => {
    expect(app.repos.catalogue.product(1157)!.stock).toBe(0);
    expect((await reply(ADD, { id: '1157', token })).type).toBe('success');
  });

  it.each([
    [
      'an unknown product among known ones',
      [
        ['productId', '1003'],
        ['productId', '999999'],
      ],
      '商品不存在',
    ],
    [
      'a product id that is not a number',
      [
        ['productId', '1003'],
        ['productId', '10x'],
      ],
      '商品参数无效',
    ],
    ['a negative id', [['id', '-1003']], '商品参数无效'],
    ['id zero', [['id', '0']], '商品参数无效'],
    ['no product at all', [], '请选择商品'],
    ['an empty id', [['id', '']], '商品参数无效'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'refuses %s and adds nothing',
    async (_, fields, message) => {
      const before = cartRows();
      expect(await reply(ADD, [...fields, ['token', token]])).toEqual({ type: 'error', content: message });
      expect(cartRows()).toEqual(before);
    },
  );

  it('refuses a product taken off sale', async () => {
    app.repos.catalogue.setMarketable(1003, false);
    const r = await reply(ADD, { id: '1003', token });
    expect(r.type).toBe('error');
    expect(r.content).toContain('已下架');
    expect(quantity(1003)).toBe(0);
  });

  it("changes only the signed-in user's cart", async () => {
    const other = otherUser(app);
    const demoBefore = cartRows();
    await reply(ADD, { id: '1003', token: other.token });
    expect(cartRows(other.id)).toEqual([{ product_id: 1003, quantity: 1 }]);
    expect(cartRows()).toEqual(demoBefore);
  });
});
