import { randomBytes } from 'node:crypto'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok, PlainText } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { fenOfInput } from '../../lib/money.ts'
import { inTransaction } from '../../lib/tx.ts'
import type { PaidNotice } from '../../providers/payment.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './repo.ts'

/**
 * Top-up: an order for an amount, handed to the payment service as its order text, and one credit
 * function that every notice goes through. An order is credited at most once, however often and
 * however concurrently its notices come.
 */

export const MSG = {
  amount: '充值金额应为0.01-50000.00元',
  paid: '充值成功',
  notPaid: '支付未完成',
  noSandbox: '接口不存在',
} as const

export const RECHARGE_MIN_FEN = 1
export const RECHARGE_MAX_FEN = 5_000_000
const SUBJECT = 'Velunda余额充值'

/** "alipay/alipay_pay/": stores a waiting order for the amount and answers its order text. */
export async function createOrder(deps: Deps, userId: number, money: string): Promise<ApiResponse<string>> {
  const fen = fenOfInput(money)
  if (fen === null || fen < RECHARGE_MIN_FEN || fen > RECHARGE_MAX_FEN) refuse(MSG.amount)
  // 128 random bits: nobody guesses another user's order
  const orderNo = randomBytes(16).toString('hex')
  await repo.insertOrder(deps.db, { out_trade_no: orderNo, user_id: userId, amount_fen: fen!, created_at: deps.clock.now(), paid_at: null })
  return ok(await deps.payment.createOrder({ orderNo, amountFen: fen!, subject: SUBJECT }), '成功')
}

export type CreditResult = 'credited' | 'repeat' | 'unknown' | 'mismatch'

/**
 * The one credit of a top-up: the order must be known and the amount equal to it; one transaction
 * turns it paid only if it still waits, credits the balance and writes the bill "支付宝充值".
 */
export async function creditOrder(deps: Pick<Deps, 'db' | 'clock'>, notice: PaidNotice): Promise<CreditResult> {
  const now = deps.clock.now()
  return inTransaction(deps.db, async (trx) => {
    const order = await repo.findOrder(trx, notice.orderNo)
    if (!order) return 'unknown'
    if (Number(order.amount_fen) !== notice.amountFen) return 'mismatch'
    if (!(await repo.markPaid(trx, order.out_trade_no, notice.tradeNo, now))) return 'repeat'
    await wallet.credit(trx, now, { userId: order.user_id, fen: notice.amountFen, title: '支付宝充值', ref: wallet.movementRef('recharge', order.out_trade_no) })
    return 'credited'
  })
}

const counts = (r: CreditResult) => r === 'credited' || r === 'repeat'

/** "pay/sandbox_notify": the local pay sheet's confirmation, believed by the order text's HMAC. */
export async function sandboxNotice(deps: Deps, orderText: string): Promise<ApiResponse<null>> {
  const payment = deps.payment
  if (payment.name !== 'sandbox') return refuse(MSG.noSandbox)
  const notice = payment.verifyOrder(orderText)
  const result = notice ? await creditOrder(deps, notice) : 'unknown'
  if (!counts(result)) {
    deps.log.warn({ result }, 'sandbox notice refused')
    refuse(MSG.notPaid)
  }
  return ok(null, MSG.paid)
}

/** "pay/alipay_notify": "success" only once the credit (or an earlier one) is committed. */
export async function alipayNotice(deps: Deps, form: Record<string, string>): Promise<PlainText> {
  const payment = deps.payment
  if (payment.name !== 'alipay') return new PlainText('fail')
  const notice = payment.verifyNotice(form)
  const result = notice ? await creditOrder(deps, notice) : 'unverified'
  if (result !== 'unverified' && counts(result)) return new PlainText('success')
  // the form itself (signature included) stays out of the log
  deps.log.warn({ result }, 'alipay notice refused')
  return new PlainText('fail')
}
