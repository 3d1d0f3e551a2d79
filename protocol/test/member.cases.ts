// The member centre's paths on the reference server, read by the app's own decoders.
import { expect } from 'vitest';
import { DEMO_USER } from '../../server/db/seed.ts';
import { sendCode } from '../../server/services/codes.ts';
import { CHECK_VALID_MS } from '../../server/services/credentials.ts';
import { lastCode } from '../../server/test/signin.ts';
import {
  NO_SUCH_NOTICE,
  NO_SUCH_OFFER,
  aboutUs,
  avatarUpload,
  centre,
  contactWay,
  couponExchange,
  couponView,
  currentEmail,
  currentMobile,
  emailCheck,
  emailExam,
  emailSet,
  mobileExam,
  mobileSet,
  noticePageList,
  noticeRemoval,
  noticeShown,
  pastCouponList,
  personalData,
  pointCouponList,
  profileChange,
  usableCouponList,
} from '../member.ts';
import { contractCase, useSessionCookie, type Context } from './harness.ts';

/**
 * Replaces the demo user's token in the cases whose refusal is about the sign-in itself.
 */
const BAD_TOKEN = 'no-such-token';
/**
 * "as const" keeps the kind a literal type, as an outcome requires. The notice removal also
 * expects this value when no cookie is sent.
 */
const refusedToken = { kind: 'refused', message: '未登录' } as const;

/**
 * Reads the repository at each call, so a check made after the request sees what the request
 * stored.
 */
const profileOf = (ctx: Context) => ctx.app.repos.profiles.byId(ctx.demoId)!;

/** Every profile field left out. */
const noChange = { selfhoodName: [], gender: [], idiograph: [], nonProcuratorate: [], procuratorate: [] };

/** A picture of one pixel, as the avatar upload sends it. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A code sent to the target for its kind, as the sign-in's code requests send one. */
function codeTo(ctx: Context, kind: 'mobile' | 'email', target: string): string {
  const sent = sendCode(ctx.app, kind, target, '127.0.0.1');
  // Throwing with the server's own message shows why no code was sent. It also narrows the type,
  // as message is read only from a result that is not ok.
  if (!sent.ok) throw new Error(sent.message);
  return lastCode(ctx.app, target)!;
}

/** A new value after its code, the present one checked already. */
function newValue(ctx: Context, kind: 'mobile' | 'email', present: string, value: string) {
  // Stores the check of the present value straight in the repository, so the case needs no earlier
  // request with a code for it. The code itself then goes to the new value, not to the present
  // one.
  ctx.app.repos.profiles.rememberCheck(ctx.demoId, kind, present, CHECK_VALID_MS);
  return codeTo(ctx, kind, value);
}

const page = { start: 0, pageSize: 10 };
/**
 * One refusal for the four paged lists: the three coupon lists and the notices. The start is
 * negative and the page size valid, so the start is the cause.
 */
const badPage = {
  values: () => ({ start: -1, pageSize: 10 }),
  expect: (o: unknown) => expect(o).toEqual({ kind: 'refused', message: '分页参数无效' }),
};

/** A coupon list as the coupon screens read it: ids and amounts as text. */
function aCouponPage(o: unknown): void {
  expect(o).toMatchObject({ kind: 'ok' });
  const { coupons } = (o as { value: { coupons: Array<Record<string, unknown>> } }).value;
  // An empty list would pass no entry to the check below, so the demo user needs a coupon in both
  // the usable and the past list.
  expect(coupons.length).toBeGreaterThan(0);
  // Amounts are text such as "20" or "20.5". The end date must have dots, as in 2026.01.05; with
  // dashes it fails. The begin date may be any text, an empty one included.
  expect(coupons[0]).toEqual({
    id: expect.stringMatching(/^\d+$/),
    priceExpression: expect.stringMatching(/^\d+(\.\d+)?$/),
    money: expect.any(String),
    beginDate: expect.any(String),
    endDate: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/),
    isUsed: expect.any(Boolean),
  });
}

/**
 * Asked anew at each call: the request and its expectation speak of the same offer only as long as
 * nothing changes which one comes first.
 */
const firstOffer = (ctx: Context) => ctx.app.repos.points.offers(0, 1)[0]!;
/**
 * As with the offers, the first notice is looked up again in each check, so it has to stay first
 * throughout the case.
 */
const firstNotice = (ctx: Context) => ctx.app.repos.notices.page(ctx.demoId, 0, 1)[0]!;

export default [
  contractCase({
    definition: centre,
    success: {
      values: () => ({}),
      expect: (o) =>
        expect(o).toEqual({
          kind: 'ok',
          value: { username: 'demo', headPath: expect.stringMatching(/^\/upload\/avatar\//) },
        }),
    },
    // The centre refuses nothing but a token it does not accept.
    refusal: {
      values: () => ({}),
      token: BAD_TOKEN,
      expect: (o) => expect(o).toEqual({ kind: 'notSignedIn' }),
    },
  }),
  contractCase({
    definition: personalData,
    success: {
      values: () => ({}),
      // Fixed values come from the seed's constant, the others from the stored profile. Two fields
      // change their names on the way: clientName is read as clientType, and signature as
      // qianming.
      expect: (o, ctx) =>
        expect(o).toEqual({
          kind: 'ok',
          value: {
            headPath: expect.stringMatching(/^\/upload\/avatar\//),
            username: 'demo',
            selfhoodName: DEMO_USER.nickname,
            gender: profileOf(ctx).gender,
            email: DEMO_USER.email,
            mobile: DEMO_USER.mobile,
            clientType: profileOf(ctx).clientName,
            qianming: profileOf(ctx).signature,
          },
        }),
    },
    refusal: {
      values: () => ({}),
      token: BAD_TOKEN,
      expect: (o) => expect(o).toEqual({ kind: 'notSignedIn' }),
    },
  }),
  contractCase({
    definition: profileChange,
    // An empty nickname is sent, and kept, as a change of its own.
    success: {
      // Each field is a list: [] leaves it out, while [''] sends it with an empty value. The
      // override follows the spread, so the nickname is the one field sent.
      values: () => ({ ...noChange, selfhoodName: [''] }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        expect(profileOf(ctx).nickname).toBe('');
      },
    },
    refusal: {
      // All five lists are empty, so the request holds no change at all.
      values: () => noChange,
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '没有要修改的信息' }),
    },
  }),
  contractCase({
    definition: avatarUpload,
    success: {
      values: () => ({ image: [PIXEL] }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        // The stored name is digits, a dash, 16 hexadecimal digits and the extension, as in
        // 7-0123456789abcdef.png.
        expect(profileOf(ctx).avatarFile).toMatch(/^\d+-[0-9a-f]{16}\.png$/);
      },
    },
    // The app does not look at the reply: a picture the shop refuses is just not stored.
    refusal: {
      values: () => ({ image: ['data:image/png;base64,AAAA'] }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        // The outcome is the same as for a stored picture, so the file name has to tell them
        // apart. This needs an earlier avatar whose name does not begin with digits and a dash.
        expect(profileOf(ctx).avatarFile).not.toMatch(/^\d+-/);
      },
    },
    notSignedIn: { kind: 'ok', value: true },
  }),
  contractCase({
    definition: currentMobile,
    success: {
      values: () => ({}),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: DEMO_USER.mobile }),
    },
    // Whatever comes is shown, "未登录" too.
    refusal: {
      values: () => ({}),
      token: BAD_TOKEN,
      // The kind is "ok" although the token was not accepted, so a caller cannot tell this from a
      // number by the kind. The e-mail's path below ends in notSignedIn instead.
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '未登录' }),
    },
    notSignedIn: { kind: 'ok', value: '未登录' },
  }),
  contractCase({
    definition: currentEmail,
    success: { values: () => ({}), expect: (o) => expect(o).toEqual({ kind: 'ok', value: DEMO_USER.email }) },
    refusal: {
      values: () => ({}),
      token: BAD_TOKEN,
      expect: (o) => expect(o).toEqual({ kind: 'notSignedIn' }),
    },
  }),
  ...(
    [
      [mobileExam, 'mobile', DEMO_USER.mobile],
      [emailExam, 'email', DEMO_USER.email],
    ] as const
  ).map(([definition, kind, present]) =>
    contractCase({
      definition,
      success: {
        // The code goes to the present number or address, since this step proves that the member
        // still holds it. Both definitions run through the same case, with the kind choosing the
        // channel.
        values: (ctx) => ({ code: codeTo(ctx, kind, present) }),
        expect: (o) => expect(o).toEqual({ kind: 'ok', value: '验证成功' }),
      },
      refusal: {
        values: () => ({ code: '' }),
        expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请输入验证码' }),
      },
      notSignedIn: refusedToken,
    }),
  ),
  contractCase({
    definition: mobileSet,
    success: {
      // The number in the request and the one the code is sent to must be the same, so change both
      // literals together, and the one checked below.
      values: (ctx) => ({
        value: '15012345678',
        code: newValue(ctx, 'mobile', DEMO_USER.mobile, '15012345678'),
      }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: '修改成功' });
        expect(profileOf(ctx).mobile).toBe('15012345678');
      },
    },
    refusal: {
      // Ten digits, one fewer than in the number accepted above. The refusal is about the number,
      // so the code need not have been sent.
      values: () => ({ value: '1501234567', code: '123456' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请输入正确的手机号' }),
    },
    notSignedIn: refusedToken,
  }),
  contractCase({
    definition: emailSet,
    success: {
      // Blanks and capitals are sent on purpose, while the code belongs to the plain lower-case
      // form. The request succeeds only if the server brings the address to that form before it
      // looks for the code.
      values: (ctx) => ({
        email: ' New@Example.com ',
        code: newValue(ctx, 'email', DEMO_USER.email, 'new@example.com'),
      }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: '修改成功' });
        // What is stored is the normalised form, not the text that was sent.
        expect(profileOf(ctx).email).toBe('new@example.com');
      },
    },
    refusal: {
      values: () => ({ email: 'new-example.com', code: '123456' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请输入正确的邮箱地址' }),
    },
    notSignedIn: refusedToken,
  }),
  contractCase({
    definition: emailCheck,
    success: {
      values: () => ({ email: 'free@example.com' }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '该邮箱可以使用' }),
    },
    refusal: {
      // The member's own address in capitals still counts as taken, so letter case does not make
      // an address a different one.
      values: () => ({ email: DEMO_USER.email.toUpperCase() }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '该邮箱已被绑定' }),
    },
  }),
  contractCase({
    definition: usableCouponList,
    success: { values: () => page, expect: aCouponPage },
    refusal: badPage,
  }),
  contractCase({
    definition: pastCouponList,
    success: { values: () => page, expect: aCouponPage },
    refusal: badPage,
  }),
  contractCase({
    definition: pointCouponList,
    success: {
      values: () => page,
      expect: (o, ctx) => {
        const offer = firstOffer(ctx);
        // arrayContaining asks that the first offer be somewhere in the list, whatever else is
        // there. The balance and the points are numbers in the repository and text in the reply.
        expect(o).toMatchObject({
          kind: 'ok',
          value: {
            point: String(ctx.app.repos.points.balance(ctx.demoId)),
            coupons: expect.arrayContaining([
              {
                id: String(offer.id),
                priceExpression: expect.any(String),
                name: offer.name,
                exchangePoint: String(offer.points),
              },
            ]),
          },
        });
      },
    },
    refusal: badPage,
  }),
  contractCase({
    definition: couponView,
    success: {
      values: (ctx) => ({ id: firstOffer(ctx).id }),
      expect: (o, ctx) => {
        const offer = firstOffer(ctx);
        // The validity in days comes back as "day" and the price in points as "point", both as
        // text.
        expect(o).toEqual({
          kind: 'ok',
          value: {
            priceExpression: expect.any(String),
            money: expect.any(String),
            day: String(offer.validDays),
            introduction: offer.introduction,
            point: String(offer.points),
          },
        });
      },
    },
    refusal: {
      values: () => ({ id: '999999' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: NO_SUCH_OFFER }),
    },
  }),
  contractCase({
    definition: couponExchange,
    success: {
      values: (ctx) => ({ id: firstOffer(ctx).id, count: 1 }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '兑换成功' }),
    },
    refusal: {
      // The offer is the one exchanged successfully above, so the count of zero alone is refused.
      values: (ctx) => ({ id: firstOffer(ctx).id, count: 0 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '兑换数量无效' }),
    },
  }),
  contractCase({
    definition: noticePageList,
    success: {
      values: () => page,
      expect: (o, ctx) => {
        // The total is compared with the repository's count of all the member's notices, which may
        // be more than the ten that a page holds.
        expect(o).toMatchObject({ kind: 'ok', value: { total: ctx.app.repos.notices.count(ctx.demoId) } });
        const { information } = (o as { value: { information: Array<Record<string, unknown>> } }).value;
        const first = firstNotice(ctx);
        // The date is text to the minute, as in 2026-01-05 09:30, with no seconds.
        expect(information[0]).toEqual({
          id: String(first.id),
          title: first.title,
          content: first.content,
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        });
      },
    },
    refusal: badPage,
  }),
  contractCase({
    definition: noticeShown,
    success: {
      values: (ctx) => ({ id: firstNotice(ctx).id }),
      // A single notice still arrives as a list of one, beside a notice field that is null.
      // objectContaining leaves the entry's other fields open.
      expect: (o, ctx) =>
        expect(o).toEqual({
          kind: 'ok',
          value: {
            information: [
              expect.objectContaining({ id: String(firstNotice(ctx).id), title: firstNotice(ctx).title }),
            ],
            notice: null,
          },
        }),
    },
    refusal: {
      values: () => ({ id: '999999' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: NO_SUCH_NOTICE }),
    },
  }),
  contractCase({
    definition: noticeRemoval,
    // Sent without a token: the session cookie names the member.
    success: {
      // Making the values also replaces the transport with one that adds the cookie. This has to
      // happen before the request goes out, and the values are made by then.
      values: (ctx) => {
        useSessionCookie(ctx);
        return { id: firstNotice(ctx).id };
      },
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: true }),
    },
    refusal: {
      // The same id without the change of transport: no cookie goes along, so the server cannot
      // tell whose notice it is.
      values: (ctx) => ({ id: firstNotice(ctx).id }),
      expect: (o) => expect(o).toEqual(refusedToken),
    },
  }),
  contractCase({
    definition: aboutUs,
    success: {
      values: () => ({}),
      // The picture's path must begin with a slash, so the article names it from the site's root.
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: expect.stringMatching(/<img src="\/[^"]+"/) }),
    },
    // Any reply's content is the article.
    refusal: {
      // The article is deleted before the request, which itself carries no values, hence the empty
      // object.
      values: (ctx) => {
        ctx.app.repos.db.prepare("DELETE FROM articles WHERE code = 'aboutUs'").run();
        return {};
      },
      // The message arrives as an ordinary value. The contact page below reads the same missing
      // article as a refusal.
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '文章不存在' }),
    },
  }),
  contractCase({
    definition: contactWay,
    success: {
      values: () => ({}),
      expect: (o) => {
        expect(o).toMatchObject({ kind: 'ok', value: { contact: expect.stringContaining('<p>') } });
        const { QQ } = (o as { value: { QQ: unknown[] } }).value;
        // Without this check an empty list would pass, as the loop below would have nothing to
        // test.
        expect(QQ.length).toBeGreaterThan(0);
        for (const account of QQ) expect(account).toMatch(/^\d+$/);
      },
    },
    refusal: {
      values: (ctx) => {
        ctx.app.repos.db.prepare("DELETE FROM articles WHERE code = 'contactWay'").run();
        return {};
      },
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '文章不存在' }),
    },
  }),
];
