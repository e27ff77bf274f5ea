import type { Insertable, Selectable } from 'kysely'
import type { ShopOrderLinesTable, ShopOrdersTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** Shop orders and their goods lines are written and read here only. */

export type OrderRow = Selectable<ShopOrdersTable>
export type LineRow = Selectable<ShopOrderLinesTable>

/** An order's state as stored. */
export const STATUS = { unpaid: 0, paid: 1, shipped: 2, delivered: 3 } as const

export async function insertOrder(db: Db, row: Omit<Insertable<ShopOrdersTable>, 'id'>): Promise<number> {
  const r = await db.insertInto('shop_orders').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export async function insertLines(db: Db, lines: Omit<Insertable<ShopOrderLinesTable>, 'id'>[]): Promise<void> {
  await db.insertInto('shop_order_lines').values(lines).execute()
}

/** The user's orders, newest first: all of them, or those in one state. */
export function ordersOf(db: Db, userId: number, status: number | null): Promise<OrderRow[]> {
  let q = db.selectFrom('shop_orders').selectAll().where('user_id', '=', userId)
  if (status !== null) q = q.where('status', '=', status)
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
}

/** The lines of the orders by order, each order's in the order they were bought. */
export async function linesByOrder(db: Db, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('shop_order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute()
  for (const l of rows) byOrder.get(l.order_id)?.push(l)
  return byOrder
}

/** One order, only when it belongs to the user. */
export function ownOrder(db: Db, userId: number, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('shop_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

export function orderByNum(db: Db, ordersNum: string): Promise<OrderRow | undefined> {
  return db.selectFrom('shop_orders').selectAll().where('orders_num', '=', ordersNum).executeTakeFirst()
}

/** Orders in a state, oldest first (the back office's queue). */
export function ordersIn(db: Db, status: number, limit: number): Promise<OrderRow[]> {
  return db.selectFrom('shop_orders').selectAll().where('status', '=', status).orderBy('created_at').orderBy('id').limit(limit).execute()
}

/**
 * Moves an order from one state to the next, only while it is in `from` (and, with `userId`, only
 * the user's own); false when it was not, so two moves at once never both pass.
 */
export async function moveOrder(
  db: Db,
  where: { id: number; userId: number } | { ordersNum: string },
  from: number,
  to: number,
  stamp: Partial<Pick<OrderRow, 'shipped_at' | 'delivered_at'>>,
): Promise<boolean> {
  let q = db.updateTable('shop_orders').set({ status: to, ...stamp }).where('status', '=', from)
  q = 'ordersNum' in where ? q.where('orders_num', '=', where.ordersNum) : q.where('id', '=', where.id).where('user_id', '=', where.userId)
  const r = await q.executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
