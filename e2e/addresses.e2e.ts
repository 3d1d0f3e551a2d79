// The address book in Chromium at 375×667, signed in as the demo account: a new address with the
// region picker, made the default, edited, and another one deleted.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';

describe('address book', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  it('adds an address with the region picker, makes it the default, edits it and deletes another', async () => {
    const page = journey.page;
    // Signed in first: the address book does not reload on a sign-in made from it.
    await journey.open('login');
    const login = page.locator('[data-screen="login"]');
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });
    await page.getByText('登录成功，正在返回...').waitFor({ state: 'hidden' });

    // Until the member centre leads there, the list is opened as its screen would open it.
    await journey.open('addr');
    const list = page.locator('[data-screen="addr"]');
    const rows = list.locator('.addr-row');
    await rows.nth(2).waitFor();
    assert.equal(await rows.count(), 3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/addr.png` });

    await tap(list.getByRole('button', { name: '添加新地址' }));
    const form = page.locator('[data-screen="newAddr"]');
    await form.waitFor();
    await form.locator('[data-field="consignee"] input').fill('陈小雨');
    await form.locator('[data-field="mobile"] input').fill('13700001234');
    await tap(form.locator('[data-field="areaName"]'));
    const picker = form.locator('[data-area-picker]');
    await picker.getByRole('option', { name: '广东省' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/AreaPicker.png` });
    await tap(picker.getByRole('option', { name: '广东省' }));
    await picker.getByRole('option', { name: '深圳市' }).waitFor();
    // The province list was scrolled down to 广东省; the cities start at their top.
    assert.equal(await picker.locator('[data-level="1"]').evaluate((el) => el.scrollTop), 0);
    assert.ok(await picker.getByRole('option', { name: '广州市' }).isVisible());
    await page.screenshot({ path: `${SHOTS}/AreaPicker-city.png` });
    await tap(picker.getByRole('option', { name: '深圳市' }));
    await tap(picker.getByRole('option', { name: '南山区' }));
    await picker.waitFor({ state: 'hidden' });
    assert.equal(await form.locator('[data-field="areaName"] input').inputValue(), '广东省-深圳市-南山区');
    await form.locator('[data-field="address"] input').fill('粤海街道科技园路1号');
    await form.locator('[data-field="zipCode"] input').fill('518057');
    // Left off here, so that the radio makes it the default below.
    await tap(form.locator('[data-field="isDefault"]'));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/newAddr.png` });
    await tap(form.getByRole('button', { name: '保存' }));
    await form.waitFor({ state: 'detached' });

    // The list reloaded with the new address, not the default.
    const added = rows.filter({ hasText: '陈小雨' });
    await added.waitFor();
    assert.equal(await rows.count(), 4);
    assert.match(await added.innerText(), /广东省深圳市南山区粤海街道科技园路1号\s*518057/);
    const radio = added.getByRole('radio', { name: '默认地址' });
    assert.equal(await radio.getAttribute('aria-checked'), 'false');
    await tap(radio);
    assert.equal(await radio.getAttribute('aria-checked'), 'true');
    assert.equal(await list.getByRole('radio', { checked: true }).count(), 1);

    // The editor shows in the list's place and comes back to it loaded afresh.
    await tap(added.getByRole('button', { name: '编辑' }));
    const editor = page.locator('[data-screen="editAddr"]');
    await editor.waitFor();
    assert.equal(await editor.locator('[data-field="address"] input').inputValue(), '粤海街道科技园路1号');
    assert.equal(await editor.locator('[data-field="isDefault"]').getAttribute('aria-checked'), 'true');
    await editor.locator('[data-field="address"] input').fill('粤海街道科技园路1号 A座&12#');
    await page.screenshot({ path: `${SHOTS}/editAddr.png` });
    await tap(editor.getByRole('button', { name: '保存' }));
    await page.getByText('修改成功，正在返回...').waitFor();
    await editor.waitFor({ state: 'detached' });
    const edited = rows.filter({ hasText: '科技园路1号 A座&12#' });
    await edited.waitFor();
    // Reloaded from the server: the new address is the default, listed first.
    assert.equal(await edited.getByRole('radio').getAttribute('aria-checked'), 'true');
    assert.match(await rows.first().innerText(), /陈小雨/);

    // Another one goes after the confirmation.
    const other = rows.filter({ hasText: '王芳' });
    await tap(other.getByRole('button', { name: '删除' }));
    await page.getByText('确定删除该收货地址?').waitFor();
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByText('删除成功').waitFor();
    await other.waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 3);
    await page.waitForTimeout(2200);
    await page.screenshot({ path: `${SHOTS}/addr-after.png` });
    assert.deepEqual(problems, []);
  });
});
