import { sql, type Selectable } from 'kysely'
import type { WheelPrizesTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** The wheel's tables: its prizes, the spins per day and every spin. */

export type PrizeRow = Selectable<WheelPrizesTable>

export function prizes(db: Db): Promise<PrizeRow[]> {
  return db.selectFrom('wheel_prizes').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function spinsOn(db: Db, userId: number, day: number): Promise<number> {
  const row = await db.selectFrom('wheel_days').select('spins').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()
  return row?.spins ?? 0
}

/**
 * Counts one more spin of the day unless `max` are used up; false when they are. The update takes
 * the row's lock, so parallel spins of one user wait for each other and see each other's count.
 */
export async function takeSpin(db: Db, userId: number, day: number, max: number): Promise<boolean> {
  await db
    .insertInto('wheel_days')
    .values({ user_id: userId, day, spins: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .execute()
  const taken = await db
    .updateTable('wheel_days')
    .set({ spins: sql`spins + 1` })
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('spins', '<', max)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

export async function insertSpin(db: Db, s: { user_id: number; day: number; prize_id: number; money_fen: number; created_at: number }): Promise<number> {
  const row = await db.insertInto('wheel_spins').values(s).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export function spinsOf(db: Db, userId: number) {
  return db.selectFrom('wheel_spins').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}
