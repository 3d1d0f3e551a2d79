// The members' delivery addresses. Every read and change names the user, so that one user's
// address id is, for anyone else, an id that does not exist. Making an address the default
// clears the user's other default in the same transaction.
import type { Clock, DB } from '../database.ts';

export interface Receiver {
  id: number;
  consignee: string;
  phone: string;
  areaId: number;
  address: string;
  zipCode: string;
  isDefault: boolean;
}

/** What a member writes into an address. */
export type ReceiverFields = Omit<Receiver, 'id'>;

interface ReceiverRow {
  id: number;
  consignee: string;
  phone: string;
  area_id: number;
  address: string;
  zip_code: string;
  is_default: number;
}

const toReceiver = (r: ReceiverRow): Receiver => ({
  id: r.id,
  consignee: r.consignee,
  phone: r.phone,
  areaId: r.area_id,
  address: r.address,
  zipCode: r.zip_code,
  isDefault: r.is_default === 1,
});

const COLUMNS = 'id, consignee, phone, area_id, address, zip_code, is_default';

export function createReceiversRepo(db: DB, clock: Clock) {
  const list = db.prepare<[number], ReceiverRow>(
    `SELECT ${COLUMNS} FROM receivers WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
  );
  const one = db.prepare<[number, number], ReceiverRow>(
    `SELECT ${COLUMNS} FROM receivers WHERE id = ? AND user_id = ?`,
  );
  const clearDefault = db.prepare<[string, number]>(
    'UPDATE receivers SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
  );
  const markDefault = db.prepare<[string, number, number]>(
    'UPDATE receivers SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const insert = db.prepare<[number, string, string, number, string, string, number, string, string]>(
    `INSERT INTO receivers (user_id, consignee, phone, area_id, address, zip_code, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare<[string, string, number, string, string, number, string, number, number]>(
    `UPDATE receivers SET consignee = ?, phone = ?, area_id = ?, address = ?, zip_code = ?, is_default = ?,
       updated_at = ? WHERE id = ? AND user_id = ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM receivers WHERE id = ? AND user_id = ?');
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM receivers WHERE user_id = ?');
  const newest = db.prepare<[number], ReceiverRow & { created_at: string }>(
    `SELECT ${COLUMNS}, created_at FROM receivers WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
  );

  const stamp = () => new Date(clock()).toISOString();

  return {
    /** The user's addresses, the default first, then the newest first. */
    list: (userId: number): Receiver[] => list.all(userId).map(toReceiver),
    get: (userId: number, id: number): Receiver | undefined => {
      const row = one.get(id, userId);
      return row && toReceiver(row);
    },
    count: (userId: number) => count.get(userId)!.n,
    /** Makes one of the user's addresses the only default; false when the user has no such address. */
    setDefault: db.transaction((userId: number, id: number): boolean => {
      if (!one.get(id, userId)) return false;
      const at = stamp();
      clearDefault.run(at, userId);
      markDefault.run(at, id, userId);
      return true;
    }),
    /** Adds an address; as a default it takes the place of the user's former default. Returns its id. */
    add: db.transaction((userId: number, r: ReceiverFields): number => {
      const at = stamp();
      if (r.isDefault) clearDefault.run(at, userId);
      const { lastInsertRowid } = insert.run(
        userId,
        r.consignee,
        r.phone,
        r.areaId,
        r.address,
        r.zipCode,
        r.isDefault ? 1 : 0,
        at,
        at,
      );
      return Number(lastInsertRowid);
    }),
    /**
     * The user's newest address when it was made since `since` with exactly these fields: the
     * same save sent again (a retry after the reply was lost, a second tap) finds what the first made.
     */
    sameSince: (userId: number, r: ReceiverFields, since: number): Receiver | undefined => {
      const row = newest.get(userId);
      if (!row || Date.parse(row.created_at) < since) return undefined;
      const last = toReceiver(row);
      const same =
        last.consignee === r.consignee &&
        last.phone === r.phone &&
        last.areaId === r.areaId &&
        last.address === r.address &&
        last.zipCode === r.zipCode &&
        last.isDefault === r.isDefault;
      return same ? last : undefined;
    },
    /** Rewrites one of the user's addresses; false when the user has no such address. */
    update: db.transaction((userId: number, id: number, r: ReceiverFields): boolean => {
      if (!one.get(id, userId)) return false;
      const at = stamp();
      if (r.isDefault) clearDefault.run(at, userId);
      update.run(r.consignee, r.phone, r.areaId, r.address, r.zipCode, r.isDefault ? 1 : 0, at, id, userId);
      return true;
    }),
    /** Removes one of the user's addresses; false when the user has no such address. */
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes > 0,
  };
}

export type ReceiversRepo = ReturnType<typeof createReceiversRepo>;
