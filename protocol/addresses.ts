// The member's address book (the list, the default address, removal, new addresses and changes)
// and the regions of its picker, one level at a time.
import { pipe, transform } from 'valibot';
import { define, json, maybe, message, nothing, one } from './define.ts';
import { flag, id, optionalWhole, sent, trimmed, wholeOrNaN } from './fields.ts';
import { bool, records, text, type RecordOut } from './schema.ts';

/** The answer to an address id that is not one of the member's own, or no id at all. */
export const NO_SUCH_ADDRESS = '收货地址不存在';

const receiver = {
  id: text,
  consignee: text,
  /** The receiver's telephone number, sent back as `phone` when saving. */
  mobile: text,
  areaId: text,
  /** The region as one text, shown in front of the street address. */
  areaName: text,
  address: text,
  zipCode: text,
  isDefault: bool,
};
/** One delivery address as the list gives it. */
export type Receiver = RecordOut<typeof receiver>;

const area = { id: text, name: text };
/** One region of the picker; its id names the regions below it and is stored as an address's region. */
export type Area = RecordOut<typeof area>;

const addressId = one(id(NO_SUCH_ADDRESS));

/**
 * The fields of a new or changed address, in the order sent. The server keeps the receiver's
 * name and street as typed; its own checks of them come after it has found the address.
 */
const address = {
  consignee: one(sent),
  areaId: one(wholeOrNaN),
  address: one(sent),
  zipCode: one(trimmed),
  phone: one(trimmed),
  isDefault: one(flag),
};

/** The screens wait for the list and its two changes, 20 s at most. */
export const receiverList = define({
  path: '/app/member/receiver/list.jhtml',
  fields: {},
  token: 'last',
  timeout: 20000,
  content: json({ receivers: records(receiver) }),
});

/** A success is done, whatever it holds; a refusal carries the shop's reason. */
export const receiverDefault = define({
  path: '/app/member/receiver/updateIsDefault.jhtml',
  fields: { id: addressId },
  token: 'last',
  timeout: 20000,
  content: nothing,
});

/** Whatever the server answers, its message is shown and the row goes. */
export const receiverDelete = define({
  path: '/app/member/receiver/delete.jhtml',
  fields: { id: addressId },
  token: 'last',
  timeout: 20000,
  accept: 'any',
  content: message,
});

/** A new address is given up after 2 s. */
export const receiverSave = define({
  path: '/app/member/receiver/save.jhtml',
  fields: address,
  token: 'last',
  timeout: 2000,
  content: message,
});

/** A change waits as long as it takes. */
export const receiverUpdate = define({
  path: '/app/member/receiver/update.jhtml',
  fields: { id: addressId, ...address },
  token: 'last',
  timeout: null,
  content: message,
});

/** The provinces without `parentId`, else the regions directly below it; public. */
export const areaList = define({
  path: '/app/common/area.jhtml',
  fields: { parentId: maybe(optionalWhole('地区参数无效')) },
  token: 'none',
  timeout: null,
  content: json({
    // A region without an id could never be chosen.
    areas: pipe(
      records(area),
      transform((areas) => areas.filter((a) => a.id !== '')),
    ),
  }),
});
