// The after-sale routes: the offers an item's state allows, the submission with its proof
// pictures (PNG only, size-limited, kept as files and served back), one application per item,
// the member's list and search, the detail's progress, the shipping details taken once, and
// nobody else's applications.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROOFS } from '../db/seed-aftersale.ts';
import { dataUrl, orderItem, png } from '../test/aftersale.ts';
import { otherUser, postEnvelope, sessionToken, testApp } from '../test/helpers.ts';
import { fakeClock } from '../test/signin.ts';
import { paintPng } from '../media/png.ts';
import { crc32 } from 'node:zlib';

const BASE = '/app/member/requestReturns/';
let app: FastifyInstance;
let dataDir: string;
let token: string;

// A fresh directory, app and session for each test, so a test may change seeded rows or files
// without the next one seeing it. The directory is made first because the app is given its path.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'aftersale-test-'));
  app = await testApp({ dataDir, now: fakeClock(Date.UTC(2026, 0, 5, 8, 0, 0)).now, demo: true });
  token = sessionToken(app);
});
// The app is closed before its directory is removed, so that nothing it still holds there is
// pulled away under it.
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The token goes after the other fields. The default for `as` is evaluated at each call, so it
 * picks up the token the hook has just made, not the undefined value from load time.
 */
const send = (route: string, fields: Array<[string, string]>, as = token) =>
  postEnvelope(app, BASE + route, [...fields, ['token', as]]);
/**
 * The envelope's content is itself a JSON string and is parsed a second time here. Passing it as
 * the message of `expect` makes a refusal show the server's own words when the test fails.
 */
const decoded = async (route: string, fields: Array<[string, string]>, as = token) => {
  const reply = await send(route, fields, as);
  expect(reply.type, reply.content).toBe('success');
  return JSON.parse(reply.content);
};

/**
 * The defaults make an exchange of one with a single picture, so a case names just what it
 * changes. `??` lets empty values through: `images: []` sends no picture at all, where leaving it
 * out sends the default one. Several pictures become repeated `images` fields, in order.
 */
function submitFields(
  itemId: number,
  over: { type?: string; quantity?: string; reason?: string; explain?: string; images?: string[] } = {},
): Array<[string, string]> {
  return [
    ['orderItemId', String(itemId)],
    ['type', over.type ?? 'exchange'],
    ['reason', over.reason ?? '发错货 其他'],
    ['explain', over.explain ?? ''],
    ['quantity', over.quantity ?? '1'],
    ...(over.images ?? [dataUrl(png())]).map((i): [string, string] => ['images', i]),
  ];
}

/**
 * Reads the table directly, so a test can tell what was stored apart from what the reply claimed.
 * It gives an empty array when the item has no application.
 */
const requestsOf = (itemId: number) =>
  app.repos.db.prepare('SELECT * FROM return_requests WHERE order_item_id = ?').all(itemId) as Array<
    Record<string, unknown>
  >;
/**
 * Sorted because the order of a directory listing is not guaranteed. The demo pictures are in this
 * directory too, so tests compare with a listing taken earlier instead of expecting it to be
 * empty.
 */
const pictureFiles = () => readdirSync(join(dataDir, 'aftersale')).sort();
/** The id of the application on the item. */
const requestOf = (itemId: number) => requestsOf(itemId)[0]!.id as number;

describe('the item an application is made on', () => {
  it.each([
    ['unshipped', ['不想要了', '拍错了/多拍了']],
    ['partialShipment', ['图书破损/污渍', '发错货']],
    ['shipped', ['图书破损/污渍', '发错货']],
    ['alreadyTheGoods', ['图书破损/污渍', '发错货']],
  ])('an item of a paid order %s is offered with its shipping state and reasons', async (shipping, some) => {
    // 3980 cents come back as the string '39.80', while the quantity stays a number.
    const id = orderItem(app, { shippingStatus: shipping, quantity: 3, priceCents: 3980 });
    const item = await decoded('apply1.jhtml', [['orderItemId', String(id)]]);
    expect(item).toMatchObject({ shippingStatus: shipping, quantity: 3, price: '39.80' });
    expect(item.name).toBe(app.repos.catalogue.product(1001)!.name);
    const withReasons = await decoded('apply2.jhtml', [['orderItemId', String(id)]]);
    expect(withReasons).toMatchObject({ quantity: 3, price: '39.80' });
    expect(withReasons.reasons).toEqual(expect.arrayContaining(some));
  });

  it.each([
    ['an e-book', { ebook: true }, '电子书不支持售后服务'],
    [
      'an unpaid order',
      { paymentStatus: 'unpaid' as const, shippingStatus: 'unshipped' },
      '订单未支付，不能申请售后',
    ],
    ['a cancelled order', { orderStatus: 'cancelled' }, '订单未支付，不能申请售后'],
    [
      'goods received more than seven days ago',
      { shippingStatus: 'alreadyTheGoods', receivedDaysAgo: 8 },
      '已超过售后服务期限',
    ],
    ['an order the member deleted', { shippingStatus: 'alreadyTheGoods', deleted: true }, '订单商品不存在'],
  ])('refuses %s', async (_what, state, message) => {
    // These two describe the order rather than the item, so they are taken out before `orderItem`
    // and written to the order by SQL below.
    const { receivedDaysAgo, deleted, ...itemState } = state as typeof state & {
      receivedDaysAgo?: number;
      deleted?: boolean;
    };
    const id = orderItem(app, itemState);
    // `{}` is filled with one column assignment, so its value is bound first and the item's id
    // second. The inner SELECT leads from the item to its order.
    const orderOf = 'UPDATE orders SET {} WHERE id = (SELECT order_id FROM order_items WHERE id = ?)';
    // Days are turned into milliseconds before the app's own clock, not the machine's: 8 ×
    // 86,400,000 = 691,200,000 ms, one day past the seven allowed.
    if (receivedDaysAgo)
      app.repos.db
        .prepare(orderOf.replace('{}', 'received_at = ?'))
        .run(app.now() - receivedDaysAgo * 86_400_000, id);
    if (deleted) app.repos.db.prepare(orderOf.replace('{}', 'deleted_at = ?')).run(app.now(), id);
    // The same fields go to all three routes, submission included, so an item refused on the first
    // page cannot be applied for by posting straight to the last.
    for (const route of ['apply1.jhtml', 'apply2.jhtml', 'submit.jhtml'])
      expect(await send(route, submitFields(id))).toEqual({ type: 'error', content: message });
    expect(requestsOf(id)).toEqual([]);
  });
});

describe('submission', () => {
  it('stores an exchange with its pictures as files served in the order they were sent', async () => {
    const id = orderItem(app);
    const pictures = [png(5, 4, 10), png(3, 6, 200)];
    const before = pictureFiles();
    expect(await send('submit.jhtml', submitFields(id, { images: pictures.map((p) => dataUrl(p)) }))).toEqual(
      {
        type: 'success',
        content: '提交成功',
      },
    );
    expect(pictureFiles()).toHaveLength(before.length + 2);
    const detail = await decoded('view.jhtml', [['id', String(requestOf(id))]]);
    expect(detail).toMatchObject({ type: 'exchange', reason: '发错货 其他', quantity: 1, state: '' });
    // Before a review the detail leaves `isAgree` out altogether, whereas the list gives it as
    // false.
    expect(detail).not.toHaveProperty('isAgree');
    expect(detail.img).toHaveLength(2);
    // The two pictures differ in size, so comparing the i-th file with the i-th picture sent shows
    // both that the order is kept and that the bytes are stored unchanged.
    for (const [i, path] of (detail.img as string[]).entries()) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.equals(pictures[i]!)).toBe(true);
    }
  });

  it.each([
    ['"return" on goods not sent', 'unshipped', 'return', 'refund'],
    ['"return" on goods sent', 'shipped', 'return', 'return'],
    ['"return" on goods received', 'alreadyTheGoods', 'return', 'return'],
    ['"exchange" on goods partly sent', 'partialShipment', 'exchange', 'exchange'],
  ])('%s is stored as a %s', async (_what, shipping, type, kind) => {
    const id = orderItem(app, { shippingStatus: shipping });
    // An exchange has to carry a picture; a return is accepted without one, which the empty list
    // shows here.
    const images = type === 'exchange' ? [dataUrl(png())] : [];
    expect((await send('submit.jhtml', submitFields(id, { type, images }))).type).toBe('success');
    expect(requestsOf(id)[0]).toMatchObject({ kind, progress: 'applied' });
  });

  it.each([
    ['an exchange of goods not sent', { shippingStatus: 'unshipped' }, {}, '商品尚未发货，只能申请退款'],
    ['an exchange without pictures', {}, { images: [] }, '请上传凭证'],
    ['an unknown kind', {}, { type: 'gift' }, '售后类型无效'],
    ['no reason', {}, { reason: '  ' }, '请选择退款原因'],
    ['quantity 0', {}, { quantity: '0' }, '申请数量无效'],
    ['more than was ordered', {}, { quantity: '3' }, '申请数量无效'],
    ['a quantity that is not a whole number', {}, { quantity: '1.5' }, '申请数量无效'],
    ['four pictures', {}, { images: Array.from({ length: 4 }, () => dataUrl(png())) }, '凭证最多上传3张'],
  ])('refuses %s and stores nothing', async (_what, state, over, message) => {
    // Two are ordered, so a quantity of 3 is one too many. `state` is spread last and can
    // therefore override this.
    const id = orderItem(app, { quantity: 2, ...state });
    const before = pictureFiles();
    expect(await send('submit.jhtml', submitFields(id, over))).toEqual({ type: 'error', content: message });
    expect(requestsOf(id)).toEqual([]);
    // Refused pictures must not stay on disk either: the case with four valid ones leaves the
    // directory as it was.
    expect(pictureFiles()).toEqual(before);
  });

  it('takes the whole ordered quantity and pays back its share of a discounted order', async () => {
    // 2 × 25.00 ordered, 40.00 charged after a coupon: the item's share is 80 %.
    const id = orderItem(app, { quantity: 2, priceCents: 2500, chargedCents: 4000 });
    expect(
      (await send('submit.jhtml', submitFields(id, { type: 'return', quantity: '2', images: [] }))).type,
    ).toBe('success');
    // The full price is 2 × 25.00 = 50.00, and 40.00 / 50.00 = 0.8 of it was charged, so both
    // copies give back 50.00 × 0.8 = 40.00 instead of 50.00.
    expect((await decoded('view.jhtml', [['id', String(requestOf(id))]])).price).toBe('40.00');
  });

  it('takes one application per item, whatever came of the first', async () => {
    const id = orderItem(app);
    expect((await send('submit.jhtml', submitFields(id))).type).toBe('success');
    // Listed after the first submission, so its picture is counted and the comparison below finds
    // just what the refused second one might leave behind.
    const files = pictureFiles();
    const again = await Promise.all([
      send('submit.jhtml', submitFields(id)),
      send('apply1.jhtml', submitFields(id)),
    ]);
    expect(again).toEqual([
      { type: 'error', content: '该商品已申请售后，请勿重复申请' },
      { type: 'error', content: '该商品已申请售后，请勿重复申请' },
    ]);
    expect(requestsOf(id)).toHaveLength(1);
    expect(pictureFiles()).toEqual(files);
  });

  it('keeps one of two submissions for the same item sent at once', async () => {
    const id = orderItem(app);
    // Both are sent before either is answered, so which one wins is not fixed. The reply types are
    // sorted for that reason, and 'error' comes before 'success'.
    const replies = await Promise.all([
      send('submit.jhtml', submitFields(id)),
      send('submit.jhtml', submitFields(id)),
    ]);
    expect(replies.map((r) => r.type).sort()).toEqual(['error', 'success']);
    expect(requestsOf(id)).toHaveLength(1);
  });

  describe('proof pictures', () => {
    const good = png(6, 5);
    // Works on a copy because `good` is shared by the cases below. Setting byte 19, the lowest
    // byte of the width, to 7 turns 6 pixels into 7 while the checksum still belongs to the old
    // header.
    const withByte = (bytes: Buffer, at: number, value: number) => {
      const copy = Buffer.from(bytes);
      copy[at] = value;
      return copy;
    };
    // A well-formed header for a picture of the given size, with its checksum.
    const sized = (width: number, height: number) => {
      // After the 8-byte signature and 4-byte length, the chunk type is at 12, the width at 16,
      // the height at 20 and the checksum at 29. The checksum covers the type and the 13-byte
      // body, bytes 12 to 28. The pixel data stays that of the 6 × 5 picture, which `readPng` does
      // not notice since it never decodes it.
      const copy = Buffer.from(good);
      copy.writeUInt32BE(width, 16);
      copy.writeUInt32BE(height, 20);
      copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
      return copy;
    };
    const JPEG = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
    ]);
    // Widths 0 and 1201 lie just outside the accepted range of 1 to 1200. Cutting off the last 12
    // bytes removes exactly the IEND chunk, whose body is empty, so the remaining chunks are whole
    // but the end is missing.
    it.each([
      ['JPEG bytes labelled as PNG', dataUrl(JPEG)],
      ['PNG bytes labelled as JPEG', dataUrl(good, 'image/jpeg')],
      ['a plain address', 'https://example.com/a.png'],
      ['Base64 that is not', 'data:image/png;base64,iVBOR*w0KGgo='],
      ['a broken header checksum', dataUrl(withByte(good, 19, 7))],
      ['a picture 0 pixels wide', dataUrl(sized(0, 5))],
      ['a picture 100000 pixels high', dataUrl(sized(6, 100_000))],
      // Larger than the app ever sends: a small file may still take a browser hundreds of MB to show.
      ['a picture 1201 pixels wide', dataUrl(sized(1201, 5))],
      ['a picture of 8192 × 8192 pixels', dataUrl(sized(8192, 8192))],
      ['a picture cut short', dataUrl(good.subarray(0, good.length - 12))],
      ['bytes after the end', dataUrl(Buffer.concat([good, Buffer.from('<script>')]))],
    ])('refuses %s', async (_what, image) => {
      const id = orderItem(app);
      const before = pictureFiles();
      // The good picture goes first, so one bad picture must refuse the whole submission, and the
      // good one must not be left on disk.
      expect(await send('submit.jhtml', submitFields(id, { images: [dataUrl(good), image] }))).toEqual({
        type: 'error',
        content: '凭证图片格式不正确，请上传PNG图片',
      });
      expect(requestsOf(id)).toEqual([]);
      expect(pictureFiles()).toEqual(before);
    });

    it('takes pictures of up to 1200 pixels a side', async () => {
      const id = orderItem(app);
      // The limit is inclusive, tried on both sides together and then on each side alone.
      const images = [sized(1200, 1200), sized(6, 1200), sized(1200, 5)].map((p) => dataUrl(p));
      expect(await send('submit.jhtml', submitFields(id, { images }))).toEqual({
        type: 'success',
        content: '提交成功',
      });
    });

    it('refuses a picture over 2 MB with its own message', async () => {
      const id = orderItem(app);
      // Valid PNG of 2 MB and a little: a picture followed by a large ancillary chunk would be
      // refused for its bytes too, so the limit is met by a picture whose data is random.
      const large = paintPng(900, 800, (x, y) => [
        (x * 7919 + y * 104729) % 251,
        (x * y) % 253,
        (x ^ y) % 255,
      ]);
      // Checks the test's own premise: the 2,880,800 bytes of rows must still exceed 2,097,152
      // after compression. At 900 × 800 the sides are within the limit, so the file's size is the
      // one thing to refuse.
      expect(large.length).toBeGreaterThan(2 * 1024 * 1024);
      expect(await send('submit.jhtml', submitFields(id, { images: [dataUrl(large)] }))).toEqual({
        type: 'error',
        content: '凭证图片不能超过2MB',
      });
      expect(requestsOf(id)).toEqual([]);
    });
  });
});

describe("the member's applications", () => {
  it('pages by 8 with the total, newest first, and needs one more page when the total is a multiple of 8', async () => {
    // Another user has no seeded applications, so the total is exactly the eight made here. Each
    // needs an item of its own because an item takes one application.
    const other = otherUser(app);
    for (let i = 0; i < 8; i++) {
      const id = orderItem(app, { userId: other.id });
      expect((await send('submit.jhtml', submitFields(id), other.token)).type).toBe('success');
    }
    const first = await decoded(
      'list.jhtml',
      [
        ['start', '0'],
        ['pageSize', '8'],
      ],
      other.token,
    );
    expect(first.total).toBe(8);
    expect(first.rr).toHaveLength(8);
    expect(first.rr[0]).toMatchObject({ type: 'exchange', isAgree: false, quantity: 1 });
    // Compares the complete set of keys, so a field added to the list rows fails here as surely as
    // a missing one.
    expect(Object.keys(first.rr[0]).sort()).toEqual(
      ['authors', 'id', 'img', 'isAgree', 'name', 'orderSn', 'price', 'quantity', 'type'].sort(),
    );
    const ids = first.rr.map((r: { id: number }) => r.id);
    // The ids must already be in descending order. The copy matters: `sort` works in place, and
    // without it the array would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // `start` counts rows, not pages. A full first page does not tell whether more follow, and
    // asking from row 8 of 8 gives an empty list, not an error.
    expect(
      (
        await decoded(
          'list.jhtml',
          [
            ['start', '8'],
            ['pageSize', '8'],
          ],
          other.token,
        )
      ).rr,
    ).toEqual([]);
  });

  it('finds applications by their number, the book and the order number, and lists all without a keyword', async () => {
    const all = await decoded('list.jhtml', [
      ['start', '0'],
      ['pageSize', '50'],
    ]);
    // Takes the fourth row, so the seed must give the demo member at least four applications.
    const one = all.rr[3];
    const { sn } = await decoded('view.jhtml', [['id', String(one.id)]]);
    // The application number is searched whole, the others in part: the last six characters of the
    // order number, and the second to fourth of the name, so a match need not begin at the start
    // of the text. `sn` comes from the detail because list rows do not carry it.
    for (const value of [sn, one.orderSn.slice(-6), one.name.slice(1, 4)]) {
      const found = await decoded('search.jhtml', [
        ['start', '0'],
        ['pageSize', '50'],
        ['value', value],
      ]);
      expect(found.rr.map((r: { id: number }) => r.id)).toContain(one.id);
      expect(found.total).toBe(found.rr.length);
      // Without this, a search that ignored its keyword and returned everything would pass the two
      // checks above.
      expect(found.total).toBeLessThan(all.total);
    }
    // '%' and '_' are plain characters here.
    expect(
      (
        await decoded('search.jhtml', [
          ['value', '%'],
          ['start', '0'],
          ['pageSize', '8'],
        ])
      ).total,
    ).toBe(0);
    expect(
      (
        await decoded('search.jhtml', [
          ['start', '0'],
          ['pageSize', '8'],
        ])
      ).total,
    ).toBe(all.total);
  });

  it("never shows another user's applications", async () => {
    const other = otherUser(app);
    const demoApps = await decoded('list.jhtml', [
      ['start', '0'],
      ['pageSize', '50'],
    ]);
    // Makes sure there is something to hide; otherwise the empty results below would prove
    // nothing.
    expect(demoApps.total).toBeGreaterThan(0);
    expect(
      await decoded(
        'list.jhtml',
        [
          ['start', '0'],
          ['pageSize', '50'],
        ],
        other.token,
      ),
    ).toEqual({ total: 0, rr: [] });
    expect(
      await decoded(
        'search.jhtml',
        [
          ['start', '0'],
          ['pageSize', '50'],
          ['value', demoApps.rr[0].name],
        ],
        other.token,
      ),
    ).toEqual({ total: 0, rr: [] });
    // An application of someone else is answered as one that does not exist, not as one that is
    // forbidden.
    for (const route of ['view.jhtml', 'replenish.jhtml'])
      expect(await send(route, [['id', String(demoApps.rr[0].id)]], other.token)).toEqual({
        type: 'error',
        content: '售后申请不存在',
      });
  });
});

describe('detail and progress', () => {
  it.each([
    ['applied', undefined, ''],
    ['refused', false, ''],
    ['agreed', true, ''],
    ['middle', true, 'middle'],
    ['finished', true, 'finished'],
  ])(
    'an application %s has isAgree %s and state "%s", with the dates its steps reached',
    async (progress, isAgree, state) => {
      // Uses seeded rows, which must belong to the demo member because the detail is read with
      // that member's token. Refunds are left out of the choice.
      const row = app.repos.db
        .prepare("SELECT id FROM return_requests WHERE progress = ? AND kind != 'refund' LIMIT 1")
        .get(progress) as { id: number };
      const detail = await decoded('view.jhtml', [['id', String(row.id)]]);
      // For 'applied' the expected value is undefined, which a key missing from the reply
      // satisfies.
      expect(detail.isAgree).toBe(isAgree);
      expect(detail.state).toBe(state);
      expect(detail.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // A date stays an empty string until its step is reached. 'applied' has none of these three,
      // 'agreed' and 'refused' have `examDate`, 'middle' adds `modifyDate`, and 'finished' has
      // them all.
      expect(detail.examDate !== '').toBe(progress !== 'applied');
      expect(detail.modifyDate !== '').toBe(state !== '');
      expect(detail.finishDate !== '').toBe(state === 'finished');
    },
  );
});

describe('shipping details of goods sent back', () => {
  const agreedOf = (kind: string) =>
    (
      app.repos.db
        .prepare("SELECT id FROM return_requests WHERE progress = 'agreed' AND kind = ? LIMIT 1")
        .get(kind) as { id: number }
    ).id;
  // `over` replaces a value in place, leaving the others as they are. The phone 'abc' is
  // deliberately no number: the next test shows that it is taken and returned as typed.
  const details = (id: number, over: Record<string, string> = {}): Array<[string, string]> =>
    Object.entries({
      id: String(id),
      company: '顺丰速运',
      trackingId: 'SF1',
      returnner: '张三',
      phone: 'abc',
      ...over,
    });

  it('are taken once, as typed, after the seller agreed', async () => {
    const id = agreedOf('exchange');
    const before = await decoded('replenish.jhtml', [['id', String(id)]]);
    expect(before).toMatchObject({ isSendProduct: false, company: '', trackingId: '' });
    expect(before.address).not.toBe('');
    // The blanks around and inside the number have to survive, as the reading below compares the
    // exact text.
    expect(await send('save.jhtml', details(id, { trackingId: ' SF 1 ' }))).toEqual({
      type: 'success',
      content: '提交成功',
    });
    expect(await decoded('replenish.jhtml', [['id', String(id)]])).toMatchObject({
      isSendProduct: true,
      company: '顺丰速运',
      trackingId: ' SF 1 ',
      returnner: '张三',
      phone: 'abc',
    });
    // Saving the details is what moves an agreed application on to 'middle'. A second save is then
    // refused, and the first company has to remain.
    expect((await decoded('view.jhtml', [['id', String(id)]])).state).toBe('middle');
    expect(await send('save.jhtml', details(id, { company: '中通快递' }))).toEqual({
      type: 'error',
      content: '您已提交，不能再次提交',
    });
    expect((await decoded('replenish.jhtml', [['id', String(id)]])).company).toBe('顺丰速运');
  });

  // The ids are given as functions because this table is built while the tests are being
  // collected, when there is no app yet and `firstWith`, declared further down, cannot be used.
  // They run inside the test, after the hook.
  it.each([
    ['an empty field', () => agreedOf('return'), { phone: '' }, '信息不能为空'],
    ['an application not yet reviewed', () => firstWith('applied', 'return'), {}, '卖家尚未同意该申请'],
    ['a refused application', () => firstWith('refused', 'exchange'), {}, '该申请未通过审核'],
    ['a refund', () => firstWith('finished', 'refund'), {}, '退款申请无需填写物流信息'],
  ])('are refused for %s', async (_what, idOf, over, message) => {
    const id = idOf();
    expect(await send('save.jhtml', details(id, over))).toEqual({ type: 'error', content: message });
    // The refusal must not have stored anything, so the form still counts as not sent.
    expect((await decoded('replenish.jhtml', [['id', String(id)]])).isSendProduct).toBe(false);
  });

  const firstWith = (progress: string, kind: string) =>
    (
      app.repos.db
        .prepare('SELECT id FROM return_requests WHERE progress = ? AND kind = ? LIMIT 1')
        .get(progress, kind) as { id: number }
    ).id;
});

describe('the demo seed', () => {
  it('gives applications of every kind in every state, their proof pictures on disk', async () => {
    const rows = app.repos.db
      .prepare('SELECT DISTINCT kind, progress FROM return_requests ORDER BY kind, progress')
      .all() as Array<{ kind: string; progress: string }>;
    const pairs = rows.map((r) => `${r.kind} ${r.progress}`);
    for (const kind of ['return', 'exchange'])
      for (const progress of ['applied', 'agreed', 'refused', 'finished'])
        expect(pairs).toContain(`${kind} ${progress}`);
    // Refunds are asked for in three states, without 'agreed', unlike the other two kinds.
    for (const progress of ['applied', 'refused', 'finished']) expect(pairs).toContain(`refund ${progress}`);
    // An exact match: a listed picture missing from the disk fails, and so does a file that the
    // seed does not list.
    expect(pictureFiles()).toEqual(DEMO_PROOFS.map((p) => p.file).sort());
    const withPictures = app.repos.db
      .prepare("SELECT id FROM return_requests WHERE kind = 'exchange' AND progress = 'agreed'")
      .get() as { id: number };
    for (const path of (await decoded('view.jhtml', [['id', String(withPictures.id)]])).img) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
    }
    // Items of a shipped order left to apply for.
    const open = app.repos.db
      .prepare(
        `SELECT count(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.user_id = ? AND o.payment_status = 'paid' AND o.shipping_status = 'shipped' AND i.species = 1
         AND i.id NOT IN (SELECT order_item_id FROM return_requests)`,
      )
      .get(app.repos.users.byUsername('demo')!.id) as { n: number };
    // The count leaves out items that already have an application. A NULL `order_item_id` in the
    // table would make NOT IN true for no row and bring this count to 0.
    expect(open.n).toBeGreaterThanOrEqual(2);
  });
});

it('serves no picture by a name it did not make', async () => {
  // A path leading out of the directory, a name of plausible shape with no file, and a real
  // picture's name with another extension. Encoding turns the slash of the first into %2F, so it
  // reaches the route as part of one name.
  for (const name of ['../shop.db', 'a'.repeat(32) + '.png', DEMO_PROOFS[0]!.file.replace('.png', '.svg')])
    expect(
      (await app.inject({ method: 'GET', url: `/upload/aftersale/${encodeURIComponent(name)}` })).statusCode,
    ).toBe(404);
});

it('answers the bank-transfer instructions as markup to anyone', async () => {
  // No token is passed, which is what shows that signing in is not needed.
  const reply = await postEnvelope(app, '/app/article/paymentBank.jhtml');
  expect(reply.type).toBe('success');
  expect(reply.content).toContain('<p>');
  expect(reply.content).toContain('订单编号');
});

it('gives a submission its turn after others hung up, whether they were being read or waiting', async () => {
  // Hanging up needs real connections, which `inject` does not make. Port 0 lets the system pick a
  // free one, read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  // Ten submissions that send their headers and never their bodies, then hang up.
  const hanging = await Promise.all(
    Array.from(
      { length: 10 },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => {
            // 100,000 bytes are announced and six sent, so the server is left waiting for the rest
            // of the body.
            socket.write(
              `POST ${BASE}submit.jhtml HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\ntoken=`,
            );
            resolve(socket);
          });
        }),
    ),
  );
  // The promises resolve once the bytes are handed to the socket, not when the server has read
  // them. This pause lets the requests arrive, and the one after the hang-ups lets the server
  // notice those.
  await new Promise((r) => setTimeout(r, 100));
  for (const s of hanging) s.destroy();
  await new Promise((r) => setTimeout(r, 100));
  const id = orderItem(app);
  // If the abandoned requests kept their turns, this one would wait; the 5-second signal turns
  // that into a failure instead of a hang.
  const res = await fetch(`http://127.0.0.1:${port}${BASE}submit.jhtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([...submitFields(id), ['token', token]]).toString(),
    signal: AbortSignal.timeout(5000),
  });
  expect(await res.json()).toEqual({ type: 'success', content: '提交成功' });
});

it('reads an application stored with only the columns the orders side writes', async () => {
  const id = orderItem(app);
  const demoId = app.repos.users.byUsername('demo')!.id;
  // Kind, quantity and progress are left to the table's defaults, and the detail has to read them
  // as a return of one, not yet reviewed.
  const rr = Number(
    app.repos.db
      .prepare('INSERT INTO return_requests (user_id, order_item_id, created_at) VALUES (?, ?, ?)')
      .run(demoId, id, app.now()).lastInsertRowid,
  );
  expect(await decoded('view.jhtml', [['id', String(rr)]])).toMatchObject({
    type: 'return',
    quantity: 1,
    state: '',
  });
  const first = await decoded('list.jhtml', [
    ['start', '0'],
    ['pageSize', '8'],
  ]);
  expect(first.rr[0]).toMatchObject({ id: rr, isAgree: false });
  // Such a row also counts as the item's one application, so submitting for the item is refused.
  expect((await send('submit.jhtml', submitFields(id))).content).toBe('该商品已申请售后，请勿重复申请');
});

describe('slow connections', () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const open: Array<{ socket: Socket; timer: NodeJS.Timeout }> = [];
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its entries, so the next test starts
    // with none. This inner hook runs before the outer one, so the sockets are gone by the time
    // the app closes.
    for (const { socket, timer } of open.splice(0)) {
      clearInterval(timer);
      socket.destroy();
    }
  });

  /** A submission whose body starts with `head` and then comes a byte every `every` ms. */
  function trickle(port: number, head: string, every = 200): Promise<Socket> {
    // Resolves as soon as the head is written, while the interval goes on. At a byte every 200 ms
    // the announced 100,000 bytes would take over five hours, so the body never completes within a
    // test.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `POST ${BASE}submit.jhtml HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n${head}`,
        );
        const timer = setInterval(() => socket.writable && socket.write('A'), every);
        open.push({ socket, timer });
        resolve(socket);
      });
      // The server may reset the connection while bytes are still being written. An 'error' event
      // without a listener would be thrown and bring down the test run.
      socket.on('error', () => undefined);
    });
  }
  // Ends in the middle of a picture's Base64 text, so the trickled 'A's simply continue that
  // value.
  const picturesComing = 'orderItemId=1&type=exchange&images=data%3Aimage%2Fpng%3Bbase64%2CiVBO';

  it('leaves the turns of members to members while bodies without a sign-in trickle in', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Three bodies open with an empty token and three with no token field at all; neither kind
    // signs anyone in.
    for (let i = 0; i < 6; i++) await trickle(port, i % 2 ? picturesComing : `token=&${picturesComing}`);
    await sleep(300);
    const id = orderItem(app);
    // Here the member's token leads the body, whereas `send` puts it last.
    const res = await fetch(`http://127.0.0.1:${port}${BASE}submit.jhtml`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([['token', token], ...submitFields(id)]).toString(),
      signal: AbortSignal.timeout(5000),
    });
    expect(await res.json()).toEqual({ type: 'success', content: '提交成功' });
    // All six must still be connected, which shows that the member was served alongside them and
    // not because they had been cut off.
    expect(open.every(({ socket }) => !socket.destroyed)).toBe(true);
  }, 10_000);

  it('cuts off a request whose body keeps trickling past the time a whole request may take', async () => {
    // A second app with a limit of one second, so the shared one keeps its settings. It has to be
    // closed here, since the outer hook knows nothing of it.
    const quick = await testApp({ settings: { requestTimeoutSeconds: 1 } });
    try {
      await quick.listen({ port: 0, host: '127.0.0.1' });
      const { port } = quick.server.address() as { port: number };
      // The token is valid and a byte comes every 100 ms, so neither a missing sign-in nor silence
      // on the line explains the cut, just the total time.
      const socket = await trickle(port, `token=${sessionToken(quick)}&${picturesComing}`, 100);
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      const ended = new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed')));
      // Six seconds leave ample room past the one-second limit, and the string makes a failure say
      // what happened.
      expect(await Promise.race([ended, sleep(6000).then(() => 'still open')])).toBe('closed');
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // The sockets go first so that closing does not have to wait for them. They stay in `open`,
      // and the hook then clears their timers; destroying a socket twice does no harm.
      for (const { socket } of open) socket.destroy();
      await quick.close();
    }
  }, 10_000);
});
