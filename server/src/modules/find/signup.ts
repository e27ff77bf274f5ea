import { ACTIVITY_ORDER_TTL, type ActivityOrderRecord } from '@velunda/contract/find'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { MSG as COMMON, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { fenOfSent, yuanNumber } from '../../lib/money.ts'
import { newOrderNum } from '../../lib/order-num.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './activities-repo.ts'
import { activityOr404, hasEnded, MSG as EVENTS, refuseUnlessOpen } from './activities.ts'

/**
 * Signing up for an event: an order at the event's fee, then its payment from the balance. The
 * payment is one transaction that fails whole; every check that others may race (the order still
 * unpaid, one sign-up per user, a place left, the balance) is a conditional write, never a read
 * followed by a write.
 */

export const MSG = {
  already: '您已报名',
  priceChanged: '价格已变动，请刷新后重试',
  paid: '订单已支付',
  expired: '订单已过期，请重新报名',
  ordered: '下单成功',
  signedUp: '报名成功',
} as const

/** What the bill of a sign-up is called in the wallet: this and the event's title. */
export const BILL_PREFIX = '活动报名-'

function refuseUnlessFee(sent: number | string, feeFen: number): void {
  if (fenOfSent(sent) !== feeFen) refuse(MSG.priceChanged)
}

/** "find/apply": the user's open order for the event (or a new one) and their balance. */
export async function apply(deps: Deps, userId: number, activityId: number, money: number | string): Promise<ApiResponse<ActivityOrderRecord>> {
  const now = deps.clock.now()
  const a = await activityOr404(deps.db, activityId)
  if (hasEnded(a, now)) refuse(EVENTS.ended)
  if (await repo.hasSignup(deps.db, userId, a.id)) refuse(MSG.already)
  refuseUnlessOpen(a, now)
  refuseUnlessFee(money, a.fee_fen)
  let orderNum = (await repo.openOrder(deps.db, userId, a.id, a.fee_fen, now))?.order_num
  if (orderNum === undefined) {
    orderNum = newOrderNum('A', now)
    await repo.insertOrder(deps.db, { order_num: orderNum, user_id: userId, activity_id: a.id, fee_fen: a.fee_fen, created_at: now, expires_at: now + ACTIVITY_ORDER_TTL })
  }
  return ok({ order_num: orderNum, money: yuanNumber(await wallet.balanceOf(deps, userId)) }, MSG.ordered)
}

export interface Payment {
  userId: number
  activityId: number
  orderNum: string
  money: number | string
}

/** "find/apply_success": pays the order from the balance and takes the place, all or nothing. */
export async function applySuccess(deps: Deps, p: Payment): Promise<ApiResponse<null>> {
  const now = deps.clock.now()
  await inTransaction(deps.db, async (trx) => {
    const order = await repo.findOrder(trx, p.orderNum)
    if (!order || order.user_id !== p.userId || order.activity_id !== p.activityId) return refuse(COMMON.noRecord)
    if (order.paid_at !== null) refuse(MSG.paid)
    if (order.expires_at <= now) refuse(MSG.expired)
    const a = await activityOr404(trx, order.activity_id)
    refuseUnlessFee(p.money, order.fee_fen)
    if (order.fee_fen !== a.fee_fen) refuse(MSG.priceChanged)
    if (hasEnded(a, now)) refuse(EVENTS.ended)
    if (now >= a.close_at) refuse(EVENTS.closed)
    await completeSignup(trx, order, a.title, now)
  })
  return ok(null, MSG.signedUp)
}

type PaidOrder = Pick<repo.ActivityOrderRow, 'order_num' | 'user_id' | 'activity_id' | 'fee_fen'>

/**
 * The writes of a paid sign-up, in the caller's transaction: the order marked paid (a second
 * payment of it waits here and then finds it paid), the user's one sign-up for the event, a
 * place, and the debit with its bill (none for a free event). Returns the sign-up's id.
 */
export async function completeSignup(trx: Db, order: PaidOrder, title: string, now: number): Promise<number> {
  if (!(await repo.markPaid(trx, order.order_num, now))) refuse(MSG.paid)
  const signup = { user_id: order.user_id, activity_id: order.activity_id, order_num: order.order_num, fee_fen: order.fee_fen, created_at: now }
  const signupId = (await repo.claimSignup(trx, signup)) ?? refuse(MSG.already)
  if (!(await repo.takePlace(trx, order.activity_id))) refuse(EVENTS.full)
  if (order.fee_fen > 0) {
    await wallet.debit(trx, now, { userId: order.user_id, fen: order.fee_fen, title: BILL_PREFIX + title, ref: `activity:${order.order_num}`, shortCode: 0 })
  }
  return signupId
}
