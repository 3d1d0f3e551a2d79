// The member centre in Chromium at 375×667, by touch: sign in from the my tab, change the avatar
// and the nickname, sign out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { SHOTS, useJourney } from './journey.ts';

/** A wide photo, as a camera would give it: the app reduces it to 400 px wide before the upload. */
function widePhoto(): Promise<Buffer> {
  return sharp({ create: { width: 1000, height: 500, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .jpeg()
    .toBuffer();
}

describe('member centre', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  it('signs in from the my tab, changes avatar and nickname, and signs out', async () => {
    const { page } = journey;
    await tap(page.locator('[data-tab="my"]'));
    const my = page.locator('[data-screen="my"]');
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    assert.equal(await my.locator('[data-settings]').count(), 0);
    await page.screenshot({ path: `${SHOTS}/my-signed-out.png` });

    await tap(my.locator('[data-avatar]'));
    const login = page.locator('[data-screen="login"]');
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });

    // The tab reloaded as the demo user: name, the avatar from the shop, the settings icon.
    await my.locator('[data-name]', { hasText: 'demo' }).waitFor();
    const tabAvatar = my.locator('[data-avatar] img');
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
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByText('从手机相册选择'));
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });
    await page.getByText('头像上传成功').waitFor();
    const dataAvatar = data.locator('[data-row="avatar"] img');
    await page.waitForFunction(
      ([before]) => {
        const img = document.querySelector(
          '[data-screen="myData"] [data-row="avatar"] img',
        ) as HTMLImageElement;
        return img && img.src !== before && img.src.includes('/upload/avatar/') && img.naturalWidth > 0;
      },
      [firstAvatar],
    );
    const stored = await dataAvatar.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    assert.deepEqual(stored, [400, 200]);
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
    assert.equal(await page.evaluate(() => localStorage.getItem('username')), 'demo');
    assert.deepEqual(problems, []);
  });
});
