import { ORDER_FILTERS, ORDER_STATES, type ShopOrderDetailRecord, type ShopOrderRecord } from '@velunda/contract/orders'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { MSG as COMMON, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { yuanText } from '../../lib/money.ts'
import { displayDateTime } from '../../lib/time.ts'
import type { Db } from '../../lib/tx.ts'
import * as repo from './repo.ts'

/**
 * The user's orders and their receipt, and the back office's shipping. The only change a user makes
 * is the receipt of a shipped order; every move of a state is a conditional update from the state
 * before it.
 */

export const MSG = {
  badFilter: '订单状态有误',
  cannotArrive: '当前订单状态不能确认收货',
  cannotShip: '当前订单状态不能发货',
  arrived: '确认收货成功',
} as const

/** The list's filters by their number: 999 every state. */
const FILTER_STATUS: Record<number, number | null> = { 999: null, 1: repo.STATUS.paid, 2: repo.STATUS.shipped, 3: repo.STATUS.delivered }

function orderRecord(o: repo.OrderRow, lines: repo.LineRow[]): ShopOrderRecord {
  return {
    id: o.id,
    time: displayDateTime(Number(o.created_at)),
    status: ORDER_STATES[o.status] ?? '',
    orders_detail: lines.map((l) => ({
      goods_image: l.goods_image,
      goods_name: l.goods_name,
      goods_specification: l.goods_specification,
      goods_price: yuanText(Number(l.price_fen)),
      goods_count: l.count,
    })),
    orders_total_price: yuanText(Number(o.total_fen)),
    freight_price: yuanText(Number(o.freight_fen)),
  }
}

/** "orders/orders_list": the user's orders in the filter's state, newest first, each with its lines. */
export async function ordersList(deps: Deps, userId: number, filter: number): Promise<ApiResponse<ShopOrderRecord[]>> {
  if (!(ORDER_FILTERS as readonly number[]).includes(filter)) refuse(MSG.badFilter)
  const orders = await repo.ordersOf(deps.db, userId, FILTER_STATUS[filter])
  const lines = await repo.linesByOrder(deps.db, orders.map((o) => o.id))
  return ok(orders.map((o) => orderRecord(o, lines.get(o.id) ?? [])))
}

const ownOrder = async (db: Db, userId: number, id: number) =>
  (Number.isSafeInteger(id) ? await repo.ownOrder(db, userId, id) : undefined) ?? refuse(COMMON.noRecord)

/**
 * "orders/orders_detail": one own order with its number and target. A present shows only its
 * recipient's name: the gift address is that person's, kept for the delivery alone.
 */
export async function orderDetail(deps: Deps, userId: number, id: number): Promise<ApiResponse<ShopOrderDetailRecord>> {
  const o = await ownOrder(deps.db, userId, id)
  const present = o.recipient_id !== null
  return ok({
    ...orderRecord(o, (await repo.linesByOrder(deps.db, [o.id])).get(o.id) ?? []),
    orders_num: o.orders_num,
    address: present ? '' : o.address,
    name: o.name,
    telephone: present ? '' : o.telephone,
  })
}

/** "orders/orders_arrive": the receipt of an own shipped order. */
export async function orderArrive(deps: Deps, userId: number, id: number): Promise<ApiResponse<null>> {
  const o = await ownOrder(deps.db, userId, id)
  const moved = await repo.moveOrder(deps.db, { id: o.id, userId }, repo.STATUS.shipped, repo.STATUS.delivered, { delivered_at: deps.clock.now() })
  if (!moved) refuse(MSG.cannotArrive)
  return ok(null, MSG.arrived)
}

/** How many waiting orders the back office's list shows at once. */
const WAITING_SHOWN = 500

/** The paid orders waiting to be shipped, oldest first, with where each goes and what it holds. */
export async function waitingOrders(deps: Pick<Deps, 'db'>) {
  const orders = await repo.ordersIn(deps.db, repo.STATUS.paid, WAITING_SHOWN)
  const lines = await repo.linesByOrder(deps.db, orders.map((o) => o.id))
  return orders.map((o) => ({
    orders_num: o.orders_num,
    created_at: displayDateTime(Number(o.created_at)),
    address: o.address,
    name: o.name,
    telephone: o.telephone,
    present: o.recipient_id !== null,
    lines: (lines.get(o.id) ?? []).map((l) => ({ goods_name: l.goods_name, goods_specification: l.goods_specification, count: l.count })),
  }))
}

/** The back office ships a paid order: it is then waiting for its receipt. */
export async function shipOrder(deps: Pick<Deps, 'db' | 'clock'>, ordersNum: string) {
  if (!(await repo.orderByNum(deps.db, ordersNum))) refuse(COMMON.noRecord)
  if (!(await repo.moveOrder(deps.db, { ordersNum }, repo.STATUS.paid, repo.STATUS.shipped, { shipped_at: deps.clock.now() }))) refuse(MSG.cannotShip)
  return { orders_num: ordersNum, status: ORDER_STATES[repo.STATUS.shipped] }
}
