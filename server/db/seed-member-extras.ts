// The member centre's extras in the demo shop: the demo user's points and coupons (usable, used,
// expired), the coupons on offer for points, the shop's notices to the demo user, more favourites
// of both kinds, and the shop's articles with its customer-service accounts. Deterministic, with
// fixed dates; written once per database, also into one seeded before.
import { writeOnce } from './meta.ts';
import { EBOOK, PRINTED, type Species } from './repos/catalogue.ts';
import type { Repos } from './repos/index.ts';
import type { IssuedCoupon, NewCouponOffer } from './repos/points.ts';

const KEY = 'member_extras_seeded_at';
/** Where the article pictures are served (the demo's pictures draw them). */
const ARTICLE_PICTURE_BASE = '/upload/article/';
const DAY = 86_400_000;
const SEEDED_AT = Date.UTC(2025, 5, 12, 2, 0, 0);
/** The day the demo's earlier coupons became valid. */
const COUPONS_BEGIN = Date.UTC(2025, 4, 31, 16, 0, 0); // 2025.06.01 in China time
const FAR_FUTURE = Date.UTC(2099, 11, 31);
const LATER = Date.UTC(2030, 11, 31);
/** The day of the newest notice (2025-06-12), at midnight UTC. */
const NOTICES_END = Date.UTC(2025, 5, 12);

export const DEMO_POINTS = [
  { points: 500, reason: '注册奖励' },
  { points: 600, reason: '订单奖励' },
  { points: 180, reason: '评价奖励' },
];

const offer = (
  name: string,
  valueCents: number,
  minCents: number,
  species: Species | null,
  validDays: number,
  points: number,
  scope: string,
): Omit<NewCouponOffer, 'sortOrder'> => ({
  name,
  valueCents,
  minCents,
  species,
  validDays,
  points,
  introduction:
    `<p>本券可用于${scope}，订单实际支付金额满${minCents / 100}元时可用，每笔订单限用一张。</p>` +
    `<p>兑换后即时发放到“我的优惠券”，有效期${validDays}天，过期作废。</p>` +
    '<p><strong>优惠券不可兑换现金，不找零。</strong></p>',
});

export const COUPON_OFFERS = [
  offer('5元积分兑换券', 500, 5000, null, 30, 100, '本店全部商品'),
  offer('10元积分兑换券', 1000, 9900, null, 30, 200, '本店全部商品'),
  offer('15元电子书积分券', 1500, 3000, EBOOK, 60, 300, '电子书'),
  offer('20元纸质书积分券', 2000, 15000, PRINTED, 60, 500, '纸质图书'),
  offer('30元积分兑换券', 3000, 20000, null, 90, 800, '本店全部商品'),
  offer('50元积分兑换券', 5000, 30000, null, 90, 1500, '本店全部商品'),
];

// Usable coupons beside those the orders seed gives: printed-book ones, and general ones from
// amounts above what the demo's e-book orders come to, so they leave the order screens' choices
// as they were. The first is valid from its issue on (no begin day).
const coupon = (
  name: string,
  valueCents: number,
  minCents: number,
  species: Species | null,
  end: number,
) => ({
  name,
  valueCents,
  minCents,
  species,
  expiresAt: end,
});
const USABLE = [
  { ...coupon('6元纸质书优惠券', 600, 3000, PRINTED, FAR_FUTURE), beginsAt: null },
  coupon('3元纸质书优惠券', 300, 0, PRINTED, LATER),
  coupon('8元纸质书优惠券', 800, 5000, PRINTED, LATER),
  coupon('12元纸质书优惠券', 1200, 8000, PRINTED, FAR_FUTURE),
  coupon('25元满200元可用', 2500, 20000, null, FAR_FUTURE),
  coupon('30元满300元可用', 3000, 30000, null, LATER),
  coupon('40元满400元可用', 4000, 40000, null, FAR_FUTURE),
  coupon('50元满500元可用', 5000, 50000, null, FAR_FUTURE),
  coupon('15元纸质书优惠券', 1500, 10000, PRINTED, FAR_FUTURE),
  coupon('18元满120元可用', 1800, 12000, null, LATER),
  coupon('60元满600元可用', 6000, 60000, null, FAR_FUTURE),
  coupon('100元满1000元可用', 10000, 100000, null, FAR_FUTURE),
];
const EXPIRED = [
  coupon('5元新人专享券', 500, 0, null, Date.UTC(2025, 2, 31, 16)),
  coupon('10元春季读书节券', 1000, 6000, null, Date.UTC(2025, 3, 30, 16)),
  coupon('20元纸质书优惠券', 2000, 12000, PRINTED, Date.UTC(2025, 4, 31, 16)),
];
const USED = [
  coupon('5元满30元可用', 500, 3000, null, FAR_FUTURE),
  coupon('2元纸质书优惠券', 200, 0, PRINTED, FAR_FUTURE),
];

const NOTICE_TOPICS: Array<[string, string]> = [
  ['订单发货通知', '您的订单已由仓库发出，快递单号可在订单详情中查看，请注意查收。'],
  ['积分到账提醒', '您的订单已完成，本次获得的积分已发放到您的账户，可在“我的积分”中兑换优惠券。'],
  ['新书上架', '本月新书已经上架，涵盖法律实务、检察业务、文史哲等多个门类，欢迎选购。'],
  ['优惠券即将到期', '您有优惠券将在近期到期，请及时在下单时使用，过期后将无法使用。'],
  ['读书节活动', '读书节期间全场图书满99元减10元，电子书限时八折，活动详情请关注首页公告。'],
  ['售后进度更新', '您提交的售后申请已审核通过，请按照售后详情中的地址寄回商品并填写物流信息。'],
  ['系统维护公告', '为提升服务质量，商城将于本周日凌晨进行系统维护，期间可能无法下单，敬请谅解。'],
  ['电子书更新', '您购买的电子书已更新至最新版本，重新打开即可阅读修订后的内容。'],
];
export const DEMO_NOTICE_COUNT = 23;

const ABOUT_US = [
  `<p><img src="${ARTICLE_PICTURE_BASE}building.svg" alt="出版集团大楼"></p>`,
  '<p>禾岚书苑是禾岚出版集团的网上书店。集团成立于1989年，旗下有禾岚法治出版社、禾岚检察出版社、' +
    '禾岚大学出版社和禾岚音像出版社，以法律图书为主、兼顾文史社科，每年出版新书四百余种。</p>',
  '<p>我们坚持<strong>“专业、严谨、服务读者”</strong>的出版理念，出版物多次获得国家级图书奖项。' +
    '书苑为读者提供纸质图书和电子书的一站式选购，电子书购买后即可在线阅读。</p>',
  `<p><img src="${ARTICLE_PICTURE_BASE}reading-room.svg" alt="读者服务中心"></p>`,
  '<p>读者服务中心位于出版集团大楼一层，欢迎读者到店选书，参加新书发布和读书分享活动。</p>',
].join('');

const CONTACT = [
  '<p>客服电话：<strong>010-68880000</strong></p>',
  '<p>服务时间：周一至周五 9:00-17:30（节假日除外）</p>',
  '<p>客服邮箱：service@example.com</p>',
  '<p>地址：北京市海淀区禾岚路1号 禾岚出版集团读者服务中心</p>',
].join('');

export const QQ_ACCOUNTS = ['800012301', '800012302', '800012303'];

/** Printed books and e-books that become more favourites of the demo user. */
const MORE_FAVORITES = { printed: 12, ebooks: 8 };

export function seedMemberExtrasIfNew(repos: Repos): boolean {
  const { db, points, notices, articles } = repos;
  return writeOnce(db, KEY, () => {
    COUPON_OFFERS.forEach((o, i) => points.addOffer({ ...o, sortOrder: i + 1 }));
    articles.put({ code: 'aboutUs', title: '关于我们', content: ABOUT_US }, new Date(SEEDED_AT));
    articles.put({ code: 'contactWay', title: '联系我们', content: CONTACT }, new Date(SEEDED_AT));
    QQ_ACCOUNTS.forEach((account, i) => articles.addAccount('QQ', account, i + 1));

    const demo = repos.users.byUsername('demo');
    if (!demo) return;
    DEMO_POINTS.forEach((p, i) => points.earn(demo.id, p.points, p.reason, SEEDED_AT - (10 - i) * DAY));

    // The demo's earlier coupons get a first day; one that ran out long ago began before it.
    db.prepare(
      'UPDATE coupons SET begins_at = MIN(?, expires_at - 90 * ?) WHERE user_id = ? AND begins_at IS NULL',
    ).run(COUPONS_BEGIN, DAY, demo.id);
    const issue = (c: IssuedCoupon, minutes: number) =>
      points.issue(demo.id, c, SEEDED_AT + minutes * 60_000);
    USABLE.forEach((c, i) => issue({ beginsAt: COUPONS_BEGIN + (i % 3) * DAY, ...c }, i));
    EXPIRED.forEach((c, i) => issue({ ...c, beginsAt: c.expiresAt - 60 * DAY }, 20 + i));
    const paidOrders = db
      .prepare("SELECT id FROM orders WHERE user_id = ? AND payment_status = 'paid' ORDER BY id")
      .pluck()
      .all(demo.id) as number[];
    USED.forEach((c, i) => {
      const orderId = paidOrders[i % Math.max(1, paidOrders.length)];
      if (orderId !== undefined) issue({ ...c, beginsAt: COUPONS_BEGIN, usedOrderId: orderId }, 30 + i);
    });

    for (let i = 0; i < DEMO_NOTICE_COUNT; i++) {
      const [title, content] = NOTICE_TOPICS[i % NOTICE_TOPICS.length]!;
      // Oldest first, so the newest has the highest id: two a day, in office hours in China time.
      const age = DEMO_NOTICE_COUNT - 1 - i;
      const hour = age % 2 === 0 ? 15 : 9;
      const at =
        NOTICES_END - Math.floor(age / 2) * DAY + (hour - 8) * 3_600_000 + ((age * 13) % 60) * 60_000;
      notices.send(demo.id, title, content, at);
    }

    // Favourites among books the demo user neither owns nor has in the cart yet.
    const free = (species: Species, n: number) =>
      (
        db
          .prepare(
            `SELECT id FROM products WHERE species = @species AND marketable = 1
             AND id NOT IN (SELECT product_id FROM owned_products WHERE user_id = @user)
             AND id NOT IN (SELECT product_id FROM cart_items WHERE user_id = @user)
             AND id NOT IN (SELECT product_id FROM favorites WHERE user_id = @user)
             ORDER BY id`,
          )
          .pluck()
          .all({ species, user: demo.id }) as number[]
      )
        .filter((_, i) => i % 9 === 4)
        .slice(0, n);
    const printed = free(PRINTED, MORE_FAVORITES.printed);
    const ebooks = free(EBOOK, MORE_FAVORITES.ebooks);
    // Newest first, the kinds alternate as far as both last, so the list shows both at its top.
    const more = printed.flatMap((id, i) => (i < ebooks.length ? [id, ebooks[i]!] : [id])).reverse();
    more.forEach((id, i) => repos.favorites.add(demo.id, [id], new Date(SEEDED_AT + (i * 7 + 3) * 60_000)));
  });
}
