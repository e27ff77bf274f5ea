import type { Insertable, Selectable } from 'kysely'
import type {
  DepositStatus, GradePlansTable, MemberOrdersTable, PayoutStatus, PayoutsTable, SingleDepositsTable,
} from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** The price table, membership purchases, payouts and singles deposits are written and read here only. */

export type PlanRow = Selectable<GradePlansTable>
export type PayoutRow = Selectable<PayoutsTable>
export type DepositRow = Selectable<SingleDepositsTable>

/** Every plan, by grade and months. */
export function allPlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom('grade_plans').selectAll().orderBy('grade').orderBy('months').execute()
}

export async function insertMemberOrder(db: Db, row: Insertable<MemberOrdersTable>): Promise<number> {
  const r = await db.insertInto('member_orders').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

// ---- payouts ----

export async function insertPayout(db: Db, row: Insertable<PayoutsTable>): Promise<number> {
  const r = await db.insertInto('payouts').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export function findPayout(db: Db, id: number): Promise<PayoutRow | undefined> {
  return db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Waiting payouts, oldest first. */
export function pendingPayouts(db: Db, limit: number): Promise<PayoutRow[]> {
  return db.selectFrom('payouts').selectAll().where('status', '=', 'pending').orderBy('id').limit(limit).execute()
}

/** Decides a waiting payout; false when it is not waiting (decided already, or unknown). */
export async function decidePayout(db: Db, id: number, status: Exclude<PayoutStatus, 'pending'>, at: number): Promise<boolean> {
  const done = await db
    .updateTable('payouts')
    .set({ status, decided_at: at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

// ---- singles deposits ----

export async function insertDeposit(db: Db, row: Insertable<SingleDepositsTable>): Promise<number> {
  const r = await db.insertInto('single_deposits').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export function runningDeposit(db: Db, userId: number): Promise<DepositRow | undefined> {
  return db.selectFrom('single_deposits').selectAll().where('user_id', '=', userId).where('status', '=', 'running').executeTakeFirst()
}

export function findDeposit(db: Db, id: number): Promise<DepositRow | undefined> {
  return db.selectFrom('single_deposits').selectAll().where('id', '=', id).executeTakeFirst()
}

export function setDepositVerification(db: Db, id: number, verificationId: number | null) {
  return db.updateTable('single_deposits').set({ verification_id: verificationId }).where('id', '=', id).execute()
}

/** Running deposits whose term has ended by `now` (of one user, or of everyone), oldest first. */
export async function dueDeposits(db: Db, now: number, limit: number, userId?: number): Promise<number[]> {
  let q = db.selectFrom('single_deposits').select('id').where('status', '=', 'running').where('ends_at', '<=', now)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return (await q.orderBy('ends_at').orderBy('id').limit(limit).execute()).map((r) => Number(r.id))
}

/** Ends a running deposit; false when it is not running any more. */
export async function settleDeposit(db: Db, id: number, status: Exclude<DepositStatus, 'running'>, at: number): Promise<boolean> {
  const done = await db
    .updateTable('single_deposits')
    .set({ status, settled_at: at })
    .where('id', '=', id)
    .where('status', '=', 'running')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
