// After-sale applications: which service an order item may have, and the submission that stores
// an application with its proof pictures. Pictures are written to files first and the
// application committed after them; a submission that is refused or fails leaves no file behind.
import { randomBytes, randomInt } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRINTED } from '../db/repos/catalogue.ts';
import type { AfterSaleKind, ApplicableItem } from '../db/repos/aftersale.ts';
import { afterSaleUntil } from '../domain/order.ts';
import { NO_SUCH_ITEM } from '../../protocol/aftersale.ts';
import type { Deps } from './deps.ts';

export const ALREADY_APPLIED = '该商品已申请售后，请勿重复申请';

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string) => ({ ok: false as const, message });

/** Reasons offered for goods not yet sent (a refund) and for goods sent (a return or an exchange). */
export const REFUND_REASONS = [
  '不想要了',
  '拍错了/多拍了',
  '地址信息填写错误',
  '卖家未按约定时间发货',
  '其他',
];
export const GOODS_REASONS = [
  '图书破损/污渍',
  '缺页/错页/装订问题',
  '发错货',
  '商品与描述不符',
  '不想要了',
  '其他',
];

/** Why no application can be made on the item, or null when one can. */
export function notApplicable(item: ApplicableItem | undefined, now: number): string | null {
  // An order the member deleted is gone from every list; its items are no longer offered.
  if (!item || item.deletedAt !== null) return NO_SUCH_ITEM;
  if (item.species !== PRINTED) return '电子书不支持售后服务';
  if (item.paymentStatus !== 'paid' || item.orderStatus === 'cancelled') return '订单未支付，不能申请售后';
  if (item.requestId !== null) return ALREADY_APPLIED;
  if (item.shippingStatus === 'alreadyTheGoods') {
    // Received goods keep their service for some days after they arrived.
    const until = afterSaleUntil(item);
    if (until === null || now >= until) return '已超过售后服务期限';
  }
  return null;
}

export const reasonsFor = (item: ApplicableItem) =>
  item.shippingStatus === 'unshipped' ? REFUND_REASONS : GOODS_REASONS;

/**
 * The kind of service a request asks for on the item. Goods not yet sent can only have their money
 * back (the refund screen asks with "return" like the return screen does); goods sent can be
 * returned or exchanged.
 */
export function kindOf(type: string, item: ApplicableItem): Result<AfterSaleKind> {
  const unshipped = item.shippingStatus === 'unshipped';
  if (type === 'return' || type === 'refund') return { ok: true, value: unshipped ? 'refund' : 'return' };
  if (type === 'exchange')
    return unshipped ? refuse('商品尚未发货，只能申请退款') : { ok: true, value: 'exchange' };
  return refuse('售后类型无效');
}

/** The item's share of what its order charged, for the quantity applied for. */
export function amountFor(item: ApplicableItem, quantity: number): number {
  const cents = item.priceCents * quantity;
  if (item.goodsCents <= 0 || item.chargedCents >= item.goodsCents) return cents;
  return Math.floor((cents * item.chargedCents) / item.goodsCents);
}

export interface Application {
  orderItemId: number;
  type: string;
  reason: string;
  explanation: string;
  quantity: number;
  /** The proof pictures, checked PNG bytes, in the order they were sent. */
  pictures: Buffer[];
}

/** Application numbers: the date and time (China time) and six random digits. */
function newSn(deps: Pick<Deps, 'repos'>, now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const sn = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!deps.repos.afterSale.snTaken(sn)) return sn;
  }
}

class Refusal extends Error {}

/** What is wrong with the application on this item, or its kind. */
function judge(item: ApplicableItem | undefined, a: Application, now: number): Result<AfterSaleKind> {
  const why = notApplicable(item, now);
  if (why) return refuse(why);
  const kind = kindOf(a.type, item!);
  if (!kind.ok) return kind;
  if (a.quantity < 1 || a.quantity > item!.quantity) return refuse('申请数量无效');
  if (kind.value === 'exchange' && a.pictures.length === 0) return refuse('请上传凭证');
  return kind;
}

/** Stores the application on the user's order item; its number, or why it was refused. */
export async function submitApplication(
  deps: Pick<Deps, 'repos' | 'now'>,
  userId: number,
  a: Application,
  pictureDir: string,
): Promise<Result<string>> {
  const { afterSale } = deps.repos;
  // Judged before any file is written; judged again inside the transaction, where it counts.
  const first = judge(afterSale.item(userId, a.orderItemId), a, deps.now());
  if (!first.ok) return first;

  const files = a.pictures.map(() => `${randomBytes(16).toString('hex')}.png`);
  const removeFiles = () => Promise.all(files.map((f) => unlink(join(pictureDir, f)).catch(() => undefined)));
  try {
    await Promise.all(
      a.pictures.map((bytes, i) => writeFile(join(pictureDir, files[i]!), bytes, { flag: 'wx' })),
    );
    const sn = await deps.repos.commits.run(() => {
      const now = deps.now();
      const item = afterSale.item(userId, a.orderItemId);
      const kind = judge(item, a, now);
      if (!kind.ok) throw new Refusal(kind.message);
      const sn = newSn(deps, now);
      afterSale.insert({
        userId,
        orderItemId: a.orderItemId,
        sn,
        kind: kind.value,
        quantity: a.quantity,
        reason: a.reason,
        explanation: a.explanation,
        amountCents: amountFor(item!, a.quantity),
        createdAt: now,
        pictures: files,
      });
      return sn;
    });
    return { ok: true, value: sn };
  } catch (e) {
    await removeFiles();
    if (e instanceof Refusal) return refuse(e.message);
    // Two submissions for the same item at once: the second finds the first's row.
    if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(ALREADY_APPLIED);
    throw e;
  }
}
