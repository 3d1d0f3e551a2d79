/*
 * Drives the new-address and edit-address forms end to end against a scripted shop and device.
 * Each test mounts a form through mountForm, queues or holds the shop's answer, taps save, and
 * then reads the fields sent, the alerts and toasts, and whether the screen closed. The bench is
 * shared by all the tests, and the token stored before each one lets a save get as far as sending.
 * Replies must be queued before the tap that causes the request, and closing delays are checked by
 * advancing timers to 1 ms short of the limit and then over it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core/store';
import { reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import editAddr from './editAddr.vue';
import newAddr from './newAddr.vue';
import { areas, mountForm } from './test/form';

const SAVE = '/app/member/receiver/save.jhtml';
const UPDATE = '/app/member/receiver/update.jhtml';
const AREA = '/app/common/area.jhtml';

const bench = useScreenBench();
beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * The region is left out because it is chosen in the picker, not typed; filledNew sets it
 * separately.
 */
const FILLED = { consignee: '王五', mobile: '13912345678', address: '科苑路8号', zipCode: '518000' };

/** An address that is not the default, with a street address holding "&", "#" and "%". */
const EDIT_PARAMS = [
  'consignee=%E6%9D%8E%E5%9B%9B',
  'mobile=15912345678',
  'areaName=%E5%B9%BF%E4%B8%9C%E7%9C%81%E6%B7%B1%E5%9C%B3%E5%B8%82',
  'address=A%26B%20%235%20100%25',
  'zipCode=518057',
  'userId=42',
  'isDefault=false',
  'areaId=440305',
].join('&');

const mountNew = () => mountForm(bench, newAddr, 'newAddr');
/**
 * Takes the whole parameter string, so a test can swap one part of it, such as isDefault, and keep
 * the rest.
 */
const mountEdit = (params = EDIT_PARAMS) => mountForm(bench, editAddr, 'editAddr', params);

/** A new form filled in, its region chosen as 广东省-东莞市 (a city with nothing below it). */
async function filledNew() {
  const m = await mountNew();
  // One reply per level, used in this order: the provinces, the cities of the tapped province,
  // then an empty list. The empty list ends the choice at the city, so a save from this form
  // carries areaId 4419.
  bench.shop
    .reply(AREA, areas([44, '广东省']))
    .reply(AREA, areas([4419, '东莞市']))
    .reply(AREA, areas());
  await m.openPicker();
  await m.tapEntry('广东省');
  await m.tapEntry('东莞市');
  // Filling sets values without focusing the inputs, so the region remains the field in use, which
  // the clear-cross test relies on.
  await m.fill(FILLED);
  return m;
}

describe('the save check', () => {
  it.each([
    [{ consignee: '' }, '收货人：不能为空'],
    [{ consignee: '', mobile: '' }, '收货人：不能为空'],
    [{ mobile: '' }, '手机号码：不能为空'],
    [{ areaName: '' }, '所在地区：不能为空'],
    [{ address: '', zipCode: '' }, '详细地址：不能为空'],
    [{ zipCode: '' }, '邮政编码：不能为空'],
  ])('alerts the first empty field of %j and sends nothing', async (change, message) => {
    // The edit form starts with every field filled, so the fields named in the row are the only
    // empty ones. Rows that empty two fields show which of them is reported first.
    const m = await mountEdit();
    // The region cannot be typed, so it is split off and emptied through its cross. In rows that
    // do not name it, areaName is undefined and the region stays.
    const { areaName, ...typed } = change as Record<string, string>;
    await m.fill(typed);
    if (areaName === '') await m.clearArea();
    await m.tapSave();
    expect(bench.dev.texts('alert')).toEqual([message]);
    expect(bench.shop.requests).toHaveLength(0);
  });

  it('lets blanks and numbers of any form through to the server', async () => {
    const m = await mountEdit();
    // A single blank is not an empty string, so it passes the check; the form of the numbers is
    // left to the server to judge. The mobile field travels under the name phone.
    await m.fill({ consignee: ' ', mobile: '12', zipCode: 'x' });
    await m.tapSave();
    expect(bench.dev.texts('alert')).toEqual([]);
    expect(bench.shop.fieldsOf(UPDATE)).toMatchObject({ consignee: ' ', phone: '12', zipCode: 'x' });
  });
});

describe('the fields', () => {
  it.each([
    ['consignee', '请输入收货人姓名'],
    ['mobile', '请输入手机号码'],
    ['areaName', '请选择所在地区'],
    ['address', '请输入街道、门牌号等详细地址'],
    ['zipCode', '请输入邮政编码'],
  ])('%s says what it takes: %j', async (field, placeholder) => {
    const m = await mountNew();
    expect(m.input(field).attributes('placeholder')).toBe(placeholder);
  });

  it('shows the clear cross of the field in use only', async () => {
    const m = await filledNew();
    // Returns the names of the listed fields that have a cross, so expecting one name also proves
    // that the others show none. The region has a cross of its own, marked data-clear-area.
    const crosses = () =>
      ['mobile', 'areaName', 'address', 'zipCode'].filter((f) => {
        const field = m.wrapper.find(`[data-field="${f}"]`);
        const cross = field.find('.van-field__clear, [data-clear-area]');
        return cross.exists();
      });
    // The region was chosen last: its cross shows, the typed fields' do not.
    expect(crosses()).toEqual(['areaName']);
    // A triggered event is only the one named, while a browser fires both focus and focusin when a
    // field gains focus, so both are sent by hand.
    await m.input('mobile').trigger('focus');
    await m.input('mobile').trigger('focusin');
    expect(crosses()).toEqual(['mobile']);
    // Triggering focus on another input does not blur this one, so leaving the field has to be
    // played as well.
    await m.input('mobile').trigger('blur');
    await m.input('zipCode').trigger('focus');
    await m.input('zipCode').trigger('focusin');
    expect(crosses()).toEqual(['zipCode']);
    await m.input('zipCode').trigger('blur');
    expect(crosses()).toEqual([]);
  });
});

describe('newAddr', () => {
  it('starts empty with the switch on', async () => {
    const m = await mountNew();
    expect(['consignee', 'mobile', 'areaName', 'address', 'zipCode'].map(m.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(m.switchOn()).toBe(true);
  });

  it('sends a new default address, then closes after 300 ms and tells the list', async () => {
    const m = await filledNew();
    bench.shop.reply(SAVE, reply('success', '保存成功'));
    await m.tapSave();
    const [sent] = bench.shop.sent(SAVE);
    // Compared as pairs, so the order of the fields counts too. The areaId is that of the last
    // level chosen, the city.
    expect(sent.fields).toEqual([
      ['consignee', '王五'],
      ['areaId', '4419'],
      ['address', '科苑路8号'],
      ['zipCode', '518000'],
      ['phone', '13912345678'],
      ['isDefault', 'true'],
      ['token', 'tk1'],
    ]);
    expect(sent.options.timeout).toBe(2000);
    expect(bench.dev.texts('toast')).toEqual([]);
    // A second tap while the screen is on its way out saves nothing more.
    await m.tapSave();
    // At 299 ms the screen is still open and the list has heard nothing; the next millisecond
    // brings both the closing and getDetail.
    await vi.advanceTimersByTimeAsync(299);
    expect([m.screen.closed, m.firedIntoOpener]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([m.screen.closed, m.firedIntoOpener]).toEqual([true, ['getDetail']]);
    // Counted at the end, so the tap made during the closing delay is covered.
    expect(bench.shop.sent(SAVE)).toHaveLength(1);
  });

  it('sends the switch as the user left it', async () => {
    const m = await filledNew();
    await m.toggleDefault();
    await m.tapSave();
    expect(bench.shop.fieldsOf(SAVE).isDefault).toBe('false');
  });

  it('shows a refusal and keeps the form', async () => {
    const m = await filledNew();
    bench.shop.reply(SAVE, reply('error', '请输入正确的手机号码'));
    await m.tapSave();
    expect(bench.dev.texts('toast')).toEqual(['请输入正确的手机号码']);
    // Waits well past the 300 ms closing delay, so a closing set off by the refusal would show
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect([m.screen.closed, m.firedIntoOpener, m.value('consignee')]).toEqual([false, [], '王五']);
  });

  it('shows nothing when the save takes longer than 2 s, keeps the form and can send again', async () => {
    const m = await filledNew();
    // A held request stays open until the test ends it, which makes the waiting label and the
    // ignored taps observable.
    bench.shop.hold(SAVE);
    await m.tapSave();
    expect(m.wrapper.find('[data-save]').text()).toBe('提交中...');
    // Taps while it runs send nothing more.
    await m.tapSave();
    expect(bench.shop.sent(SAVE)).toHaveLength(1);
    bench.shop.held[0].fail('timeout');
    await vi.advanceTimersByTimeAsync(0);
    // No device call of any kind is expected, so this rules out an alert as well as a toast.
    expect(bench.dev.calls).toEqual([]);
    expect([m.screen.closed, m.wrapper.find('[data-save]').text()]).toEqual([false, '保存']);
    // A failed save releases the button without marking the address as saved, so this tap sends a
    // second request.
    await m.tapSave();
    expect(bench.shop.sent(SAVE)).toHaveLength(2);
  });

  it('opens login when the server does not take the token', async () => {
    const m = await filledNew();
    // Same reply type as an ordinary refusal; the message is what leads to the login screen
    // instead of leaving the user on the form.
    bench.shop.reply(SAVE, reply('error', '未登录'));
    await m.tapSave();
    expect(m.opened().map((s) => s.id)).toEqual(['login']);
    expect(m.screen.closed).toBe(false);
  });
});

describe('editAddr', () => {
  it('fills the fields from its parameters, "&", "#" and "%" included', async () => {
    const m = await mountEdit();
    // The address must be decoded exactly once: "100%25" becomes "100%", and decoding that lone
    // "%" again would fail.
    expect(['consignee', 'mobile', 'areaName', 'address', 'zipCode'].map(m.value)).toEqual([
      '李四',
      '15912345678',
      '广东省深圳市',
      'A&B #5 100%',
      '518057',
    ]);
    expect(m.switchOn()).toBe(false);
    expect((await mountEdit(EDIT_PARAMS.replace('isDefault=false', 'isDefault=true'))).switchOn()).toBe(true);
  });

  it('saves untouched as it was: the id, the region id it had, non-default; then returns after 1200 ms', async () => {
    const m = await mountEdit();
    bench.shop.reply(UPDATE, reply('success', '修改成功'));
    await m.tapSave();
    const [sent] = bench.shop.sent(UPDATE);
    // The id comes from the userId parameter, and areaId is the one passed in, since the picker
    // was never opened.
    expect(sent.fields).toEqual([
      ['id', '42'],
      ['consignee', '李四'],
      ['areaId', '440305'],
      ['address', 'A&B #5 100%'],
      ['zipCode', '518057'],
      ['phone', '15912345678'],
      ['isDefault', 'false'],
      ['token', 'tk1'],
    ]);
    // No timeout of its own.
    expect(sent.options.timeout).toBe(0);
    expect(bench.dev.texts('toast')).toEqual(['修改成功，正在返回...']);
    // The toast appears at once, but the screen stays until the full 1200 ms have passed.
    await vi.advanceTimersByTimeAsync(1199);
    expect(m.screen.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.screen.closed).toBe(true);
  });

  it('opened over the list, tells it to reload when left by the back arrow', async () => {
    const m = await mountEdit();
    await m.wrapper.find('.screen-header__back').trigger('click');
    // Leaving by the arrow fires getDetail even though nothing was saved.
    expect([m.screen.closed, m.firedIntoOpener]).toEqual([true, ['getDetail']]);
  });
});
