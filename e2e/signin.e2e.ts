// From a book's details to a new account and back, signed in, in Chromium at 375×667.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';
import { lastCode as sharedCode } from './roads.ts';

const MOBILE = '13912345678';
const PASSWORD = 'secret1';

describe('sign-in', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  // journey.shop.url is read at each call, while problems and tap are taken from journey once, as
  // the suite is declared.
  const lastCode = (target: string) => sharedCode(journey.shop.url, target);

  // Registering does not sign the user in: it returns to the login screen, where the same number
  // and password are typed again.
  it('registers from the details screen, signs in and comes back signed in', async () => {
    await tap(journey.page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]'));
    const details = journey.page.locator('[data-screen="pbookDetails"]');
    // No loading cover may be left on the details before the button is tapped. The wait also
    // passes when no cover is there at all.
    await journey.page
      .locator('[data-screen="pbookDetails"] [data-loading-cover]')
      .waitFor({ state: 'detached' });
    await tap(details.getByRole('button', { name: '加入购物车' }));

    const login = journey.page.locator('[data-screen="login"]');
    await login.waitFor();
    await journey.page.waitForTimeout(400); // the slide-in
    await journey.page.screenshot({ path: `${SHOTS}/login.png` });
    await tap(login.getByText('手机注册'));

    const register = journey.page.locator('[data-screen="loginRegister"]');
    await register.waitFor();
    await register.getByPlaceholder('请输入手机号').fill(MOBILE);
    await tap(register.getByText('获取验证码'));
    // The countdown, digits and an s such as 59s, shows that the tap took effect. Asked for any
    // earlier, the code might not exist yet.
    await register.getByText(/^\d+s$/).waitFor();
    await register.getByPlaceholder('请输入验证码').fill(await lastCode(MOBILE));
    await register.getByPlaceholder('请设置登陆密码').fill(PASSWORD);
    await journey.page.screenshot({ path: `${SHOTS}/loginRegister.png` });
    await tap(register.getByText('立即注册'));
    await register.waitFor({ state: 'detached' });

    await login.getByPlaceholder('用户名/邮箱/手机号').fill(MOBILE);
    await login.getByPlaceholder('请输入登陆密码').fill(PASSWORD);
    // Without exact, the name would match any button whose label merely contains 登录.
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });

    // Back on the details, rebuilt as the signed-in user: cart and favourite now work.
    await journey.page
      .locator('[data-screen="pbookDetails"] [data-loading-cover]')
      .waitFor({ state: 'detached' });
    await tap(details.getByRole('button', { name: '加入购物车' }));
    await journey.page.getByText('成功加入购物车~').waitFor();
    // count() does not wait, so the check means something only after the message above has
    // appeared.
    assert.equal(await journey.page.locator('[data-screen="login"]').count(), 0);
    await journey.page.screenshot({ path: `${SHOTS}/pbookDetails-signed-in.png` });
    assert.deepEqual(problems, []);
  });
});
