// Requests of the address book: the list, the default address, removal, saving a new address,
// changing one, and the regions of the picker. Their definitions are in protocol/addresses.ts.
import {
  areaList,
  receiverDefault,
  receiverDelete,
  receiverList,
  receiverSave,
  receiverUpdate,
  type Area,
  type Receiver,
} from '../../../protocol/addresses';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome, Outcome } from '../../core/shop/request';

export type { Area, Receiver };

/** What the forms send: the five fields, the region id and the default switch. */
export interface AddressFields {
  consignee: string;
  mobile: string;
  areaId: string;
  address: string;
  zipCode: string;
  isDefault: boolean;
}

export async function listReceivers(token: string): Promise<MemberOutcome<Receiver[]>> {
  return mapOk(await call(receiverList, {}, token), (content) => content.receivers);
}

/** The reply is not looked at: any answer counts as done. */
export function setDefaultReceiver(token: string, id: string): Promise<MemberOutcome<true>> {
  return call(receiverDefault, { id }, token);
}

/** Whatever the server answers, its message is shown and the row goes. */
export function deleteReceiver(token: string, id: string): Promise<MemberOutcome<string>> {
  return call(receiverDelete, { id }, token);
}

/** The form's values as the fields of a save or a change; the telephone goes as `phone`. */
function addressFields(a: AddressFields) {
  return {
    consignee: a.consignee,
    areaId: a.areaId,
    address: a.address,
    zipCode: a.zipCode,
    phone: a.mobile,
    isDefault: a.isDefault ? 'true' : 'false',
  };
}

export function saveReceiver(token: string, a: AddressFields): Promise<MemberOutcome<string>> {
  return call(receiverSave, addressFields(a), token);
}

export function updateReceiver(token: string, id: string, a: AddressFields): Promise<MemberOutcome<string>> {
  return call(receiverUpdate, { id, ...addressFields(a) }, token);
}

/** The provinces (no parent), or the regions directly below one. */
export async function areasBelow(parentId: string | null): Promise<Outcome<Area[]>> {
  return mapOk(await call(areaList, { parentId }), (content) => content.areas);
}
