// A walk by touch over the sign-in screens, the tab bar and the shared header at 375×667: a
// picture at every stop, and every control in view must take taps over at least 44×44 px.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './journey.ts';
import { lastCode } from './roads.ts';
import { tourStop } from './tour.ts';

/**
 * The registration test gives this number an account, so the recovery test after it has to use
 * another one.
 */
const MOBILE = '13712345670';
const PASSWORD = 'secret1';
/** A number with no account: the recovery form sends its code through the registration route. */
const OTHER_MOBILE = '13712345671';
const MY = '[data-screen="my"]';

/** Scrolls a screen's body by a finger drawn upwards, so that what lies below comes into view. */
async function scrollBody(page: Page, drag: ReturnType<typeof useJourney>['drag'], body: Locator) {
  // `boundingBox` gives null for an element that isn't visible, so the assertion stops here with a
  // clear message instead of failing on `box.x`.
  const box = await body.boundingBox();
  assert.ok(box, 'the body is shown');
  const x = box.x + box.width / 2;
  // The stroke runs up the middle of the body and keeps 40 px from both edges, so it covers the
  // height less 80. A body at y 44 and 623 px tall is dragged from y 627 to y 84, 543 px in all.
  const lift = await drag({ x, y: box.y + box.height - 40 }, { x, y: box.y + 40 });
  await lift();
}

/** Taps the only button of the alert in view and waits for it to go. */
async function dismissAlert(page: Page, tap: (l: Locator) => Promise<void>) {
  const dialog = page.locator('.van-dialog');
  await tap(dialog.getByRole('button', { name: '确定' }));
  // Callers go on tapping the form at once, so the alert has to be out of the way first.
  await dialog.waitFor({ state: 'hidden' });
}

// The four tests are one walk and depend on their order: the first opens the login screen and
// leaves it open, the next two start from it and come back to it, and the last one closes it. A
// test run alone would not find the screen it starts on.
describe('sign-in tour', () => {
  const journey = useJourney();
  const { problems, tap, drag } = journey;

  it('walks the tab bar, login in both modes and its alert', async () => {
    const { page } = journey;
    // Only controls under `.tab-bar` are measured here; the picture and the accessibility check
    // still take in the rest.
    await tourStop(page, 'signin-01-tab-bar', '.tab-bar');

    await tap('[data-tab="my"]');
    const my = page.locator(MY);
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    await tap(my.locator('[data-avatar]'));

    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    await tourStop(page, 'signin-02-login-password');

    // Signing in with nothing typed is refused in an alert.
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await page.locator('.van-dialog').waitFor();
    await tourStop(page, 'signin-03-login-alert');
    await dismissAlert(page, tap);

    await login.getByPlaceholder('请输入登陆密码').fill('abc');
    await tap(login.locator('[data-eye]'));
    // The pressed state is awaited so that the picture shows the password already readable.
    await login.locator('[data-eye][aria-pressed="true"]').waitFor();
    await tourStop(page, 'signin-04-login-password-shown');

    await tap(login.locator('[data-mode="1"]'));
    await login.getByPlaceholder('请输入有效的手机号').waitFor();
    await tourStop(page, 'signin-05-login-code');
    // Back to the password mode, with the login screen left open for the next test.
    await tap(login.locator('[data-mode="0"]'));
    assert.deepEqual(problems, []);
  });

  it('walks the outside-account sheet and the binding screen', async () => {
    const { page } = journey;
    const login = page.locator('[data-screen="login"]');
    await tap(login.locator('[data-oauth]').first());
    const sheet = page.locator('.sim-sheet');
    await sheet.getByRole('button', { name: '授权' }).waitFor();
    await tourStop(page, 'signin-06-oauth-sheet');
    await sheet.locator('input').fill('tour-newcomer');
    await tap(sheet.getByRole('button', { name: '授权' }));

    const relevancy = page.locator('[data-screen="relevancy"]');
    await relevancy.waitFor();
    await tourStop(page, 'signin-07-relevancy');
    await tap(relevancy.getByRole('button', { name: '返回' }));
    // Leaving without binding uncovers the login screen, which the next test taps straight away.
    await relevancy.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('walks registration, its code countdown and the agreement', async () => {
    const { page } = journey;
    const login = page.locator('[data-screen="login"]');
    await tap(login.locator('[data-register]'));
    const register = page.locator('[data-screen="loginRegister"]');
    await register.waitFor();
    await tourStop(page, 'signin-08-register');

    await register.getByPlaceholder('请输入手机号').fill(MOBILE);
    await tap(register.getByText('获取验证码'));
    // The countdown, a text such as "59s", replaces waiting blindly: it shows that the tap took
    // effect before the shop is asked for the code.
    await register.getByText(/^\d+s$/).waitFor();
    await register.getByPlaceholder('请输入验证码').fill(await lastCode(journey.shop.url, MOBILE));
    await register.getByPlaceholder('请设置登陆密码').fill(PASSWORD);
    await tourStop(page, 'signin-09-register-filled');

    await tap(register.locator('[data-agreement]'));
    const protocol = page.locator('[data-screen="protocol"]');
    await protocol.locator('.article-screen__text').waitFor();
    await tourStop(page, 'signin-10-protocol');
    await scrollBody(page, drag, protocol.locator('.screen__body'));
    await tourStop(page, 'signin-11-protocol-scrolled');
    await tap(protocol.getByRole('button', { name: '返回' }));
    await protocol.waitFor({ state: 'detached' });

    // Nothing is typed again after the agreement closes, so the form must have kept its number,
    // code and password underneath. The screen going away is taken as the sign that registration
    // went through.
    await tap(register.getByText('立即注册'));
    await register.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('walks the password recovery: the form, the code sent and its alert', async () => {
    const { page } = journey;
    const login = page.locator('[data-screen="login"]');
    await tap(login.locator('[data-forgot]'));
    const find = page.locator('[data-screen="findPassword"]');
    await find.waitFor();
    await tourStop(page, 'signin-12-find-password');

    await find.getByPlaceholder('请输入登录手机号或者邮箱').fill(OTHER_MOBILE);
    await tap(find.getByText('获取验证码'));
    await find.getByText(/^\d+s$/).waitFor();
    await find.getByPlaceholder('请输入验证码').fill(await lastCode(journey.shop.url, OTHER_MOBILE));
    // Three characters, so that the submission below is refused even though the code is right.
    await find.getByPlaceholder('请设置登陆密码').fill('abc');
    await tourStop(page, 'signin-13-find-password-code-sent');

    // A new password under six characters is refused in an alert.
    await tap(find.locator('[data-submit]'));
    await page.locator('.van-dialog').waitFor();
    await tourStop(page, 'signin-14-find-password-alert');
    await dismissAlert(page, tap);

    // The screens are closed from the top down, each back button looked up within its own screen
    // because both carry the same name.
    await tap(find.getByRole('button', { name: '返回' }));
    await find.waitFor({ state: 'detached' });
    await tap(login.getByRole('button', { name: '返回' }));
    await login.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });
});
