// The member's address book: the list, the default address, removal, new addresses and changes.
// The server checks what it stores: a receiver's name and street, a telephone number made of
// digits, and a region the picker ends on. An address id of another user is answered as one that
// does not exist.
import type { FastifyInstance } from 'fastify';
import type { ReceiverFields } from '../db/repos/receivers.ts';
import {
  NO_SUCH_ADDRESS,
  receiverDefault,
  receiverDelete,
  receiverList,
  receiverSave,
  receiverUpdate,
} from '../../protocol/addresses.ts';
import type { Input } from '../../protocol/define.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { areas } from '../lib/areas.ts';
import { memberOf } from '../http/member.ts';
import { REPEAT_WINDOW_MS } from '../services/orders.ts';

const LIMITS = { consignee: 50, address: 200, zipCode: 20 };
/** Digits, a leading "+" and "-" between groups of digits (mobile and fixed-line numbers). */
const PHONE = /^\+?\d+(?:-\d+)*$/;

/** The address of a save or update as it is stored, or the message that refuses it. */
function checkReceiver(
  sent: Input<typeof receiverSave>,
): { ok: true; value: ReceiverFields } | { ok: false; message: string } {
  const { consignee, phone, areaId, address, zipCode, isDefault } = sent;
  const refuse = (message: string) => ({ ok: false as const, message });

  if (consignee.trim() === '') return refuse('收货人不能为空');
  if (consignee.length > LIMITS.consignee) return refuse('收货人姓名过长');
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE.test(phone) || digits < 7 || phone.length > 20) return refuse('请输入正确的手机号码');
  // Only a region the picker can end on: one with nothing below it.
  if (!areas().byId(areaId) || areas().below(areaId).length > 0) return refuse('请选择正确的所在地区');
  if (address.trim() === '') return refuse('详细地址不能为空');
  if (address.length > LIMITS.address) return refuse('详细地址过长');
  if (zipCode === '') return refuse('邮政编码不能为空');
  if (zipCode.length > LIMITS.zipCode) return refuse('邮政编码过长');
  return { ok: true, value: { consignee, phone, areaId, address, zipCode, isDefault } };
}

export default async function receiverRoutes(app: FastifyInstance): Promise<void> {
  const { receivers } = app.repos;

  serve(app, receiverList, (_, req) =>
    success({
      receivers: receivers.list(memberOf(req).id).map((r) => ({
        id: r.id,
        consignee: r.consignee,
        mobile: r.phone,
        areaId: r.areaId,
        areaName: areas().fullName(r.areaId),
        address: r.address,
        zipCode: r.zipCode,
        isDefault: r.isDefault,
      })),
    }),
  );

  serve(app, receiverDefault, ({ id }, req) =>
    receivers.setDefault(memberOf(req).id, id) ? success('设置成功') : refusal(NO_SUCH_ADDRESS),
  );

  serve(app, receiverDelete, ({ id }, req) =>
    receivers.remove(memberOf(req).id, id) ? success('删除成功') : refusal(NO_SUCH_ADDRESS),
  );

  serve(app, receiverSave, (sent, req) => {
    const user = memberOf(req);
    const read = checkReceiver(sent);
    if (!read.ok) return refusal(read.message);
    // The client gives up on a slow save and lets the member tap again: the same save within the
    // window of a repeated order submission is answered as the first, with no second address.
    if (!receivers.sameSince(user.id, read.value, app.now() - REPEAT_WINDOW_MS))
      receivers.add(user.id, read.value);
    return success('保存成功');
  });

  serve(app, receiverUpdate, ({ id, ...sent }, req) => {
    const user = memberOf(req);
    // The address is looked for first, so that another user's id learns nothing from the checks.
    if (!receivers.get(user.id, id)) return refusal(NO_SUCH_ADDRESS);
    const read = checkReceiver(sent);
    if (!read.ok) return refusal(read.message);
    if (!receivers.update(user.id, id, read.value)) return refusal(NO_SUCH_ADDRESS);
    return success('修改成功');
  });
}
