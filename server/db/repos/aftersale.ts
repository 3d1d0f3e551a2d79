// After-sale applications and their proof pictures. Every read names the user, so that another
// user's order item or application is, for anyone else, one that does not exist.
import type { Clock, DB } from '../database.ts';

export type AfterSaleKind = 'return' | 'refund' | 'exchange';
export type Progress = 'applied' | 'refused' | 'agreed' | 'middle' | 'finished';

/** An order item of the user's, with what an application on it needs to know. */
export interface ApplicableItem {
  id: number;
  orderSn: string;
  species: number;
  name: string;
  author: string;
  img: string;
  priceCents: number;
  priceText: string;
  quantity: number;
  paymentStatus: string;
  orderStatus: string;
  shippingStatus: string;
  /** The order's goods before and after its discount, to share the amount charged out among its items. */
  goodsCents: number;
  chargedCents: number;
  /** The item's application, if it has one. */
  requestId: number | null;
  /** When the goods arrived, and when the member deleted the order from the lists (ms). */
  receivedAt: number | null;
  deletedAt: number | null;
}

export interface NewApplication {
  userId: number;
  orderItemId: number;
  sn: string;
  kind: AfterSaleKind;
  quantity: number;
  reason: string;
  explanation: string;
  amountCents: number;
  createdAt: number;
  /** The names the proof pictures are kept under, in order. */
  pictures: string[];
}

/** An application as the list shows it. */
export interface ApplicationRow {
  id: number;
  sn: string;
  kind: AfterSaleKind;
  progress: Progress;
  orderSn: string;
  img: string;
  name: string;
  author: string;
  priceText: string;
  quantity: number;
}

export interface Application extends ApplicationRow {
  createdAt: number;
  reason: string;
  explanation: string;
  amountCents: number;
  reviewedAt: number | null;
  movedAt: number | null;
  finishedAt: number | null;
  message: string;
  returnAddress: string;
  company: string;
  trackingId: string;
  returnner: string;
  phone: string;
  shippedAt: number | null;
  pictures: string[];
}

export interface ShippingDetails {
  company: string;
  trackingId: string;
  returnner: string;
  phone: string;
}

export interface Review {
  progress: Progress;
  message?: string;
  returnAddress?: string;
  reviewedAt?: number | null;
  movedAt?: number | null;
  finishedAt?: number | null;
}

const ROW = `r.id, r.sn, r.kind, r.progress, o.sn AS orderSn, i.img, i.name, i.author, i.price_text AS priceText,
  r.quantity`;
const FROM = `FROM return_requests r JOIN order_items i ON i.id = r.order_item_id JOIN orders o ON o.id = i.order_id`;
// Matches the application number, the book's name or the order number.
const MATCH = `(instr(r.sn, @value) > 0 OR instr(i.name, @value) > 0 OR instr(o.sn, @value) > 0)`;

export function createAfterSaleRepo(db: DB, clock: Clock) {
  const item = db.prepare<[number, number], ApplicableItem>(
    `SELECT i.id, o.sn AS orderSn, i.species, i.name, i.author, i.img, i.price_cents AS priceCents,
       i.price_text AS priceText, i.quantity, o.payment_status AS paymentStatus, o.order_status AS orderStatus,
       o.shipping_status AS shippingStatus, o.goods_cents AS goodsCents, o.amount_cents AS chargedCents,
       r.id AS requestId, o.received_at AS receivedAt, o.deleted_at AS deletedAt
     FROM order_items i JOIN orders o ON o.id = i.order_id
     LEFT JOIN return_requests r ON r.order_item_id = i.id
     WHERE i.id = ? AND o.user_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO return_requests (user_id, order_item_id, created_at, sn, kind, quantity, reason, explanation, amount_cents)
     VALUES (@userId, @orderItemId, @createdAt, @sn, @kind, @quantity, @reason, @explanation, @amountCents)`,
  );
  const insertPicture = db.prepare<[number, number, string]>(
    'INSERT INTO return_request_pictures (request_id, position, file) VALUES (?, ?, ?)',
  );
  const snTaken = db.prepare<[string], { id: number }>('SELECT id FROM return_requests WHERE sn = ?');
  const page = db.prepare<{ userId: number; size: number; start: number }, ApplicationRow>(
    `SELECT ${ROW} ${FROM} WHERE r.user_id = @userId ORDER BY r.created_at DESC, r.id DESC
     LIMIT @size OFFSET @start`,
  );
  const count = db.prepare<{ userId: number }, { n: number }>(
    'SELECT count(*) AS n FROM return_requests WHERE user_id = @userId',
  );
  const matchPage = db.prepare<
    { userId: number; value: string; size: number; start: number },
    ApplicationRow
  >(
    `SELECT ${ROW} ${FROM} WHERE r.user_id = @userId AND ${MATCH} ORDER BY r.created_at DESC, r.id DESC
     LIMIT @size OFFSET @start`,
  );
  const matchCount = db.prepare<{ userId: number; value: string }, { n: number }>(
    `SELECT count(*) AS n ${FROM} WHERE r.user_id = @userId AND ${MATCH}`,
  );
  const one = db.prepare<[number, number], Omit<Application, 'pictures'>>(
    `SELECT ${ROW}, r.created_at AS createdAt, r.reason, r.explanation, r.amount_cents AS amountCents,
       r.reviewed_at AS reviewedAt, r.moved_at AS movedAt, r.finished_at AS finishedAt, r.message,
       r.return_address AS returnAddress, r.company, r.tracking_id AS trackingId, r.returnner, r.phone,
       r.shipped_at AS shippedAt
     ${FROM} WHERE r.id = ? AND r.user_id = ?`,
  );
  const pictures = db.prepare<[number], { file: string }>(
    'SELECT file FROM return_request_pictures WHERE request_id = ? ORDER BY position',
  );
  // Once only: the details are taken while the goods are still to go back, and never again.
  const ship = db.prepare(
    `UPDATE return_requests SET company = @company, tracking_id = @trackingId, returnner = @returnner,
       phone = @phone, shipped_at = @at, moved_at = @at, progress = 'middle'
     WHERE id = @id AND user_id = @userId AND progress = 'agreed' AND kind != 'refund' AND shipped_at IS NULL`,
  );
  const review = db.prepare(
    `UPDATE return_requests SET progress = @progress, message = @message, return_address = @returnAddress,
       reviewed_at = @reviewedAt, moved_at = @movedAt, finished_at = @finishedAt WHERE id = @id`,
  );

  return {
    /** One of the user's order items, or undefined. */
    item: (userId: number, orderItemId: number) => item.get(orderItemId, userId),
    snTaken: (sn: string) => snTaken.get(sn) !== undefined,
    /** Stores an application with its pictures; its id. Run inside the submission's transaction. */
    insert(a: NewApplication): number {
      const { pictures: files, ...rest } = a;
      const id = Number(insert.run(rest).lastInsertRowid);
      files.forEach((file, position) => insertPicture.run(id, position, file));
      return id;
    },
    /** A page of the user's applications, newest first, and how many there are; `value` filters. */
    page(userId: number, start: number, size: number, value: string | null) {
      if (value === null || value === '')
        return { total: count.get({ userId })!.n, rows: page.all({ userId, size, start }) };
      return {
        total: matchCount.get({ userId, value })!.n,
        rows: matchPage.all({ userId, value, size, start }),
      };
    },
    /** One of the user's applications, or undefined. */
    get(userId: number, id: number): Application | undefined {
      const row = one.get(id, userId);
      return row && { ...row, pictures: pictures.all(id).map((p) => p.file) };
    },
    /** Takes the shipping details of goods sent back, once; false when they cannot be taken (now). */
    ship: (userId: number, id: number, details: ShippingDetails, at = clock()) =>
      ship.run({ ...details, id, userId, at }).changes === 1,
    /** The seller's side: sets an application's progress (the demo seed plays the seller). */
    review(id: number, r: Review): void {
      review.run({
        id,
        progress: r.progress,
        message: r.message ?? '',
        returnAddress: r.returnAddress ?? '',
        reviewedAt: r.reviewedAt ?? null,
        movedAt: r.movedAt ?? null,
        finishedAt: r.finishedAt ?? null,
      });
    },
  };
}

export type AfterSaleRepo = ReturnType<typeof createAfterSaleRepo>;
