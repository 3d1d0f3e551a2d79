// Every member screen, and each one's main action, met with each reply of a failing network or
// shop server: the screen stays usable and tells the user.
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { runFailureRows, type FailureRow } from './failureRows';
import aboutUs from './aboutUs.vue';
import changeEmail from './changeEmail.vue';
import changePassword from './changePassword.vue';
import changePhone from './changePhone.vue';
import { testKey } from '../signin/test/key';
import contactUs from './contactUs.vue';
import emailTest from './emailTest.vue';
import my from './my.vue';
import myData from './myData.vue';
import myIntegral from './myIntegral.vue';
import myMessege from './myMessege.vue';
import myMessegeDetail from './myMessegeDetail.vue';
import myVoucher from './myVoucher.vue';
import phoneTest from './phoneTest.vue';
import setNewEmail from './setNewEmail.vue';
import setNewPhone from './setNewPhone.vue';

/**
 * Two rows use this path. The first lets the load itself meet the bad reply. The second lists the
 * path under both `good` and `bad`: the runner queues the good reply first, so the load succeeds
 * and the menu tap's request meets the bad one.
 */
const CENTRE = '/app/user/center.jhtml';
const PERSONAL = '/app/member/profile/personal.jhtml';
/**
 * The voucher screen reads this list and `PAST`. Its two rows fail one list at a time and answer
 * the other with an empty coupon list, so a fault seen in a cell comes from the list under test.
 */
const USABLE = '/app/member/coupon_code/list2.jhtml';
const PAST = '/app/member/coupon_code/list3.jhtml';
const POINTS = '/app/member/coupon_code/list1.jhtml';
const OFFER = '/app/member/coupon_code/view.jhtml';
const EXCHANGE = '/app/member/coupon_code/exchange.jhtml';
const NOTICES = '/app/user/notice.jhtml';
const NOTICE = '/app/user/notice/view.jhtml';
const NOTICE_DEL = '/app/user/notice_del.jhtml';
const ABOUT = '/app/article/aboutUs.jhtml';
const CONTACT = '/app/article/contactWay.jhtml';
const MOBILE = '/app/member/profile/mobile1.jhtml';
const EMAIL = '/app/member/profile/email1.jhtml';
/**
 * Both e-mail flows ask for their code here. It is the bad path of one `emailTest` row, and a good
 * path where a later step is the one to fail.
 */
const EMAIL_CODE = '/app/user/emailCode.jhtml';
const SMS = '/app/register/sendCode.jhtml';
const KEY = '/app/common/public_key.jhtml';
const PASSWORD = '/app/user/password.jhtml';
const EXAM_MOBILE = '/app/member/profile/examMobile.jhtml';
const EXAM_EMAIL = '/app/member/profile/examEmail.jhtml';
const CHECK_MOBILE = '/app/register/check_mobile.jhtml';
const CHECK_EMAIL = '/app/user/check_email.jhtml';
const SET_MOBILE = '/app/member/profile/setMobile.jhtml';
const SET_EMAIL = '/app/member/profile/setEmail.jhtml';
/**
 * The shared steps are tuples in the form `steps` expects. `as const` keeps 'fill' and 'tap' as
 * literal types; without it each would widen to `string[]` and not fit the row. This one types
 * into the input inside `[data-field="code"]`.
 */
const CODE = ['fill', 'code', '123456'] as const;
/**
 * In the rows that use it, this tap comes before `CODE` and `SUBMIT`, so the paths it calls need
 * good replies whenever the row is about a later request.
 */
const TAP_CODE = ['tap', '[data-code-button]'] as const;
const SUBMIT = ['tap', '[data-submit]'] as const;

const centre = jsonReply({ username: 'reader', headPath: '/upload/head/7.png' });
/**
 * The coupon's id is what the rows tap as `[data-coupon-id="1"]`, so the two must change together.
 * The balance of 300 covers the price of 100.
 */
const offers = jsonReply({
  point: '300',
  total: 1,
  coupons: [{ id: 1, priceExpression: '5', name: '五元', exchangePoint: '100' }],
});
/**
 * The exchange row needs this detail to load well, because its second tap looks for
 * `[data-exchange]` after the coupon has been opened. Without that element the tap would throw
 * before the exchange request was sent.
 */
const offer = jsonReply({
  priceExpression: '5',
  money: '50',
  day: '30',
  introduction: '<p>券</p>',
  point: '100',
});
/**
 * One notice gives one delete mark, so `.notice-card__delete` can mean no other card. `total`
 * agrees with the length of the list.
 */
const notices = jsonReply({ total: 1, information: [{ id: 7, title: '一条', content: '正文', date: 'd' }] });

/**
 * A row without `action` tests the load; the others name the tap or steps that send the request.
 * Paths used on the way to `bad` need an entry in `good`, or the cell may stop before it reaches
 * the request under test. `takes` names replies that are valid answers for the row: for these the
 * runner checks that the path was reached and skips the check that the user was told. For
 * `aboutUs`, 'text' lets a string, a number or a refusal pass as the article, while null or a list
 * must still be reported.
 */
const ROWS: FailureRow[] = [
  { screen: 'my', component: my, tab: true, bad: CENTRE },
  {
    screen: 'my',
    component: my,
    tab: true,
    action: '一个菜单项',
    good: { [CENTRE]: centre },
    bad: CENTRE,
    tap: ['[data-entry="myOrder"]'],
  },
  { screen: 'myData', component: myData, bad: PERSONAL },
  { screen: 'myVoucher', component: myVoucher, bad: USABLE, good: { [PAST]: jsonReply({ coupons: [] }) } },
  { screen: 'myVoucher', component: myVoucher, bad: PAST, good: { [USABLE]: jsonReply({ coupons: [] }) } },
  { screen: 'myIntegral', component: myIntegral, bad: POINTS },
  {
    screen: 'myIntegral',
    component: myIntegral,
    action: '一张券',
    good: { [POINTS]: offers },
    bad: OFFER,
    tap: ['[data-coupon-id="1"]'],
  },
  {
    screen: 'myIntegral',
    component: myIntegral,
    action: '兑换',
    good: { [POINTS]: offers, [OFFER]: offer },
    bad: EXCHANGE,
    tap: ['[data-coupon-id="1"]', '[data-exchange]'],
  },
  { screen: 'myMessege', component: myMessege, bad: NOTICES },
  {
    screen: 'myMessege',
    component: myMessege,
    action: '删除',
    good: { [NOTICES]: notices },
    bad: NOTICE_DEL,
    tap: ['.notice-card__delete'],
  },
  { screen: 'myMessegeDetail', component: myMessegeDetail, params: [['dataId', '7']], bad: NOTICE },
  { screen: 'aboutUs', component: aboutUs, bad: ABOUT, takes: 'text' },
  { screen: 'contactUs', component: contactUs, bad: CONTACT },
  { screen: 'changePhone', component: changePhone, bad: MOBILE, takes: 'anything' },
  { screen: 'changeEmail', component: changeEmail, bad: EMAIL, takes: 'anything' },
  {
    screen: 'emailTest',
    component: emailTest,
    action: '获取验证码',
    good: { [EMAIL]: reply('success', 'reader@shop.com') },
    bad: EMAIL_CODE,
    tap: ['[data-code-button]'],
    takes: 'words',
  },
  {
    screen: 'changePassword',
    component: changePassword,
    action: '设置新密码',
    good: { [KEY]: testKey().reply },
    bad: PASSWORD,
    steps: [['fill', 'account', '13812345678'], CODE, ['fill', 'password', 'newpass1'], SUBMIT],
    takes: 'words',
  },
  {
    screen: 'phoneTest',
    component: phoneTest,
    action: '下一步',
    good: { [MOBILE]: reply('success', '13812345678'), [SMS]: reply('success', '验证码已发送') },
    bad: EXAM_MOBILE,
    steps: [TAP_CODE, CODE, SUBMIT],
  },
  {
    screen: 'emailTest',
    component: emailTest,
    action: '下一步',
    good: { [EMAIL]: reply('success', 'reader@shop.com'), [EMAIL_CODE]: reply('success', '验证码已发送') },
    bad: EXAM_EMAIL,
    steps: [TAP_CODE, CODE, SUBMIT],
  },
  {
    screen: 'setNewPhone',
    component: setNewPhone,
    action: '获取验证码',
    bad: CHECK_MOBILE,
    steps: [['fill', 'value', '13912345678'], TAP_CODE],
  },
  {
    screen: 'setNewPhone',
    component: setNewPhone,
    action: '提交',
    good: { [CHECK_MOBILE]: reply('success', ''), [SMS]: reply('success', '已发送') },
    bad: SET_MOBILE,
    steps: [['fill', 'value', '13912345678'], TAP_CODE, CODE, SUBMIT],
    takes: 'words',
  },
  {
    screen: 'setNewEmail',
    component: setNewEmail,
    action: '提交',
    good: { [CHECK_EMAIL]: reply('success', ''), [EMAIL_CODE]: reply('success', '已发送') },
    bad: SET_EMAIL,
    steps: [['fill', 'value', 'new.reader@shop.com'], TAP_CODE, CODE, SUBMIT],
    takes: 'words',
  },
];

/**
 * One bench serves the whole table. The runner reads its shop and device inside each cell, not
 * while the table is being registered.
 */
const bench = useScreenBench();
// This call registers the tests while the module loads, so `ROWS` has to be complete by now. The
// number of cells is the rows times the bad replies. `signedIn` is left at its default, so each
// cell starts with the token 'tk1'.
runFailureRows(bench, ROWS);
