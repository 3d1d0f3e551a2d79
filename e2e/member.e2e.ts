// The member centre in Chromium at 375×667, by touch: sign in from the my tab, change the avatar
// and the nickname, sign out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { SHOTS, useJourney } from './journey.ts';
import { lastCode as sharedCode } from './roads.ts';

/** A wide photo, as a camera would give it: the app reduces it to 400 px wide before the upload. */
function widePhoto(): Promise<Buffer> {
  // Twice as wide as high, so reducing it to 400 px wide gives 500 * 400 / 1000 = 200 px of
  // height, the size the test expects back.
  return sharp({ create: { width: 1000, height: 500, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .jpeg()
    .toBuffer();
}

// The order of the tests matters: the first selects the my tab and ends signed out on it, which is
// where `signIn` in the second one starts.
describe('member centre', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  // A function, so that `journey.shop` is read when a code is wanted; while the suite is being
  // registered the shop has not started yet.
  const lastCode = (target: string) => sharedCode(journey.shop.url, target);

  /** From the my tab signed out: signs in as the demo member by the avatar. */
  async function signIn(): Promise<void> {
    const { page } = journey;
    await tap(page.locator('[data-screen="my"] [data-avatar]'));
    const login = page.locator('[data-screen="login"]');
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    // Tells only that the sign-in screen has gone. The callers wait for the member's data
    // themselves.
    await login.waitFor({ state: 'detached' });
  }

  it('signs in from the my tab, changes avatar and nickname, and signs out', async () => {
    const { page } = journey;
    await tap(page.locator('[data-tab="my"]'));
    const my = page.locator('[data-screen="my"]');
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    // Safe to count without waiting, as the signed-out name above shows that the tab has been
    // drawn.
    assert.equal(await my.locator('[data-settings]').count(), 0);
    await page.screenshot({ path: `${SHOTS}/my-signed-out.png` });

    await signIn();

    // The tab reloaded as the demo user: name, the avatar from the shop, the settings icon.
    await my.locator('[data-name]', { hasText: 'demo' }).waitFor();
    const tabAvatar = my.locator('[data-avatar] img');
    // Kept to tell the new picture from the old one after the upload.
    const firstAvatar = await tabAvatar.getAttribute('src');
    assert.match(firstAvatar ?? '', /^http.*\/upload\/avatar\//);
    assert.ok(await tabAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    await page.screenshot({ path: `${SHOTS}/my-signed-in.png` });

    await tap(my.locator('[data-settings]'));
    const data = page.locator('[data-screen="myData"]');
    await data.locator('[data-row="username"]', { hasText: 'demo' }).waitFor();
    await page.waitForTimeout(400); // the slide-in
    await page.screenshot({ path: `${SHOTS}/myData.png` });

    // A new avatar from the gallery, through the file input.
    await tap(data.locator('[data-row="avatar"] .van-cell__title'));
    // Listening starts before the tap, since the event could be missed afterwards. It is not
    // awaited here, because it cannot come until the tap below.
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByText('从手机相册选择'));
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });
    await page.getByText('头像上传成功').waitFor();
    const dataAvatar = data.locator('[data-row="avatar"] img');
    // Polls inside the page until the new picture has replaced the old one and loaded; the sizes
    // read next would be 0 before that.
    await page.waitForFunction(
      ([before]) => {
        const img = document.querySelector(
          '[data-screen="myData"] [data-row="avatar"] img',
        ) as HTMLImageElement;
        // `img.src` is the resolved address while `before` is the attribute as written. They can
        // be compared because the attribute was checked above to start with http. A missing image
        // gives null, and the polling goes on.
        return img && img.src !== before && img.src.includes('/upload/avatar/') && img.naturalWidth > 0;
      },
      [firstAvatar],
    );
    const stored = await dataAvatar.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    assert.deepEqual(stored, [400, 200]);
    // The tab underneath has taken over the new avatar too, without being opened again.
    assert.equal(await tabAvatar.getAttribute('src'), await dataAvatar.getAttribute('src'));

    // The nickname, through the text prompt.
    await tap(data.locator('[data-row="selfhoodName"]'));
    const dialog = page.locator('.device-dialog');
    await dialog.getByText('请输入更改信息。').waitFor();
    await dialog.locator('input').fill('爱书人');
    await page.screenshot({ path: `${SHOTS}/myData-prompt.png` });
    await tap(dialog.getByRole('button', { name: '确定' }));
    await page.getByText('修改成功').waitFor();
    await data.locator('[data-row="selfhoodName"]', { hasText: '爱书人' }).waitFor();

    // Sign out: back on the tab, signed out.
    await tap(data.locator('[data-sign-out]'));
    await page.getByText('退出登录成功，正在返回...').waitFor();
    await data.waitFor({ state: 'detached' });
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    assert.equal(await my.locator('[data-settings]').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    // Signing out removes the token but keeps the user name.
    assert.equal(await page.evaluate(() => localStorage.getItem('username')), 'demo');
    assert.deepEqual(problems, []);
  });

  it('changes the mobile number: the present one verified by its code, the new one by its own', async () => {
    const { page } = journey;
    const my = page.locator('[data-screen="my"]');
    await signIn();
    await tap(my.locator('[data-settings]'));
    const data = page.locator('[data-screen="myData"]');
    await data.locator('[data-row="username"]', { hasText: 'demo' }).waitFor();
    // Read from the screen, not fixed, as the texts and the code lookup below need the number the
    // member has now.
    const present = (await data.locator('[data-row="mobile"] .van-cell__value').innerText()).trim();
    // Eleven digits beginning with 1. An empty or masked value stops the test here instead of
    // failing later in the code lookup.
    assert.match(present, /^1\d{10}$/);
    await tap(data.locator('[data-row="mobile"]'));

    const change = page.locator('[data-screen="changePhone"]');
    await change.getByText(`您已经绑定手机${present}，可以直接通过手机号登陆`).waitFor();
    await tap(change.getByRole('button', { name: '修改绑定手机', exact: true }));

    const test = page.locator('[data-screen="phoneTest"]');
    await test.getByText(`需要验证${present}`).waitFor();
    await tap(test.getByText('获取验证码'));
    // The countdown, such as 59s, takes the place of the button's label once a code has been
    // requested. Asking for the code before that could find none, or an older one.
    await test.getByText(/^\d+s$/).waitFor();
    await test.getByPlaceholder('请输入验证码').fill(await lastCode(present));
    await tap(test.getByText('下一步'));

    const fresh = '13912340000';
    const setNew = page.locator('[data-screen="setNewPhone"]');
    await setNew.getByPlaceholder('请输入手机号').fill(fresh);
    await tap(setNew.getByText('获取验证码'));
    await setNew.getByText(/^\d+s$/).waitFor();
    // Codes are looked up by number, so this one belongs to the new number and not to the one
    // verified before.
    await setNew.getByPlaceholder('请输入验证码').fill(await lastCode(fresh));
    await page.screenshot({ path: `${SHOTS}/setNewPhone.png` });
    await tap(setNew.getByRole('button', { name: '设置新手机', exact: true }));
    await page.getByText('修改成功').waitFor();
    // Rebuilt empty, ready for another change.
    await setNew.getByText('获取验证码').waitFor();
    // The label coming back from the countdown shows that the screen was rebuilt; the field can
    // then be read once, without polling.
    assert.equal(await setNew.getByPlaceholder('请输入手机号').inputValue(), '');

    // Back through the chain: the personal data shows the new number once it is opened again.
    for (const screen of [setNew, test, change]) {
      // Front to back, the reverse of the order they were opened in; each must be gone before the
      // next one's back button is free to tap.
      await tap(screen.getByRole('button', { name: '返回' }));
      await screen.waitFor({ state: 'detached' });
    }
    // The personal data stayed open under the chain and still shows the old number; closing and
    // reopening it brings the new one.
    assert.equal((await data.locator('[data-row="mobile"] .van-cell__value').innerText()).trim(), present);
    await tap(data.getByRole('button', { name: '返回' }));
    await data.waitFor({ state: 'detached' });
    await tap(my.locator('[data-settings]'));
    await data.locator('[data-row="mobile"]', { hasText: fresh }).waitFor();
    // `problems` gathers page errors for the whole suite, so one thrown late in the first test
    // would also show up here.
    assert.deepEqual(problems, []);
  });
});
