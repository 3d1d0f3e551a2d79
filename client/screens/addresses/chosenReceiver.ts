// What the order address chooser hands back to the order screen under it: the receiver's name,
// telephone and address line as the order shows them, and the id the order is submitted with.
import type { ScreenContext } from '../../core/nav/useScreen';
import type { Receiver } from './api';

/** The event the chooser fires into the order screen when an address is chosen. */
export const RECEIVER_CHOSEN = 'receiverChosen';

export interface ChosenReceiver {
  consignee: string;
  mobile: string;
  /** The row's address line: region, street, a space, postcode. */
  address: string;
  receiverId: string;
}

export function chosenReceiver(row: Receiver): ChosenReceiver {
  return {
    consignee: row.consignee,
    mobile: row.mobile,
    address: `${row.areaName}${row.address} ${row.zipCode}`,
    receiverId: row.id,
  };
}

function isChosenReceiver(p: unknown): p is ChosenReceiver {
  if (typeof p !== 'object' || p === null) return false;
  const r = p as Record<string, unknown>;
  return ['consignee', 'mobile', 'address', 'receiverId'].every((k) => typeof r[k] === 'string');
}

/** For the order screen: runs `fn` with each address chosen in the chooser over it. */
export function onReceiverChosen(
  ctx: Pick<ScreenContext, 'onScreenEvent'>,
  fn: (receiver: ChosenReceiver) => void,
): void {
  ctx.onScreenEvent(RECEIVER_CHOSEN, (payload) => {
    if (isChosenReceiver(payload)) fn(payload);
  });
}
