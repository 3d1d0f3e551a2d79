// Requests of the address book: the list, the default address, removal, saving a new address,
// changing one, and the regions of the picker.
import { bool, decodeContent, records, text, type Rec } from '../../core/shop/content';
import {
  done,
  memberRequest,
  message,
  request,
  type MemberOutcome,
  type Outcome,
} from '../../core/shop/request';
import type { Field } from '../../core/shop/types';

/** One delivery address as the list gives it. */
export interface Receiver {
  id: string;
  consignee: string;
  mobile: string;
  areaId: string;
  areaName: string;
  address: string;
  zipCode: string;
  isDefault: boolean;
}

/** One region of the picker; its id names the regions below it and is stored as an address's region. */
export interface Area {
  id: string;
  name: string;
}

/** What the forms send: the five fields, the region id and the default switch. */
export interface AddressFields {
  consignee: string;
  mobile: string;
  areaId: string;
  address: string;
  zipCode: string;
  isDefault: boolean;
}

/** The list and its two changes are awaited by the screen, for at most 20 s each. */
const LIST_TIMEOUT = 20000;
/** A new address is given up after 2 s; a change waits as long as it takes. */
const SAVE_TIMEOUT = 2000;
const NO_TIMEOUT = 0;

export function decodeReceiver(rec: Rec): Receiver {
  return {
    id: text(rec, 'id'),
    consignee: text(rec, 'consignee'),
    mobile: text(rec, 'mobile'),
    areaId: text(rec, 'areaId'),
    areaName: text(rec, 'areaName'),
    address: text(rec, 'address'),
    zipCode: text(rec, 'zipCode'),
    isDefault: bool(rec, 'isDefault'),
  };
}

function decodeReceivers(content: unknown): Receiver[] | null {
  const rec = decodeContent(content);
  return rec && records(rec, 'receivers').map(decodeReceiver);
}

function decodeAreas(content: unknown): Area[] | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return records(rec, 'areas')
    .map((a) => ({ id: text(a, 'id'), name: text(a, 'name') }))
    .filter((a) => a.id !== '');
}

export function listReceivers(token: string): Promise<MemberOutcome<Receiver[]>> {
  return memberRequest('/app/member/receiver/list.jhtml', [], token, {
    timeout: LIST_TIMEOUT,
    decode: decodeReceivers,
  });
}

/** The reply is not looked at: any answer counts as done. */
export function setDefaultReceiver(token: string, id: string): Promise<MemberOutcome<true>> {
  return memberRequest('/app/member/receiver/updateIsDefault.jhtml', [['id', id]], token, {
    timeout: LIST_TIMEOUT,
    accept: 'any',
    decode: done,
  });
}

/** Whatever the server answers, its message is shown and the row goes. */
export function deleteReceiver(token: string, id: string): Promise<MemberOutcome<string>> {
  return memberRequest('/app/member/receiver/delete.jhtml', [['id', id]], token, {
    timeout: LIST_TIMEOUT,
    accept: 'any',
    decode: message,
  });
}

function addressFields(a: AddressFields): Field[] {
  return [
    ['consignee', a.consignee],
    ['areaId', a.areaId],
    ['address', a.address],
    ['zipCode', a.zipCode],
    ['phone', a.mobile],
    ['isDefault', a.isDefault ? 'true' : 'false'],
  ];
}

export function saveReceiver(token: string, a: AddressFields): Promise<MemberOutcome<string>> {
  return memberRequest('/app/member/receiver/save.jhtml', addressFields(a), token, {
    timeout: SAVE_TIMEOUT,
    decode: message,
  });
}

export function updateReceiver(token: string, id: string, a: AddressFields): Promise<MemberOutcome<string>> {
  return memberRequest('/app/member/receiver/update.jhtml', [['id', id], ...addressFields(a)], token, {
    timeout: NO_TIMEOUT,
    decode: message,
  });
}

/** The provinces (no parent), or the regions directly below one. */
export function areasBelow(parentId: string | null): Promise<Outcome<Area[]>> {
  return request('/app/common/area.jhtml', parentId === null ? [] : [['parentId', parentId]], {
    decode: decodeAreas,
  });
}
