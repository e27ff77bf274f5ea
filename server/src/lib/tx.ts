import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'

/**
 * Writes that belong together run in one transaction, so a refusal or a crash half-way leaves
 * nothing behind:
 *
 *   await inTransaction(deps.db, async (trx) => {
 *     const user = await repo.insertUser(trx, ...)
 *     await repo.insertTags(trx, user.id, ...)
 *   })
 *
 * Repos take a `Kysely<Database>` (a Transaction is one), so the same repo function works inside
 * and outside a transaction. Throwing (an ApiError included) rolls everything back. On SQLite the
 * single connection serialises transactions; on PostgreSQL each gets its own pooled connection.
 */
export type Db = Kysely<Database>

export function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  // Already inside one (a service calling another service's writer): join it.
  if (db.isTransaction) return work(db as Transaction<Database>)
  return db.transaction().execute(work)
}
