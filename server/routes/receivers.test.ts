// The address book on the server: the seeded list, one default per user, the field checks of a
// save and an update, removal, and the regions of the picker.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherUser, postEnvelope, sessionToken, testApp } from '../test/helpers.ts';
import { fakeClock } from '../test/signin.ts';

const LIST = '/app/member/receiver/list.jhtml';
const DEFAULT = '/app/member/receiver/updateIsDefault.jhtml';
const DELETE = '/app/member/receiver/delete.jhtml';
const SAVE = '/app/member/receiver/save.jhtml';
const UPDATE = '/app/member/receiver/update.jhtml';
const AREA = '/app/common/area.jhtml';

/**
 * One entry of the list reply. `mobile` holds what a save sends as `phone`, and `areaName` is
 * worked out by the server from the region id, so a save never sends it.
 */
interface Row {
  id: number;
  consignee: string;
  mobile: string;
  areaId: number;
  areaName: string;
  address: string;
  zipCode: string;
  isDefault: boolean;
}

/**
 * Passes every check of a save: the telephone number has 11 digits and 440305 is a district with
 * nothing below it. Tests spread it first and their own fields after, so a later key replaces the
 * one here.
 */
const ADDRESS = {
  consignee: '赵六',
  phone: '13900001111',
  areaId: '440305',
  address: '科苑路 8 号 & 2#楼 100%',
  zipCode: '518000',
  isDefault: 'false',
};

let app: FastifyInstance;
let token: string;

// The tests count from the three seeded addresses, so each needs an app that no other test has
// written to.
beforeEach(async () => {
  app = await testApp();
  token = sessionToken(app);
});
afterEach(() => app.close());

/**
 * The default for `as` is evaluated at each call, so it follows `token` when a test signs in
 * again. The envelope's content is itself a JSON string, hence the second parse.
 */
async function list(as = token): Promise<Row[]> {
  const res = await postEnvelope(app, LIST, { token: as });
  expect(res.type).toBe('success');
  return (JSON.parse(res.content) as { receivers: Row[] }).receivers;
}

/**
 * Gives ids instead of a number, so one comparison shows both that there is a single default and
 * which address it is.
 */
const defaults = (rows: Row[]) => rows.filter((r) => r.isDefault).map((r) => r.id);

describe('list', () => {
  it("shows the demo user's seeded addresses, the default first, with the region's full name", async () => {
    const rows = await list();
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatchObject({
      consignee: '张晓明',
      mobile: '13812345678',
      areaId: 110105,
      areaName: '北京市朝阳区',
      address: '建国路88号现代城5号楼1201室',
      zipCode: '100022',
      isDefault: true,
    });
    expect(defaults(rows)).toEqual([rows[0].id]);
    // Newest first after the default.
    expect(rows.map((r) => r.areaName)).toEqual(['北京市朝阳区', '浙江省杭州市西湖区', '广东省深圳市南山区']);
  });

  it('is empty for a user without addresses', async () => {
    // `list` also expects a success reply, so having no addresses must not be answered as an
    // error.
    expect(await list(otherUser(app).token)).toEqual([]);
  });
});

describe('default address', () => {
  it('moves to the chosen address, leaving exactly one', async () => {
    const [first, second] = await list();
    expect(await postEnvelope(app, DEFAULT, { token, id: String(second.id) })).toMatchObject({
      type: 'success',
    });
    const rows = await list();
    expect(defaults(rows)).toEqual([second.id]);
    // Looked up by id because the list puts the default first, so both addresses have changed
    // places.
    expect(rows.find((r) => r.id === first.id)!.isDefault).toBe(false);
  });

  it('is taken by a new default address and kept by a new one that is not', async () => {
    await postEnvelope(app, SAVE, { token, ...ADDRESS, isDefault: 'false' });
    let rows = await list();
    expect(rows).toHaveLength(4);
    const before = defaults(rows);
    expect(before).toHaveLength(1);
    // The other name tells this row from the address saved just before, which has the same street
    // and telephone number.
    await postEnvelope(app, SAVE, { token, ...ADDRESS, consignee: '钱七', isDefault: 'true' });
    rows = await list();
    expect(rows[0]).toMatchObject({ consignee: '钱七', isDefault: true });
    expect(defaults(rows)).toEqual([rows[0].id]);
  });

  it("answers an unknown id and another user's id alike and changes nothing", async () => {
    const other = otherUser(app);
    const before = await list();
    // `before[1]` is not the default, so a request that wrongly got through would move the default
    // and show up in the last comparison.
    const foreign = await postEnvelope(app, DEFAULT, { token: other.token, id: String(before[1].id) });
    const unknown = await postEnvelope(app, DEFAULT, { token: other.token, id: '999999' });
    // The whole replies are compared, since any difference would tell the asker that the id
    // exists.
    expect(foreign).toEqual(unknown);
    expect(foreign.type).toBe('error');
    expect(await list()).toEqual(before);
  });
});

describe('save and update', () => {
  // In a form-encoded body "&" ends a field and "%" starts an escape, so a missed encoding step
  // would cut or garble this street.
  it('stores a new address as sent, "&", "#" and "%" included', async () => {
    expect(await postEnvelope(app, SAVE, { token, ...ADDRESS })).toEqual({
      type: 'success',
      content: '保存成功',
    });
    const saved = (await list()).find((r) => r.consignee === '赵六')!;
    expect(saved).toMatchObject({
      mobile: '13900001111',
      areaId: 440305,
      areaName: '广东省深圳市南山区',
      address: ADDRESS.address,
      zipCode: '518000',
      isDefault: false,
    });
  });

  it('changes an address and keeps a non-default one non-default', async () => {
    // The default comes first in the list, so the third address is a non-default one.
    const target = (await list())[2];
    const res = await postEnvelope(app, UPDATE, {
      token,
      id: String(target.id),
      ...ADDRESS,
      areaId: String(target.areaId),
      isDefault: 'false',
    });
    expect(res).toEqual({ type: 'success', content: '修改成功' });
    const rows = await list();
    expect(rows.find((r) => r.id === target.id)).toMatchObject({ consignee: '赵六', isDefault: false });
    expect(defaults(rows)).toHaveLength(1);
  });

  // Each row spoils one field of a valid address, so the message must come from that field's
  // check. "1381234x678" still has 10 digits, above the minimum of 7, and fails on its pattern;
  // "12" fits the pattern and fails on its length. 440300 is a known region but has districts
  // below it.
  it.each([
    ['an empty receiver', { consignee: '' }, '收货人不能为空'],
    ['a receiver of blanks', { consignee: '   ' }, '收货人不能为空'],
    ['letters for a telephone', { phone: 'abcdefghijk' }, '请输入正确的手机号码'],
    ['a telephone with letters in it', { phone: '1381234x678' }, '请输入正确的手机号码'],
    ['a telephone too short to be one', { phone: '12' }, '请输入正确的手机号码'],
    ['an unknown region', { areaId: '999999' }, '请选择正确的所在地区'],
    ['a region that is no number', { areaId: 'x' }, '请选择正确的所在地区'],
    ['a city that has districts below it', { areaId: '440300' }, '请选择正确的所在地区'],
    ['no region', { areaId: '' }, '请选择正确的所在地区'],
    ['an empty street address', { address: ' ' }, '详细地址不能为空'],
    ['an empty postcode', { zipCode: '' }, '邮政编码不能为空'],
  ])('refuses %s with a message and stores nothing', async (_, change, message) => {
    const before = await list();
    // The update needs an address the user owns: an unknown id is refused before the fields are
    // looked at, and the message would be a different one.
    const target = before[1];
    for (const [path, extra] of [
      [SAVE, {}],
      [UPDATE, { id: String(target.id) }],
    ] as const) {
      // The change is spread last so that it wins over the valid value in `ADDRESS`.
      const res = await postEnvelope(app, path, { token, ...ADDRESS, ...extra, ...change });
      expect(res).toEqual({ type: 'error', content: message });
    }
    expect(await list()).toEqual(before);
  });

  it('answers the same save again within seconds with the address it made, once later or changed with another', async () => {
    const clock = fakeClock(Date.UTC(2026, 0, 5, 8, 0, 0));
    // The clock is handed over when the app is built, so the one from `beforeEach` is replaced.
    // The session belonged to that app, so the token is made again too; `afterEach` closes the new
    // app.
    await app.close();
    app = await testApp({ now: clock.now });
    token = sessionToken(app);
    const save = (change: Record<string, string> = {}) =>
      postEnvelope(app, SAVE, { token, ...ADDRESS, ...change });
    const named = async () => (await list()).filter((r) => r.consignee === '赵六');

    // A retry after the client gave up waiting, and a double tap.
    const replies = [await save(), ...(await Promise.all([save(), save()]))];
    // Nine seconds after the first save the same fields still count as a repeat: four replies, one
    // stored address.
    clock.advance(9_000);
    replies.push(await save());
    expect(replies).toEqual(Array(4).fill({ type: 'success', content: '保存成功' }));
    expect(await named()).toHaveLength(1);

    // Another postcode makes it another address, so it is stored at once, even inside the window.
    expect((await save({ zipCode: '518001' })).type).toBe('success');
    expect(await named()).toHaveLength(2);
    // The address with postcode 518001 is now 11 seconds old and outside the window, so the same
    // save adds a third row. Together with the step of 9 seconds this keeps the window between
    // those two lengths.
    clock.advance(11_000);
    expect((await save({ zipCode: '518001' })).type).toBe('success');
    expect(await named()).toHaveLength(3);
  });

  it('accepts a fixed-line number with its area code', async () => {
    // Twelve digits in two groups: the pattern allows "-" between digits, and the 13 characters
    // stay under the limit of 20.
    const res = await postEnvelope(app, SAVE, { token, ...ADDRESS, phone: '0571-87654321' });
    expect(res.type).toBe('success');
  });

  it("answers an update of another user's address as one of an unknown address", async () => {
    const other = otherUser(app);
    const before = await list();
    // The fields are valid here, so only the ownership of the address can be the reason for the
    // refusal.
    const foreign = await postEnvelope(app, UPDATE, {
      token: other.token,
      id: String(before[0].id),
      ...ADDRESS,
    });
    const unknown = await postEnvelope(app, UPDATE, { token: other.token, id: '999999', ...ADDRESS });
    // Even a refused field tells nothing about whether the id exists.
    const foreignBad = await postEnvelope(app, UPDATE, {
      token: other.token,
      id: String(before[0].id),
      ...ADDRESS,
      consignee: '',
    });
    expect(foreign).toEqual(unknown);
    expect(foreignBad).toEqual(unknown);
    expect(await list()).toEqual(before);
  });
});

describe('delete', () => {
  it("removes one of the user's addresses; another user's is answered as unknown", async () => {
    const [first, second] = await list();
    const other = otherUser(app);
    const foreign = await postEnvelope(app, DELETE, { token: other.token, id: String(first.id) });
    expect(foreign).toEqual(await postEnvelope(app, DELETE, { token: other.token, id: '999999' }));
    expect(await postEnvelope(app, DELETE, { token, id: String(second.id) })).toEqual({
      type: 'success',
      content: '删除成功',
    });
    expect((await list()).map((r) => r.id)).not.toContain(second.id);
    // Three seeded addresses less one: the other user's attempt on the first address removed
    // nothing.
    expect(await list()).toHaveLength(2);
  });
});

describe('regions', () => {
  async function below(parentId?: string): Promise<Array<{ id: number; name: string }>> {
    // For the top level `parentId` is left out altogether, not sent empty.
    const res = await postEnvelope(app, AREA, parentId === undefined ? {} : { parentId });
    expect(res.type).toBe('success');
    return (JSON.parse(res.content) as { areas: Array<{ id: number; name: string }> }).areas;
  }

  it('gives provinces, their cities and their districts, without a token', async () => {
    const provinces = await below();
    expect(provinces).toContainEqual({ id: 440000, name: '广东省' });
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    // Each step asks with the id the step before returned: 440000 leads to 440300, and that to
    // 440305.
    expect(await below('440000')).toContainEqual({ id: 440300, name: '深圳市' });
    expect(await below('440300')).toContainEqual({ id: 440305, name: '南山区' });
    // The same ids every time.
    expect(await below()).toEqual(provinces);
  });

  // Both are answered with success and an empty list, as `below` expects a success reply; only a
  // malformed id is an error.
  it.each([
    ['a district', '440305'],
    ['an unknown id', '999999'],
  ])('gives nothing below %s', async (_, id) => {
    expect(await below(id)).toEqual([]);
  });

  it('refuses a parent that is no number', async () => {
    // The value starts with digits, so a lenient parse would read it as 44; the whole value has to
    // be a number.
    expect((await postEnvelope(app, AREA, { parentId: '44;0' })).type).toBe('error');
  });
});
