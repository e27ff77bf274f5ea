import type { Insertable, Selectable } from 'kysely'
import type { BillsTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** The bills table is written and read here only. */

export type BillRow = Selectable<BillsTable>

/**
 * Writes the bill unless the user already has one for `ref`; true when written. A bill of the
 * same ref that another transaction is writing is waited for, then counts as there.
 */
export async function claimBill(db: Db, row: Insertable<BillsTable>): Promise<boolean> {
  const written = await db
    .insertInto('bills')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'ref']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return written !== undefined
}

/** A user's bills, newest first. */
export function billsOf(db: Db, userId: number, limit: number): Promise<BillRow[]> {
  return db.selectFrom('bills').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute()
}
