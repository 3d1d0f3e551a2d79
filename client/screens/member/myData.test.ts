/*
 * Exercises the profile screen: its load, the text, gender, class and avatar edits, the links to
 * other screens, and sign-out. `mountData` places the screen over a real my tab, so tests can see
 * which events reach the opener. Edits go to one save path under different field names, and the
 * new value is shown before the reply comes. A refusal then restores the old value, while a text
 * edit whose save fails in transport stays. Replies and device answers must be scripted before the
 * tap that uses them; held replies let a test look at the state in between.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_PICTURE, fakeFile } from '../../core/device/fake';
import { ScreenNavigator } from '../../core/nav/navigator';
import { LocalStore } from '../../core/store';
import { levelPickerDriver } from '../../test/levelPicker';
import { jsonReply, reply } from '../../test/fakeShop';
import { TEST_SHOP, useScreenBench } from '../../test/screenBench';
import myData from './myData.vue';

const PERSONAL = '/app/member/profile/personal.jhtml';
/**
 * Text, gender, class and avatar edits all go to this path; the field name in the request tells
 * them apart.
 */
const SAVE = '/app/member/profile/save.jhtml';
const SHENG = '/app/member/order/jcsjSheng.jhtml';
const SHI = '/app/member/order/jcsjShi.jhtml';
const JICENG = '/app/member/order/jcsjJiCeng.jhtml';

/**
 * `extra` is spread last, so it replaces the defaults. Passing an empty text gives a profile with
 * that item not filled in.
 */
const profile = (extra: Record<string, string> = {}) =>
  jsonReply({
    headPath: '/upload/head/7.png',
    username: 'reader',
    selfhoodName: '读者',
    gender: 'male',
    email: 'reader@shop.com',
    mobile: '13812345678',
    clientType: '个人',
    qianming: '爱读书',
    ...extra,
  });

const bench = useScreenBench();
// The user name is stored beside the token because the sign-out test checks that one goes and the
// other stays.
beforeEach(() => {
  LocalStore.set('token', 'tk1');
  LocalStore.set('username', 'reader');
});

/** Opens myData over the my tab, as its settings icon does. */
async function mountData(answer: unknown = profile()) {
  // Null means that no reply is queued, for the test that holds the profile request and answers it
  // by hand.
  if (answer !== null) bench.shop.reply(PERSONAL, answer);
  // The bench gets a navigator with the my tab already selected, so that this tab can be the
  // opener and receive `updateUserId`.
  const nav = new ScreenNavigator();
  nav.start();
  nav.selectTab('my');
  const myTab = nav.find('my')!;
  const m = await bench.mount(myData, 'myData', { nav, opener: myTab });
  const w = () => m.wrapper;
  const row = (name: string) => w().find(`[data-row="${name}"]`);
  return {
    ...m,
    row,
    // Reads the value part of the row's cell, without its label.
    value: (name: string) => row(name).find('.van-cell__value').text(),
    async tapRow(name: string) {
      await row(name).trigger('click');
      await flushPromises();
    },
    async tap(selector: string) {
      await w().find(selector).trigger('click');
      await flushPromises();
    },
    openedIds: () => m.opened().map((s) => [s.id, s.params, s.slide]),
    // Gives the fields of the saves in sending order, so comparing with an empty list proves that
    // nothing was saved.
    saved: () => bench.shop.sent(SAVE).map((r) => r.fields),
    sheet: () => w().find('[data-class-sheet]'),
    picker: () => w().find('[data-institution-picker]'),
  };
}

describe('load', () => {
  it('waits for the profile and fills the rows by their rules', async () => {
    // The hold comes before mounting, so the test can see the screen locked while the profile is
    // on its way and unlocked after it.
    bench.shop.hold(PERSONAL);
    const m = await mountData(null);
    expect(bench.shop.sent(PERSONAL).map((r) => [r.fields, r.options.timeout])).toEqual([
      [[['token', 'tk1']], 20000],
    ]);
    expect(m.screen.locked).toBe(1);
    bench.shop.held[0].reply(
      profile({ selfhoodName: '', email: '', mobile: '', clientType: '', qianming: '', gender: 'female' }),
    );
    await flushPromises();
    expect(m.screen.locked).toBe(0);
    // The names and the expected values are matched by position. Empty items read "未填写", and the
    // gender code is turned into its word.
    expect(
      ['username', 'selfhoodName', 'gender', 'email', 'mobile', 'clientType', 'qianming'].map(m.value),
    ).toEqual(['reader', '未填写', '女', '未填写', '未填写', '未填写', '未填写']);
    expect(m.row('avatar').find('img').attributes('src')).toBe(`${TEST_SHOP}/upload/head/7.png`);
  });

  // The last case shows that a code without a word of its own is displayed unchanged.
  it.each([
    ['male', '男'],
    ['female', '女'],
    ['secrecy', '保密'],
    ['other', 'other'],
  ])('shows gender %s as %j', async (gender, shown) => {
    const m = await mountData(profile({ gender }));
    expect(m.value('gender')).toBe(shown);
  });

  it('opens login and fills nothing when the token is refused', async () => {
    const m = await mountData(reply('error', '未登录'));
    expect(m.openedIds()).toEqual([['login', '', 200]]);
    // The row stays blank rather than showing "未填写": a refused load fills in nothing.
    expect(m.value('username')).toBe('');
  });

  it('passes updateUserId on to the my tab and closes 500 ms later', async () => {
    const m = await mountData();
    m.nav.fire(m.screen, 'updateUserId');
    expect(m.firedIntoOpener).toEqual(['updateUserId']);
    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms. The opener has been
    // told before the wait begins.
    await vi.advanceTimersByTimeAsync(499);
    expect(m.screen.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.screen.closed).toBe(true);
  });
});

describe('text prompts', () => {
  // Row and field names can differ: `qianming` is saved as `idiograph`. The empty text is a valid
  // change as well, and is sent and shown as it is.
  it.each([
    ['selfhoodName', 'selfhoodName', '新昵称'],
    ['selfhoodName', 'selfhoodName', ''],
    ['qianming', 'idiograph', '读书使人进步'],
  ])('row %s saves %s = %j and shows it before the reply', async (row, field, typed) => {
    // Index 0 is the confirming button and index 1 the cancelling one, as the cancel test uses it.
    bench.dev.answer('prompt', { index: 0, value: typed });
    // With the reply held, the value read below can come from nothing but the typed text.
    bench.shop.hold(SAVE);
    const m = await mountData();
    await m.tapRow(row);
    expect(bench.dev.callsOf('prompt')[0].args[0]).toBe('请输入更改信息。');
    expect(m.value(row)).toBe(typed);
    expect(m.saved()).toEqual([
      [
        [field, typed],
        ['token', 'tk1'],
      ],
    ]);
    expect(bench.shop.sent(SAVE)[0].options.timeout).toBe(5000);
    // The success toast has the screen's own words, not the reply's "已保存".
    bench.shop.held[0].reply(reply('success', '已保存'));
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual(['修改成功']);
  });

  it.each([
    ['selfhoodName', 20],
    ['qianming', 100],
  ])('row %s prompts for at most %i characters, as the shop keeps', async (row, most) => {
    const m = await mountData();
    await m.tapRow(row);
    expect(bench.dev.callsOf('prompt')[0].args[1]).toMatchObject({ maxLength: most });
  });

  it.each([
    ['selfhoodName', '读者', '昵称不能超过20个字'],
    ['qianming', '爱读书', '个性签名不能超过100个字'],
  ])('row %s shows the shop’s refusal and goes back to %j', async (row, before, refusal) => {
    // The held save lets the test see the new text first and then its return to the old one,
    // together with the shop's words.
    bench.dev.answer('prompt', { index: 0, value: '改' });
    bench.shop.hold(SAVE);
    const m = await mountData();
    await m.tapRow(row);
    expect(m.value(row)).toBe('改');
    bench.shop.held[0].reply(reply('error', refusal));
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual([refusal]);
    expect(m.value(row)).toBe(before);
  });

  it('goes back without an empty toast when the refusal has no words', async () => {
    bench.dev.answer('prompt', { index: 0, value: '改' });
    bench.shop.always(SAVE, reply('error', ''));
    const m = await mountData();
    await m.tapRow('selfhoodName');
    // An empty refusal still undoes the change; just the toast is left out.
    expect(bench.dev.texts('toast')).toEqual([]);
    expect(m.value('selfhoodName')).toBe('读者');
  });

  it('goes back only to the text the refused change replaced, and keeps a later change', async () => {
    bench.shop.hold(SAVE);
    const m = await mountData();
    bench.dev.answer('prompt', { index: 0, value: '一' });
    await m.tapRow('selfhoodName');
    bench.dev.answer('prompt', { index: 0, value: '二' });
    await m.tapRow('selfhoodName');
    // The answers arrive in reverse: the second save succeeds, then the first is refused. Going
    // back to "读者" without a check would wipe out the later "二", so a refusal may undo its own
    // text only while that text is still shown.
    bench.shop.held[1].reply(reply('success', ''));
    bench.shop.held[0].reply(reply('error', '不行'));
    await flushPromises();
    expect(m.value('selfhoodName')).toBe('二');
    expect(bench.dev.texts('toast')).toEqual(['修改成功', '不行']);
  });

  it('opens login when the shop no longer knows the user, and goes back to the old text', async () => {
    bench.dev.answer('prompt', { index: 0, value: '新昵称' });
    bench.shop.always(SAVE, reply('error', '未登录'));
    const m = await mountData();
    await m.tapRow('selfhoodName');
    // The refusal opens login and also undoes the edit, so the row does not keep a value the shop
    // did not take.
    expect(m.openedIds()).toEqual([['login', '', 200]]);
    expect(m.value('selfhoodName')).toBe('读者');
  });

  it('does nothing when cancelled', async () => {
    bench.dev.answer('prompt', { index: 1, value: 'x' });
    const m = await mountData();
    await m.tapRow('selfhoodName');
    expect(m.value('selfhoodName')).toBe('读者');
    expect(m.saved()).toEqual([]);
  });

  it('says "修改失败" when the save fails, and keeps the new text', async () => {
    bench.dev.answer('prompt', { index: 0, value: '新昵称' });
    // A time-out gives no answer from the shop, so the typed text stays, unlike after a refusal.
    bench.shop.fail(SAVE, 'timeout');
    const m = await mountData();
    await m.tapRow('selfhoodName');
    expect(bench.dev.texts('toast')).toEqual(['修改失败']);
    expect(m.value('selfhoodName')).toBe('新昵称');
  });
});

it('saves the gender picked, offered as 男, 女, 保密', async () => {
  // The picker's answer is a position in the list: 2 is the third item, 保密, which is saved as the
  // code 'secrecy'.
  bench.dev.answer('picker', 2);
  bench.shop.always(SAVE, reply('success', ''));
  const m = await mountData();
  await m.tapRow('gender');
  // Offered in this order, opening on the gender shown (男 for male).
  expect(bench.dev.callsOf('picker')[0].args[0]).toEqual({ items: ['男', '女', '保密'], selected: 0 });
  expect(m.value('gender')).toBe('保密');
  expect(m.saved()).toEqual([
    [
      ['gender', 'secrecy'],
      ['token', 'tk1'],
    ],
  ]);
});

describe('mobile and e-mail rows', () => {
  // An empty object leaves the default profile, where both values are set, and leads to the change
  // screens. An empty value leads to the screens that set a first one, with their own parameters.
  it.each([
    ['mobile', { mobile: '' }, 'setNewPhone', 'id=0'],
    ['mobile', {}, 'changePhone', ''],
    ['email', { email: '' }, 'setNewEmail', 'msgState=new'],
    ['email', {}, 'changeEmail', ''],
  ])('row %s of %j opens %s', async (row, fields, id, params) => {
    const m = await mountData(profile(fields));
    await m.tapRow(row);
    expect(m.openedIds()).toEqual([[id, params, 350]]);
  });

  it.each([
    ['password', 'changePassword'],
    ['addr', 'addr'],
  ])('row %s opens %s', async (row, id) => {
    const m = await mountData();
    await m.tapRow(row);
    expect(m.openedIds()).toEqual([[id, '', 350]]);
  });
});

describe('customer class sheet', () => {
  // Scripts a lasting success for saves, then opens the sheet from the class row. A test that
  // wants another answer has to script it after this call.
  async function openSheet() {
    bench.shop.always(SAVE, reply('success', ''));
    const m = await mountData();
    await m.tapRow('clientType');
    return m;
  }

  it('shows the sub-choices under part B only', async () => {
    const m = await openSheet();
    expect(m.sheet().find('[data-class="subs"]').exists()).toBe(false);
    await m.tap('[data-class="other"]');
    expect(m.sheet().find('[data-class="person"]').exists()).toBe(true);
    await m.tap('[data-class="institution"]');
    expect(m.sheet().find('[data-class="subs"]').exists()).toBe(false);
    // Switching between the two parts is not a choice yet, so it sends nothing.
    expect(m.saved()).toEqual([]);
  });

  it('"个人" shows and saves 个人 and closes the sheet', async () => {
    const m = await openSheet();
    await m.tap('[data-class="other"]');
    // This choice needs no further input, so it is saved at once and closes the sheet, unlike "单位"
    // below.
    await m.tap('[data-class="person"]');
    expect(m.value('clientType')).toBe('个人');
    expect(m.saved()).toEqual([
      [
        ['nonProcuratorate', '个人'],
        ['token', 'tk1'],
      ],
    ]);
    expect(m.sheet().isVisible()).toBe(false);
  });

  it('"单位" saves each committed unit name, "单位" for an empty one, and stays open', async () => {
    const m = await openSheet();
    await m.tap('[data-class="other"]');
    const field = m.sheet().find('[data-class="company-name"]');
    // Before "单位" is ticked a committed name saves nothing.
    await field.setValue('早');
    // Ticking the box does not save the name typed earlier: "早" is missing from the saves checked
    // below.
    await m.tap('[data-class="company"]');
    // `setValue` fires both the input and the change event, which makes the name a committed one.
    await field.setValue('某某公司');
    await flushPromises();
    expect(m.value('clientType')).toBe('某某公司');
    // An emptied field is shown as empty but sent as "单位", so what the row shows and what is saved
    // differ here.
    await field.setValue('');
    await flushPromises();
    expect(m.value('clientType')).toBe('');
    expect(m.saved().map((f) => f[0])).toEqual([
      ['nonProcuratorate', '某某公司'],
      ['nonProcuratorate', '单位'],
    ]);
    expect(m.sheet().find('[data-class="company-name"]').exists()).toBe(true);
  });

  it('takes a unit name of at most 50 characters, and shows the old class when the shop refuses one', async () => {
    const m = await openSheet();
    // Comes after `openSheet`, because that helper scripts a success for the same path and this
    // refusal has to replace it.
    bench.shop.always(SAVE, reply('error', '请填写单位名称'));
    await m.tap('[data-class="other"]');
    await m.tap('[data-class="company"]');
    const field = m.sheet().find('[data-class="company-name"]');
    expect(field.attributes('maxlength')).toBe('50');
    // Three spaces go to the shop unlike an empty name, which is replaced by "单位". The refusal
    // then brings back the class shown before, 个人.
    await field.setValue('   ');
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual(['请填写单位名称']);
    expect(m.value('clientType')).toBe('个人');
  });

  it('the selector opens the chooser, whose basic-level entry is shown and saved, each list asked once', async () => {
    // Builds a one-entry list under the given key. The keys must be spelled as they are, including
    // the capital that starts the third one.
    const list = (key: string, id: number, name: string) => jsonReply({ [key]: [{ id, name }] });
    bench.shop
      .always(SHENG, list('jcsjSheng', 1, '浙江省'))
      .always(SHI, list('jcsjShi', 11, '杭州市'))
      .always(JICENG, list('JcsjJiCeng', 111, '西湖区人民检察院'));
    const m = await openSheet();
    // Open and close the chooser once, so that a second opening shows whether anything doubles.
    await m.tap('[data-class="selector"]');
    // The driver is given the function and not an element, so it can look the chooser up again
    // after it has been closed and reopened.
    const levels = levelPickerDriver(m.picker);
    await levels.close();
    await m.tapRow('clientType');
    await m.tap('[data-class="selector"]');
    // The sheet gives way to the chooser and is hidden while a place is being picked.
    expect(m.sheet().isVisible()).toBe(false);
    expect(levels.entries()).toEqual(['浙江省']);
    await levels.tapEntry('浙江省');
    await levels.tapEntry('杭州市');
    await levels.tapEntry('西湖区人民检察院');
    expect(m.value('clientType')).toBe('西湖区人民检察院');
    // The first list appears twice because the chooser was opened twice, once per opening. Had
    // anything doubled on the second opening, there would be extra requests or a second save.
    expect(bench.shop.requests.map((r) => r.path)).toEqual([PERSONAL, SHENG, SHENG, SHI, JICENG, SAVE]);
    expect(m.saved()).toEqual([
      [
        ['procuratorate', '西湖区人民检察院'],
        ['token', 'tk1'],
      ],
    ]);
  });
});

describe('avatar', () => {
  const picked = fakeFile('photo.jpg', 'image/jpeg', 2048);

  it.each([
    [0, 'camera'],
    [1, 'gallery'],
  ])('option %i takes the picture from the %s, uploads it reduced, and reloads', async (option, source) => {
    // The first answer is a position in the action sheet: 0 stands for the camera and 1 for the
    // gallery. The picked file is what the picture step returns next.
    bench.dev.answer('actionSheet', option).answer('pickPicture', picked);
    bench.shop.hold(SAVE);
    const m = await mountData();
    let tabReloads = 0;
    // Counts the events that reach the my tab, which shows the same avatar and has to reload too.
    m.nav.on(m.nav.find('my')!, 'updateUserId', () => tabReloads++);
    await m.tapRow('avatar');
    expect(bench.dev.callsOf('actionSheet')[0].args[0]).toEqual({
      options: ['拍照', '从手机相册选择'],
      cancel: '取消',
    });
    expect(bench.dev.callsOf('pickPicture')[0].args).toEqual([source]);
    expect(bench.dev.callsOf('reducePicture')[0].args).toEqual([picked]);
    // The image sent is the reduced picture, not the picked file. The token comes first here,
    // while the text saves send it last.
    expect(m.saved()).toEqual([
      [
        ['token', 'tk1'],
        ['image', FAKE_PICTURE],
      ],
    ]);
    expect(m.screen.locked).toBe(1);

    // Queued before the upload is answered, because the reload follows at once and would otherwise
    // find no second profile.
    bench.shop.reply(PERSONAL, profile({ headPath: '/upload/head/8.png' }));
    // The upload counts as done once a reply arrives, whatever it says: even this "error" leads to
    // the success toast and the reload.
    bench.shop.held[0].reply(reply('error', '图片过大'));
    await flushPromises();
    expect(tabReloads).toBe(1);
    expect(bench.dev.texts('toast')).toEqual(['头像上传成功']);
    expect(bench.shop.sent(PERSONAL)).toHaveLength(2);
    expect(m.row('avatar').find('img').attributes('src')).toBe(`${TEST_SHOP}/upload/head/8.png`);
  });

  // The three scripts break off the chain at successive steps: no source chosen (-1), no picture
  // (null), and a failed reduction, scripted as an `Error`. Each one ends silently, without a save
  // or a toast.
  it.each([
    ['the sheet is cancelled', () => bench.dev.answer('actionSheet', -1)],
    ['no picture is taken', () => bench.dev.answer('actionSheet', 0).answer('pickPicture', null)],
    [
      'the picture cannot be read',
      () =>
        bench.dev
          .answer('actionSheet', 1)
          .answer('pickPicture', picked)
          .answer('reducePicture', new Error('无法读取图片')),
    ],
  ])('sends nothing when %s', async (_, script) => {
    script();
    const m = await mountData();
    await m.tapRow('avatar');
    expect(m.saved()).toEqual([]);
    expect(bench.dev.texts('toast')).toEqual([]);
  });

  // A time-out is told in an alert, while another transport failure shows neither an alert nor a
  // toast here. `as const` keeps the failure names as literal types for `fail`.
  it.each([
    ['times out', 'timeout', ['服务器连接超时，请稍后再试']],
    ['fails otherwise', 'network', []],
  ] as const)('shows the right thing when the upload %s', async (_, failure, alerts) => {
    bench.dev.answer('actionSheet', 1).answer('pickPicture', picked);
    bench.shop.fail(SAVE, failure);
    const m = await mountData();
    await m.tapRow('avatar');
    expect(bench.dev.texts('alert')).toEqual(alerts);
    expect(bench.dev.texts('toast')).toEqual([]);
    // The count of 1 is the first load: a failed upload does not fetch the profile again.
    expect(bench.shop.sent(PERSONAL)).toHaveLength(1);
  });

  it('a tap on the picture itself opens no sheet', async () => {
    const m = await mountData();
    // The picture lies inside the avatar row, so its tap must not reach the row's own handler.
    await m.tap('[data-row="avatar"] img');
    expect(bench.dev.callsOf('actionSheet')).toEqual([]);
  });
});

it('signs out: the token goes, the user name stays, the my tab is told, and the screen closes 1200 ms later', async () => {
  const m = await mountData();
  await m.tap('[data-sign-out]');
  // Comparing the whole store shows that the token is gone and nothing else was left behind. The
  // logout request still carries 'tk1', so the token has to be read before it is removed.
  expect(bench.store.dump()).toEqual({ username: 'reader' });
  // The server is told, and never answers here: nothing waits for it.
  expect(bench.shop.requests.map((r) => [r.path, r.fields])).toEqual([
    [PERSONAL, [['token', 'tk1']]],
    ['/app/login/logout.jhtml', [['token', 'tk1']]],
  ]);
  expect(bench.dev.texts('toast')).toEqual(['退出登录成功，正在返回...']);
  expect(m.firedIntoOpener).toEqual(['updateUserId']);
  // The two steps pin the delay to exactly 1200 ms. The toast and the event to the my tab have
  // already happened by then.
  await vi.advanceTimersByTimeAsync(1199);
  expect(m.screen.closed).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(m.screen.closed).toBe(true);
});
