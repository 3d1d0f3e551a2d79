// The member centre's extras: coupon lists, the exchange of points for coupons, the notices with
// their deletion by session cookie, and the public articles.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  demoSession,
  otherUser,
  postEnvelope,
  postForm,
  sessionToken,
  type Fields,
} from '../test/helpers.ts';
import { fakeClock } from '../test/signin.ts';
import { amountText } from './member-extras.ts';

interface CouponRow {
  id: number;
  name: string;
  priceExpression: string;
  money: string;
  beginDate: string;
  endDate: string;
  isUsed: boolean;
}
interface NoticeRow {
  id: number;
  title: string;
  content: string;
  date: string;
}

/**
 * Set up again before each test and shared with the helpers below, so changes to points, coupons,
 * notices or the clock stay within one test.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;
let token: string;
let demoId: number;

beforeEach(async () => {
  // The clock starts at 08:00 UTC on 5 January 2026, which is 16:00 the same day in the shop's
  // China time.
  ({ app, clock, token, demoId } = await demoSession(Date.UTC(2026, 0, 5, 8, 0, 0), { demo: true }));
});
afterEach(() => app.close());

/**
 * A function rather than a constant, because `app` is replaced before each test.
 */
const db = () => app.repos.db;
/** The decoded content of a successful reply. */
async function content<T>(path: string, fields: Fields): Promise<T> {
  // The envelope's `content` is itself a string of JSON, hence the second parse. The reply's text
  // is passed to `expect` as the message, so a refusal shows its reason when the test fails.
  const reply = await postEnvelope(app, path, fields);
  expect(reply.type, reply.content).toBe('success');
  return JSON.parse(reply.content) as T;
}
const page = { start: '0', pageSize: '10' };
/**
 * The default token is read at call time, so a test that assigns a new `token` uses it here
 * without passing it.
 */
const usable = (t = token) =>
  content<{ total: number; coupons: CouponRow[] }>('/app/member/coupon_code/list2.jhtml', {
    token: t,
    ...page,
  });
const past = (t = token) =>
  content<{ total: number; coupons: CouponRow[] }>('/app/member/coupon_code/list3.jhtml', {
    token: t,
    ...page,
  });
const offers = (t = token) =>
  content<{ point: number; coupons: Array<{ id: number; name: string; exchangePoint: number }> }>(
    '/app/member/coupon_code/list1.jhtml',
    { token: t, ...page },
  );
/**
 * Counts the user's rows in the table whatever their state, used or run out included, so it shows
 * whether an exchange issued anything.
 */
const couponCount = (userId = demoId) =>
  db().prepare('SELECT COUNT(*) FROM coupons WHERE user_id = ?').pluck().get(userId) as number;

describe('coupon lists', () => {
  it("shows the demo user's first ten usable coupons of more than fourteen, one without a first day", async () => {
    const { total, coupons } = await usable();
    expect(total).toBeGreaterThanOrEqual(14);
    expect(coupons).toHaveLength(10);
    // An empty first day is how the row shows a coupon whose `beginsAt` is null; its last day must
    // still be filled in.
    expect(coupons.some((c) => c.beginDate === '' && /^\d{4}\.\d{2}\.\d{2}$/.test(c.endDate))).toBe(true);
    expect(coupons.every((c) => !c.isUsed)).toBe(true);
    // The coupon's value is the start of its name, as the order screen shows it.
    for (const c of coupons) expect(c.name.startsWith(`${c.priceExpression}元`)).toBe(true);
  });

  it('lists used and expired coupons as past ones, each with its period', async () => {
    const { coupons } = await past();
    expect(coupons.some((c) => c.isUsed)).toBe(true);
    expect(coupons.some((c) => !c.isUsed)).toBe(true);
    for (const c of coupons) {
      expect(c.beginDate).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
      // Comparing the texts is enough: year first and zero-padded, they sort in date order.
      expect(c.beginDate <= c.endDate).toBe(true);
    }
  });

  it('moves a coupon from usable to past at the moment it runs out, its last day the one before', async () => {
    // Runs out at midnight China time of 2026-01-11: its last day is the 10th.
    const runsOut = Date.UTC(2026, 0, 10, 16, 0, 0);
    const id = app.repos.points.issue(demoId, {
      name: '7元测试券',
      valueCents: 700,
      minCents: 1990,
      species: null,
      beginsAt: Date.UTC(2026, 0, 1, 0, 0, 0),
      expiresAt: runsOut,
    });
    // Sooner than any seeded coupon, so the first of the usable list.
    clock.t = runsOut - 1;
    token = sessionToken(app); // a session of that day
    // Traced through `couponRow`: 700 cents becomes 7, and 1990 becomes 19.9 with its last zero
    // dropped. The start, 00:00 UTC on 1 January, is 08:00 that day in China. One millisecond
    // before `runsOut` is 23:59:59.999 China time on the 10th, so the 10th is the last day.
    expect((await usable()).coupons[0]).toEqual({
      id,
      name: '7元测试券',
      priceExpression: '7',
      money: '19.9',
      beginDate: '2026.01.01',
      endDate: '2026.01.10',
      isUsed: false,
    });
    expect((await past()).coupons.map((c) => c.id)).not.toContain(id);
    clock.t = runsOut;
    // At exactly `expiresAt` the coupon has already left the usable list. It turns up among the
    // past ones unused, which shows that running out and being used are told apart.
    expect((await usable()).coupons.map((c) => c.id)).not.toContain(id);
    expect((await past()).coupons.find((c) => c.id === id)).toMatchObject({ isUsed: false });
  });

  // The cents are padded to two digits and then lose one trailing zero: 990 leaves 90 and gives
  // 9.9, while 5 becomes 05 and gives 0.05. Whole amounts get no decimal point.
  it.each([
    [1000, '10'],
    [990, '9.9'],
    [5, '0.05'],
    [0, '0'],
    [12345, '123.45'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(amountText(cents)).toBe(text);
  });
});

describe('exchanging points for coupons', () => {
  // `fields` is spread last, so a case can override the default count of 1.
  const exchange = (fields: Record<string, string>, t = token) =>
    postEnvelope(app, '/app/member/coupon_code/exchange.jhtml', { token: t, count: '1', ...fields });
  // Writes the balance straight into the user's row, so a test can stand exactly on or just below
  // a price.
  const setPoints = (points: number, userId = demoId) =>
    db().prepare('UPDATE users SET points = ? WHERE id = ?').run(points, userId);

  it('shows the offer the exchange buys, takes its points and issues its coupon from now on', async () => {
    const before = await offers();
    const offer = before.coupons[1]!;
    const detail = await content<Record<string, unknown>>('/app/member/coupon_code/view.jhtml', {
      token,
      id: String(offer.id),
    });
    // `point` means two things: here it is the price of the offer, while in the offers list it is
    // the member's balance.
    expect(detail).toMatchObject({ point: offer.exchangePoint, day: expect.any(Number) });
    const usableBefore = (await usable()).total;

    expect(await exchange({ id: String(offer.id) })).toEqual({ type: 'success', content: '兑换成功' });
    expect((await offers()).point).toBe(before.point - offer.exchangePoint);
    expect((await usable()).total).toBe(usableBefore + 1);
    const issued = db()
      .prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(demoId) as Record<string, number | string | null>;
    // The coupon's period starts at the moment of exchange and lasts the offer's number of days,
    // at 86,400,000 ms a day. Exact equality works because the test clock does not move between
    // the request and this check.
    expect(issued).toMatchObject({
      name: offer.name,
      offer_id: offer.id,
      begins_at: clock.t,
      expires_at: clock.t + (detail.day as number) * 86_400_000,
      used_order_id: null,
    });
    // The newest entry of the points record must carry the price as a negative change together
    // with the balance left after it.
    expect(
      db().prepare('SELECT delta, balance FROM point_changes WHERE user_id = ? ORDER BY id DESC').get(demoId),
    ).toEqual({ delta: -offer.exchangePoint, balance: before.point - offer.exchangePoint });
  });

  it('refuses with too few points and changes nothing; exactly enough still buys', async () => {
    const offer = (await offers()).coupons[0]!;
    // One point short of the price, the closest balance that must still be refused.
    setPoints(offer.exchangePoint - 1);
    const coupons = couponCount();
    expect(await exchange({ id: String(offer.id) })).toEqual({ type: 'error', content: '积分不足' });
    expect(couponCount()).toBe(coupons);
    expect((await offers()).point).toBe(offer.exchangePoint - 1);

    // Two coupons cost twice the points: refused as a whole, not one of the two.
    setPoints(offer.exchangePoint * 2 - 1);
    expect(await exchange({ id: String(offer.id), count: '2' })).toEqual({
      type: 'error',
      content: '积分不足',
    });
    expect(couponCount()).toBe(coupons);

    // The other side of the limit: a balance equal to the price buys one coupon and ends at zero.
    setPoints(offer.exchangePoint);
    expect((await exchange({ id: String(offer.id) })).type).toBe('success');
    expect((await offers()).point).toBe(0);
    expect(couponCount()).toBe(coupons + 1);
  });

  // A count of 0 must be refused, not read as missing: the route falls back to 1 with `??`, which
  // leaves 0 alone.
  it.each([
    ['an unknown offer', { id: '999' }, '优惠券不存在'],
    ['no offer', { id: '' }, '优惠券不存在'],
    ['a count of 0', { id: '1', count: '0' }, '兑换数量无效'],
    ['a count that is not a number', { id: '1', count: 'x' }, '兑换数量无效'],
  ])('refuses %s and takes no points', async (_case, fields, message) => {
    const points = (await offers()).point;
    expect(await exchange(fields)).toEqual({ type: 'error', content: message });
    expect((await offers()).point).toBe(points);
  });

  it('refuses an offer that was withdrawn, in the detail and the exchange', async () => {
    const offer = (await offers()).coupons[0]!;
    // The row stays in the table and the client may still hold its id, so hiding the offer from
    // the list is not enough: the detail and the exchange must refuse that id too.
    db().prepare('UPDATE coupon_offers SET active = 0 WHERE id = ?').run(offer.id);
    expect((await offers()).coupons.map((c) => c.id)).not.toContain(offer.id);
    for (const path of ['/app/member/coupon_code/view.jhtml', '/app/member/coupon_code/exchange.jhtml']) {
      expect(await postEnvelope(app, path, { token, id: String(offer.id), count: '1' })).toEqual({
        type: 'error',
        content: '优惠券不存在',
      });
    }
  });

  it("spends only the caller's own points", async () => {
    const other = otherUser(app);
    const offer = (await offers()).coupons[0]!;
    const demoPoints = (await offers()).point;
    expect(await exchange({ id: String(offer.id) }, other.token)).toEqual({
      type: 'error',
      content: '积分不足',
    });
    // The other user now gets exactly the price, so the purchase ends at 0 points. The demo user's
    // balance, noted before, must not have moved.
    setPoints(offer.exchangePoint, other.id);
    expect((await exchange({ id: String(offer.id) }, other.token)).type).toBe('success');
    expect((await offers(other.token)).point).toBe(0);
    expect((await offers()).point).toBe(demoPoints);
    expect(couponCount(other.id)).toBe(1);
  });
});

describe('notices', () => {
  const list = (start: number, t = token) =>
    content<{ total: number; information: NoticeRow[] }>('/app/user/notice.jhtml', {
      token: t,
      start: String(start),
      pageSize: '10',
    });
  // Sends no token field, just the id and the session cookie, the way the list screen does.
  const deleteByCookie = (id: number | string, t = token) =>
    postForm(app, '/app/user/notice_del.jhtml', { id: String(id) }, { cookie: `SHOPSESSION=${t}` });

  it('pages the demo notices by ten, newest first, to an empty page past the end', async () => {
    // The 23 demo notices split into 10, 10 and 3; a start of 30 lies past the end and gives an
    // empty page, not an error, with the total still 23.
    const pages = [await list(0), await list(10), await list(20), await list(30)];
    expect(pages.map((p) => p.information.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.total === 23)).toBe(true);
    const dates = pages.flatMap((p) => p.information.map((n) => n.date));
    // Sorted as text, these dates are in time order, so reversing gives newest first. The copy is
    // needed because `sort` works in place and would otherwise change the list under test.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('shows one notice in the form of a list page, and only to its owner', async () => {
    const [first] = (await list(0)).information;
    expect(await content('/app/user/notice/view.jhtml', { token, id: String(first!.id) })).toEqual({
      total: 1,
      information: [first],
    });
    const other = otherUser(app);
    // Another member gets the same message as for a notice that does not exist, so the reply does
    // not reveal that the id is taken.
    expect(
      await postEnvelope(app, '/app/user/notice/view.jhtml', { token: other.token, id: String(first!.id) }),
    ).toEqual({
      type: 'error',
      content: '消息不存在',
    });
  });

  it('deletes by the session cookie alone, once; the list then starts again without it', async () => {
    // Starting at 20, this is the 21st notice, the first of the third page.
    const third = (await list(20)).information[0]!;
    const res = await deleteByCookie(third.id);
    expect(res.json()).toEqual({ type: 'success', content: '删除成功' });
    // The pages are fetched again from 0 because a removal moves the later notices up by one
    // place.
    const all = [await list(0), await list(10), await list(20)];
    expect(all[0]!.total).toBe(22);
    expect(all.flatMap((p) => p.information.map((n) => n.id))).not.toContain(third.id);
    expect((await deleteByCookie(third.id)).json()).toEqual({ type: 'error', content: '消息不存在' });
  });

  it("does not delete another user's notice, by cookie or by token", async () => {
    const [mine] = (await list(0)).information;
    const other = otherUser(app);
    // Gives the other user a notice of their own, so the last check proves that their list holds
    // that one and none of the demo user's.
    app.repos.notices.send(other.id, '别人的消息', '内容');
    expect((await deleteByCookie(mine!.id, other.token)).json()).toEqual({
      type: 'error',
      content: '消息不存在',
    });
    expect(
      await postEnvelope(app, '/app/user/notice_del.jhtml', { id: String(mine!.id), token: other.token }),
    ).toEqual({ type: 'error', content: '消息不存在' });
    expect((await list(0)).total).toBe(23);
    expect(app.repos.notices.get(demoId, mine!.id)).toBeDefined();
    expect((await list(0, other.token)).information.map((n) => n.title)).toEqual(['别人的消息']);
  });

  // Empty, non-numeric, negative and zero ids get the ordinary refusal, and the total of 23 shows
  // that nothing was deleted.
  it.each(['', 'abc', '-1', '0'])('answers an id of "%s" with the missing-notice message', async (id) => {
    expect((await deleteByCookie(id)).json()).toEqual({ type: 'error', content: '消息不存在' });
    expect((await list(0)).total).toBe(23);
  });
});

describe('articles', () => {
  // Fastify's own JSON parser rejects an empty body, so this request depends on the parser that
  // `articleRoutes` registers. The reply is read directly instead of through `content`, because
  // the article is HTML and not JSON.
  it('answers the about page to an empty JSON-labelled body without cookies, its pictures served', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app/article/aboutUs.jhtml',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    const reply = res.json() as { type: string; content: string };
    expect(reply.type).toBe('success');
    const pictures = [...reply.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures.length).toBeGreaterThanOrEqual(1);
    for (const path of pictures) {
      // Pictures must be given as paths from the site's root, which is also what lets the test
      // request them from the same app.
      expect(path.startsWith('/')).toBe(true);
      const picture = await app.inject({ method: 'GET', url: path });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
    expect((await app.inject({ method: 'GET', url: '/upload/article/none.svg' })).statusCode).toBe(404);
  });

  it('lists the QQ accounts in order with the other contacts, and an empty list when there are none', async () => {
    const contact = await content<{ QQ: string[]; contact: string }>('/app/article/contactWay.jhtml', {});
    expect(contact.QQ.length).toBeGreaterThan(0);
    expect(contact.contact).toContain('<p>');
    // Removes the accounts but leaves the article, so the reply must still succeed with an empty
    // list.
    db().prepare('DELETE FROM service_accounts').run();
    expect((await content<{ QQ: string[] }>('/app/article/contactWay.jhtml', {})).QQ).toEqual([]);
  });
});
