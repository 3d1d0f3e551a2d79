// Requests of the after-sale screens: the item to apply for, the application, its list, its detail,
// the shipping details of goods sent back, and the bank-transfer instructions. Their definitions
// are in protocol/aftersale.ts.
import {
  afterSaleForm,
  afterSaleItem,
  afterSaleList,
  afterSaleSearch,
  afterSaleShip,
  afterSaleShipping,
  afterSaleSubmit,
  afterSaleView,
  bankTransferHelp,
  type SaleCardRecord,
  type SaleDetailRecord,
  type ShippingRecord,
} from '../../../protocol/aftersale';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome, Outcome } from '../../core/shop/request';
import type { ContentOut } from '../../../protocol/define';

/** Every request of the application, detail and follow-up screens gives up after this long. */
export const AFTERSALE_TIMEOUT_MS = afterSaleSubmit.timeout;

export const SALE_PAGE_SIZE = 8;

/**
 * The order item an application is for, as the application screens show it: the choice of service
 * reads its shipping state, the forms the reasons offered (empty where the reply has none).
 */
export type SaleItem = ContentOut<typeof afterSaleItem> & ContentOut<typeof afterSaleForm>;

/** The item and its shipping state, for the choice of service. */
export async function applyItem(orderItemId: string, token: string): Promise<MemberOutcome<SaleItem>> {
  return mapOk(await call(afterSaleItem, { orderItemId }, token), (item) => ({ ...item, reasons: [] }));
}

/** The item with the reasons to choose from, for an application form. */
export async function applyForm(orderItemId: string, token: string): Promise<MemberOutcome<SaleItem>> {
  return mapOk(await call(afterSaleForm, { orderItemId }, token), (item) => ({
    ...item,
    shippingStatus: '',
  }));
}

export interface Application {
  orderItemId: string;
  type: 'return' | 'exchange';
  reason: string;
  explain: string;
  quantity: number;
  /** PNG data URLs, sent once each in the order they were added. */
  images: readonly string[];
}

/** Sends an application; ok only on "success", any other reply is a refusal. */
export function submitApplication(app: Application, token: string): Promise<MemberOutcome<true>> {
  return call(afterSaleSubmit, app, token);
}

/** An application as a card of the list. */
export type SaleCard = SaleCardRecord;

export interface SalePage {
  cards: SaleCard[];
  /** NaN when the reply does not say. */
  total: number;
}

const asPage = (content: { total: number; rr: SaleCard[] }): SalePage => ({
  cards: content.rr,
  total: content.total,
});

export const LIST_PATH = afterSaleList.path;
export const SEARCH_PATH = afterSaleSearch.path;

/** One page of the applications; on the search path, of those matching the keyword (null: none). */
export async function salePage(
  path: string,
  start: number,
  value: string | null,
  token: string,
): Promise<MemberOutcome<SalePage>> {
  const page = { start, pageSize: SALE_PAGE_SIZE };
  const outcome =
    path === SEARCH_PATH
      ? await call(afterSaleSearch, { ...page, value }, token)
      : await call(afterSaleList, page, token);
  return mapOk(outcome, asPage);
}

/** One application in full, as its detail screen shows it. */
export type SaleDetail = SaleDetailRecord;

export function saleDetail(id: string, token: string): Promise<MemberOutcome<SaleDetail>> {
  return call(afterSaleView, { id }, token);
}

/** Where the goods go back to, and the shipping details entered so far. */
export type ShippingDetails = ShippingRecord;

export function shippingDetails(id: string, token: string): Promise<MemberOutcome<ShippingDetails>> {
  return call(afterSaleShipping, { id }, token);
}

export type ShippingFields = Pick<ShippingDetails, 'company' | 'trackingId' | 'returnner' | 'phone'>;

export function saveShipping(id: string, f: ShippingFields, token: string): Promise<MemberOutcome<true>> {
  return call(afterSaleShip, { id, ...f }, token);
}

/** The shop's instructions for paying by bank transfer, as markup. */
export function bankInstructions(): Promise<Outcome<string>> {
  return call(bankTransferHelp, {});
}
