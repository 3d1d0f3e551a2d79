// The address book's paths and the region picker's on the reference server, read by the app's own
// decoders.
import { expect } from 'vitest';
import {
  NO_SUCH_ADDRESS,
  areaList,
  receiverDefault,
  receiverDelete,
  receiverList,
  receiverSave,
  receiverUpdate,
} from '../addresses.ts';
import { contractCase, type Context } from './harness.ts';

/**
 * Shared by the save and update cases, which spread it and override single fields. The street line
 * holds spaces, &, # and %, characters with a meaning of their own in URL-encoded text.
 */
const address = {
  consignee: '赵六',
  areaId: '440305',
  address: '科苑路 8 号 & 2#楼 100%',
  zipCode: '518000',
  phone: '13900001111',
  isDefault: 'false',
};

/** The id of one of the demo user's addresses, as the list gives it to the app. */
const demoAddress = (ctx: Context) => String(ctx.app.repos.receivers.list(ctx.demoId)[1].id);

/**
 * Values are given as functions so that ids can be looked up in the context when a case runs, not
 * while this module loads.
 */
export default [
  contractCase({
    definition: receiverList,
    success: {
      values: () => ({}),
      expect: (o) => {
        // Comes before the cast below, so that another kind of outcome fails here with a readable
        // difference instead of as an error on an undefined value.
        expect(o).toMatchObject({ kind: 'ok' });
        const { receivers } = (o as { value: { receivers: Array<Record<string, unknown>> } }).value;
        // The whole row is compared, so an added or missing field fails too. Only the id is
        // matched by pattern, and isDefault must arrive as a boolean, not as text.
        expect(receivers[0]).toEqual({
          id: expect.stringMatching(/^\d+$/),
          consignee: '张晓明',
          mobile: '13812345678',
          areaId: '110105',
          areaName: '北京市朝阳区',
          address: '建国路88号现代城5号楼1201室',
          zipCode: '100022',
          isDefault: true,
        });
        // Exactly one address is the default; the first row was just seen to be it.
        expect(receivers.filter((r) => r.isDefault)).toHaveLength(1);
      },
    },
    // The list refuses nothing but a token it does not accept.
    refusal: {
      values: () => ({}),
      token: 'no-such-token',
      expect: (o) => expect(o).toEqual({ kind: 'notSignedIn' }),
    },
  }),
  contractCase({
    definition: receiverDefault,
    success: { values: demoAddressValues, expect: (o) => expect(o).toEqual({ kind: 'ok', value: true }) },
    refusal: {
      // Well formed, but the id of no address, so the refusal is about existence and not about the
      // form of the id.
      values: () => ({ id: '999999' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '收货地址不存在' }),
    },
  }),
  contractCase({
    definition: receiverDelete,
    success: {
      values: demoAddressValues,
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '删除成功' }),
    },
    refusal: {
      values: () => ({ id: 'x' }),
      // Deletion reports an unknown address as an ok outcome whose message says so, where setting
      // the default refuses it. Callers have to compare the message.
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: NO_SUCH_ADDRESS }),
    },
    notSignedIn: { kind: 'ok', value: '未登录' },
  }),
  contractCase({
    definition: receiverSave,
    success: { values: () => address, expect: (o) => expect(o).toEqual({ kind: 'ok', value: '保存成功' }) },
    refusal: {
      // 440300 is the city that the areaList case finds under 440000, while the valid address uses
      // 440305. An existing area is therefore not enough for an address.
      values: () => ({ ...address, areaId: '440300' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请选择正确的所在地区' }),
    },
  }),
  contractCase({
    definition: receiverUpdate,
    success: {
      values: (ctx) => ({ id: demoAddress(ctx), ...address }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '修改成功' }),
    },
    refusal: {
      // The phone must follow the spread, or the valid number in `address` would replace 'abc'.
      values: (ctx) => ({ id: demoAddress(ctx), ...address, phone: 'abc' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请输入正确的手机号码' }),
    },
  }),
  contractCase({
    definition: areaList,
    success: {
      values: () => ({ parentId: '440000' }),
      expect: (o) => {
        expect(o).toMatchObject({ kind: 'ok' });
        // Looks for one entry wherever it stands, so other areas and their order do not matter.
        expect((o as { value: { areas: unknown[] } }).value.areas).toContainEqual({
          id: '440300',
          name: '深圳市',
        });
      },
    },
    refusal: {
      values: () => ({ parentId: '44;0' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '地区参数无效' }),
    },
  }),
];

/**
 * A function declaration, because the array above uses it while the module loads; a const in this
 * place could not be read yet.
 */
function demoAddressValues(ctx: Context) {
  return { id: demoAddress(ctx) };
}
