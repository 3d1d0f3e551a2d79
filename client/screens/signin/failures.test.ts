// The sign-in screens, and each one's main action, met with each reply of a failing network or
// shop server: the screen stays usable and tells the user.
import { reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { runFailureRows, type FailureRow } from '../member/failureRows';
import login from './login.vue';
import loginRegister from './loginRegister.vue';
import findPassword from './findPassword.vue';
import protocol from './protocol.vue';
import relevancy from './relevancy.vue';
import { testKey } from './test/key';

/**
 * A password is encrypted under a key fetched for that very submission, so this path is asked
 * before the password requests. A row that wants a later request to fail has to answer this one
 * under `good`.
 */
const KEY = '/app/common/public_key.jhtml';
const SUBMIT = '/app/login/submit.jhtml';
/**
 * Carries a mobile number and an SMS code but no password, so its row needs no key under `good`.
 */
const CODE_LOGIN = '/app/login/mobileLogin.jhtml';
const LOGIN_CODE = '/app/login/sendCode.jhtml';
/**
 * Shared by two screens: registration asks it after the number check, while the `findPassword` row
 * reaches it without one.
 */
const REGISTER_CODE = '/app/register/sendCode.jhtml';
/**
 * First of the two requests behind the registration code button. The second goes out only after
 * this one answers success, hence the `good` entry in the row that fails the send.
 */
const MOBILE_CHECK = '/app/register/check_mobile.jhtml';
const AGREEMENT = '/app/article/registerAgreement.jhtml';
const BIND = '/app/login/bangding.jhtml';
const PASSWORD = '/app/user/password.jhtml';

/**
 * Seven characters of password pass the minimum of six; a shorter one would stop at the length
 * check and the submit row would not reach its request.
 */
const signIn = { '[data-field="account"] input': 'reader', '[data-field="password"] input': 'secret1' };

/** Rows whose taps need typed fields first carry them beside the row. */
type Row = FailureRow;

/**
 * In a row, `bad` is the path that fails, `good` the replies needed to get that far, and `typed`
 * and `tap` the input leading there. The rows with `data-mode="1"` switch to the SMS form first,
 * where the mobile field is used.
 */
const ROWS: Row[] = [
  {
    screen: 'login',
    component: login,
    action: '登录 (密钥)',
    bad: KEY,
    typed: signIn,
    tap: ['[data-submit]'],
  },
  {
    screen: 'login',
    component: login,
    action: '登录',
    good: { [KEY]: testKey().reply },
    bad: SUBMIT,
    typed: signIn,
    tap: ['[data-submit]'],
  },
  {
    screen: 'login',
    component: login,
    action: '验证码登录',
    bad: CODE_LOGIN,
    typed: { '[data-field="mobile"] input': '13812345678', '[data-field="code"] input': '1234' },
    tap: ['[data-mode="1"]', '[data-submit]'],
  },
  {
    screen: 'login',
    component: login,
    action: '获取验证码',
    bad: LOGIN_CODE,
    typed: { '[data-field="mobile"] input': '13812345678' },
    tap: ['[data-mode="1"]', '[data-code-button]'],
    takes: 'words',
  },
  {
    screen: 'loginRegister',
    component: loginRegister,
    action: '获取验证码 (号码)',
    bad: MOBILE_CHECK,
    typed: { '[data-field="mobile"] input': '13812345678' },
    tap: ['[data-code-button]'],
    takes: 'words',
  },
  {
    screen: 'loginRegister',
    component: loginRegister,
    action: '获取验证码',
    good: { [MOBILE_CHECK]: reply('success', '') },
    bad: REGISTER_CODE,
    typed: { '[data-field="mobile"] input': '13812345678' },
    tap: ['[data-code-button]'],
    takes: 'words',
  },
  {
    screen: 'findPassword',
    component: findPassword,
    action: '获取验证码',
    bad: REGISTER_CODE,
    typed: { '[data-field="account"] input': '13812345678' },
    tap: ['[data-code-button]'],
    takes: 'words',
  },
  {
    screen: 'findPassword',
    component: findPassword,
    action: '设置新密码',
    good: { [KEY]: testKey().reply },
    bad: PASSWORD,
    typed: {
      '[data-field="account"] input': '13812345678',
      '[data-field="code"] input': '123456',
      '[data-field="password"] input': 'newpass1',
    },
    tap: ['[data-submit]'],
    takes: 'words',
  },
  { screen: 'protocol', component: protocol, bad: AGREEMENT, takes: 'text' },
  {
    screen: 'relevancy',
    component: relevancy,
    action: '关联',
    params: [
      ['type', 'weixin'],
      ['openId', 'oid-1'],
      ['prevUrl', 'my'],
    ],
    bad: BIND,
    typed: { '[data-field="mobile"] input': '13812345678', '[data-field="code"] input': '123456' },
    tap: ['[data-bind]'],
  },
];

const bench = useScreenBench();
// All rows run signed out, the state in which a user meets these screens.
runFailureRows(bench, ROWS, { signedIn: false });
