import type { Insertable, Selectable } from 'kysely'
import type { RechargeOrdersTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** Top-up orders are written and read here only. */

export type RechargeOrderRow = Selectable<RechargeOrdersTable>

export async function insertOrder(db: Db, row: Insertable<RechargeOrdersTable>): Promise<void> {
  await db.insertInto('recharge_orders').values(row).execute()
}

export function findOrder(db: Db, outTradeNo: string): Promise<RechargeOrderRow | undefined> {
  return db.selectFrom('recharge_orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

/**
 * Turns a waiting order paid; false when it is not waiting. Two notices at once both reach this
 * update; the second waits for the first's row lock and then finds the order paid.
 */
export async function markPaid(db: Db, outTradeNo: string, tradeNo: string, at: number): Promise<boolean> {
  const done = await db
    .updateTable('recharge_orders')
    .set({ status: 'paid', trade_no: tradeNo, paid_at: at })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
