// The member centre: who is signed in, the personal data and its changes, the changes of the
// mobile number and the e-mail address, the coupons and points, the shop's notices to the member,
// and the shop's two articles.
import { check, pipe, picklist, safeParse, string, transform, unknown, type GenericSchema } from 'valibot';
import { define, json, many, message, nonEmptyMessage, nothing, one, type JsonContent } from './define.ts';
import { id, once, optionalWhole, pageSize, pageStart, sent, trimmed } from './fields.ts';
import { bool, list, num, record, records, text, type RecordOut } from './schema.ts';
import { fromJson, isRecord } from './values.ts';

// ---- who is signed in, and the personal data

const centreEntries = { username: text, headPath: text };
/** Who the centre says is signed in; `headPath` is the avatar's path on the shop. */
export type Centre = RecordOut<typeof centreEntries>;

const profileEntries = {
  headPath: text,
  username: text,
  selfhoodName: text,
  gender: text,
  email: text,
  mobile: text,
  clientType: text,
  qianming: text,
};
/** The profile as the personal data screen shows it, each field as sent. */
export type Profile = RecordOut<typeof profileEntries>;

/** Any reply whose content is "未登录" means the token was not accepted; sent without a time-out. */
export const centre = define({
  path: '/app/user/center.jhtml',
  fields: {},
  token: 'last',
  timeout: null,
  notSignedIn: 'content',
  content: json(centreEntries),
});

/** The screen waits for it, 20 s at most. */
export const personalData = define({
  path: '/app/member/profile/personal.jhtml',
  fields: {},
  token: 'last',
  timeout: 20000,
  notSignedIn: 'content',
  content: json(profileEntries),
});

/** The longest texts the shop keeps, in characters. */
export const MAX_NICKNAME = 20;
export const MAX_SIGNATURE = 100;
export const MAX_UNIT_NAME = 50;

/** The genders a member may give. */
export const GENDER_VALUES = ['male', 'female', 'secrecy'] as const;

const characters = (t: string) => [...t].length;
const atMost = (max: number, message: string) => check((t: string) => characters(t) <= max, message);

const PROFILE_SAVE = '/app/member/profile/save.jhtml';

/**
 * A profile change sends one of these fields with the token last; each is read as null when it
 * was not sent, since an empty nickname or signature is a change of its own.
 */
export const profileChange = define({
  path: PROFILE_SAVE,
  fields: {
    selfhoodName: many(once(pipe(string(), atMost(MAX_NICKNAME, `昵称不能超过${MAX_NICKNAME}个字`)))),
    gender: many(once(pipe(string(), picklist(GENDER_VALUES, '请选择性别')))),
    idiograph: many(once(pipe(string(), atMost(MAX_SIGNATURE, `个性签名不能超过${MAX_SIGNATURE}个字`)))),
    /** "个人", or a unit's name. */
    nonProcuratorate: many(
      once(
        pipe(
          trimmed,
          check((t) => t !== '', '请填写单位名称'),
          atMost(MAX_UNIT_NAME, `单位名称不能超过${MAX_UNIT_NAME}个字`),
        ),
      ),
    ),
    /** The name of an institution of the third level. */
    procuratorate: many(once(sent)),
  },
  token: 'last',
  timeout: 5000,
  // Every reply but an "error" counts as saved; an "error" is the shop refusing the value, or,
  // with "未登录", the token.
  accept: { except: ['error'] },
  content: nothing,
});

/**
 * The same path takes a new avatar, a PNG data URL, with the token first. Any reply counts as
 * stored; the screen waits for it, 30 s at most.
 */
export const avatarUpload = define({
  path: PROFILE_SAVE,
  fields: { image: many(once(sent)) },
  token: 'first',
  timeout: 30000,
  accept: 'any',
  notSignedIn: 'never',
  content: nothing,
});

// ---- the mobile number and the e-mail address

/** The number bound now, whatever the reply's type; the screens show whatever it holds. */
export const currentMobile = define({
  path: '/app/member/profile/mobile1.jhtml',
  fields: {},
  token: 'last',
  timeout: 2000,
  accept: 'any',
  notSignedIn: 'never',
  content: message,
});

/** The address bound now, whatever the reply's type, or "未登录" for a token not accepted. */
export const currentEmail = define({
  path: '/app/member/profile/email1.jhtml',
  fields: {},
  token: 'last',
  timeout: 2000,
  accept: 'any',
  notSignedIn: 'content',
  content: message,
});

/** The code sent to the value bound now; a refusal carries the shop's message. */
const exam = (path: string) =>
  define({
    path,
    fields: { code: one(sent) },
    token: 'first',
    timeout: 10000,
    notSignedIn: 'never',
    content: message,
  });
export const mobileExam = exam('/app/member/profile/examMobile.jhtml');
export const emailExam = exam('/app/member/profile/examEmail.jhtml');

/**
 * A new number after its code. The token is left out for a member's first number: the session
 * cookie names the member then.
 */
export const mobileSet = define({
  path: '/app/member/profile/setMobile.jhtml',
  fields: { value: one(trimmed), code: one(sent) },
  token: 'last',
  timeout: 10000,
  notSignedIn: 'never',
  content: message,
});

/** A new address after its code; the token is left out as for a first number. */
export const emailSet = define({
  path: '/app/member/profile/setEmail.jhtml',
  fields: { email: one(trimmed), code: one(sent) },
  token: 'last',
  timeout: 10000,
  notSignedIn: 'never',
  content: message,
});

/** Whether an address may be bound (it is no other account's); public. */
export const emailCheck = define({
  path: '/app/user/check_email.jhtml',
  fields: { email: one(trimmed) },
  token: 'none',
  timeout: 10000,
  content: message,
});

// ---- coupons and points

/** The answer to a coupon on offer that is unknown or withdrawn, or no id at all. */
export const NO_SUCH_OFFER = '优惠券不存在';

const heldCoupon = {
  id: text,
  priceExpression: text,
  money: text,
  beginDate: text,
  endDate: text,
  /** Past coupons: true when used, false when expired. */
  isUsed: bool,
};
/** A coupon the member holds. */
export type MemberCoupon = RecordOut<typeof heldCoupon>;

const offeredCoupon = { id: text, priceExpression: text, name: text, exchangePoint: text };
/** A coupon that can be bought with points. */
export type PointCoupon = RecordOut<typeof offeredCoupon>;

const offerDetail = {
  priceExpression: text,
  money: text,
  day: text,
  /** Markup. */
  introduction: text,
  point: text,
};
export type CouponDetail = RecordOut<typeof offerDetail>;

/** The first rows of a coupon list; the token goes first, and none of them sets a time-out. */
const couponPage = { start: one(pageStart), pageSize: one(pageSize) };

const heldCoupons = (path: string) =>
  define({
    path,
    fields: couponPage,
    token: 'first',
    timeout: null,
    invalid: '分页参数无效',
    content: json({ total: num, coupons: records(heldCoupon) }),
  });
/** The coupons still to use. */
export const usableCouponList = heldCoupons('/app/member/coupon_code/list2.jhtml');
/** The coupons used or run out. */
export const pastCouponList = heldCoupons('/app/member/coupon_code/list3.jhtml');

/** The coupons on offer for points, with the member's points at hand. */
export const pointCouponList = define({
  path: '/app/member/coupon_code/list1.jhtml',
  fields: couponPage,
  token: 'first',
  timeout: null,
  invalid: '分页参数无效',
  content: json({ point: text, total: num, coupons: records(offeredCoupon) }),
});

const offerId = one(id(NO_SUCH_OFFER));

export const couponView = define({
  path: '/app/member/coupon_code/view.jhtml',
  fields: { id: offerId },
  token: 'first',
  timeout: null,
  content: json(offerDetail),
});

export const BAD_EXCHANGE_COUNT = '兑换数量无效';

/** Buys `count` coupons of an offer (the screen buys one), 1 when not given. */
export const couponExchange = define({
  path: '/app/member/coupon_code/exchange.jhtml',
  fields: { id: offerId, count: one(optionalWhole(BAD_EXCHANGE_COUNT)) },
  token: 'first',
  timeout: null,
  content: message,
});

// ---- the shop's notices

/** The answer to a notice that is not one of the member's own, or no id at all. */
export const NO_SUCH_NOTICE = '消息不存在';

const noticeEntries = { id: text, title: text, content: text, date: text };
export type Notice = RecordOut<typeof noticeEntries>;

const read = <T>(schema: GenericSchema<unknown, T>, value: unknown): T =>
  safeParse(schema, value).output as T;
const noticeRecords = records(noticeEntries) as GenericSchema<unknown, Notice[]>;
const noticeRecord = record(noticeEntries) as GenericSchema<unknown, Notice>;

/**
 * What a notice view's reply holds: the notices of a reply of the list's form (`information`),
 * or else the notice record that the reply itself is, if it is one (its `id` '' when it names none).
 */
export interface NoticeReply {
  information: Notice[] | null;
  notice: Notice | null;
}

/** The form of the view's reply is not fixed: a page of the list's form, or one notice record. */
const noticeReply: JsonContent<unknown, NoticeReply> = {
  kind: 'json',
  schema: pipe(
    unknown(),
    transform(fromJson),
    check(isRecord),
    transform((value): NoticeReply => {
      const rec = value as Record<string, unknown>;
      if (Array.isArray(rec.information))
        return { information: read(noticeRecords, rec.information), notice: null };
      const isNotice = 'title' in rec || 'content' in rec;
      return { information: null, notice: isNotice ? read(noticeRecord, rec) : null };
    }),
  ),
};

const noticeId = one(id(NO_SUCH_NOTICE));

/**
 * A page of notices, newest first. The reply's type is not looked at: its content is the page,
 * or "未登录" for a token not accepted.
 */
export const noticePageList = define({
  path: '/app/user/notice.jhtml',
  fields: { start: one(pageStart), pageSize: one(pageSize) },
  token: 'first',
  timeout: 2000,
  accept: 'any',
  notSignedIn: 'content',
  invalid: '分页参数无效',
  content: json({ total: num, information: records(noticeEntries) }),
});

/** One notice; any reply is read for it. */
export const noticeShown = define({
  path: '/app/user/notice/view.jhtml',
  fields: { id: noticeId },
  token: 'first',
  timeout: 2000,
  accept: 'any',
  content: noticeReply,
});

/** Removes one notice. No token goes with it: the session cookie says whose it is. */
export const noticeRemoval = define({
  path: '/app/user/notice_del.jhtml',
  fields: { id: noticeId },
  token: 'none',
  timeout: 2000,
  content: nothing,
});

// ---- the shop's articles, public

/**
 * The about-us article as markup. It is asked for with an empty body declared as JSON and without
 * the cookies; any reply's content is the article, and one without any text holds none.
 */
export const aboutUs = define({
  path: '/app/article/aboutUs.jhtml',
  body: 'json',
  fields: {},
  token: 'none',
  timeout: 2000,
  cookies: false,
  accept: 'any',
  content: nonEmptyMessage,
});

/** Texts and finite numbers, in order; anything else is no account. */
const accounts = pipe(
  list,
  transform((values) =>
    values
      .map((v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''))
      .filter((v) => v !== ''),
  ),
) as GenericSchema<string[], string[]>;

/** The customer-service contacts: the QQ accounts in order, and the other contacts as markup. */
export const contactWay = define({
  path: '/app/article/contactWay.jhtml',
  fields: {},
  token: 'none',
  timeout: 30000,
  content: json({ QQ: accounts, contact: text }),
});
