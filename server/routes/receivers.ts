// The member's address book: the list, the default address, removal, new addresses and changes.
// The server checks what it stores: a receiver's name and street, a telephone number made of
// digits, and a region the picker ends on. An address id of another user is answered as one that
// does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ReceiverFields } from '../db/repos/receivers.ts';
import { areas } from '../lib/areas.ts';
import { field } from '../http/form.ts';
import { memberOf } from '../http/member.ts';
import { error, ok, okJson } from '../http/reply.ts';
import { REPEAT_WINDOW_MS } from '../services/orders.ts';

export const NO_SUCH_ADDRESS = '收货地址不存在';

const LIMITS = { consignee: 50, address: 200, zipCode: 20 };
/** Digits, a leading "+" and "-" between groups of digits (mobile and fixed-line numbers). */
const PHONE = /^\+?\d+(?:-\d+)*$/;

/** The address id of a request; null when it is not an id, which counts as an unknown address. */
function addressId(req: FastifyRequest): number | null {
  const text = field(req, 'id').trim();
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** The fields of a save or update, or the message that refuses them. */
export function readReceiver(
  req: FastifyRequest,
): { ok: true; value: ReceiverFields } | { ok: false; message: string } {
  const consignee = field(req, 'consignee');
  const phone = field(req, 'phone').trim();
  const address = field(req, 'address');
  const zipCode = field(req, 'zipCode').trim();
  const areaText = field(req, 'areaId').trim();
  const refuse = (message: string) => ({ ok: false as const, message });

  if (consignee.trim() === '') return refuse('收货人不能为空');
  if (consignee.length > LIMITS.consignee) return refuse('收货人姓名过长');
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE.test(phone) || digits < 7 || phone.length > 20) return refuse('请输入正确的手机号码');
  // Only a region the picker can end on: one with nothing below it.
  const areaId = /^\d{1,9}$/.test(areaText) ? Number(areaText) : NaN;
  if (!areas().byId(areaId) || areas().below(areaId).length > 0) return refuse('请选择正确的所在地区');
  if (address.trim() === '') return refuse('详细地址不能为空');
  if (address.length > LIMITS.address) return refuse('详细地址过长');
  if (zipCode === '') return refuse('邮政编码不能为空');
  if (zipCode.length > LIMITS.zipCode) return refuse('邮政编码过长');
  const isDefault = field(req, 'isDefault').trim() === 'true';
  return { ok: true, value: { consignee, phone, areaId, address, zipCode, isDefault } };
}

export default async function receiverRoutes(app: FastifyInstance): Promise<void> {
  const { receivers } = app.repos;

  app.post('/app/member/receiver/list.jhtml', (req, reply) => {
    const user = memberOf(req);
    return reply.send(
      okJson({
        receivers: receivers.list(user.id).map((r) => ({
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
  });

  app.post('/app/member/receiver/updateIsDefault.jhtml', (req, reply) => {
    const user = memberOf(req);
    const id = addressId(req);
    if (id === null || !receivers.setDefault(user.id, id)) return reply.send(error(NO_SUCH_ADDRESS));
    return reply.send(ok('设置成功'));
  });

  app.post('/app/member/receiver/delete.jhtml', (req, reply) => {
    const user = memberOf(req);
    const id = addressId(req);
    if (id === null || !receivers.remove(user.id, id)) return reply.send(error(NO_SUCH_ADDRESS));
    return reply.send(ok('删除成功'));
  });

  app.post('/app/member/receiver/save.jhtml', (req, reply) => {
    const user = memberOf(req);
    const read = readReceiver(req);
    if (!read.ok) return reply.send(error(read.message));
    // The client gives up on a slow save and lets the member tap again: the same save within the
    // window of a repeated order submission is answered as the first, with no second address.
    if (!receivers.sameSince(user.id, read.value, app.now() - REPEAT_WINDOW_MS))
      receivers.add(user.id, read.value);
    return reply.send(ok('保存成功'));
  });

  app.post('/app/member/receiver/update.jhtml', (req, reply) => {
    const user = memberOf(req);
    const id = addressId(req);
    // The address is looked for first, so that another user's id learns nothing from the checks.
    if (id === null || !receivers.get(user.id, id)) return reply.send(error(NO_SUCH_ADDRESS));
    const read = readReceiver(req);
    if (!read.ok) return reply.send(error(read.message));
    if (!receivers.update(user.id, id, read.value)) return reply.send(error(NO_SUCH_ADDRESS));
    return reply.send(ok('修改成功'));
  });
}
