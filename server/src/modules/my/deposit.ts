import type { ApiResponse } from '@velunda/contract'
import { DEPOSIT_LOW_BALANCE_CODE, SINGLE_DEPOSIT } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok, okCode } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { fenOfInput } from '../../lib/money.ts'
import { addMonths, displayDate } from '../../lib/time.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import { KIND, passKind, withdrawPass } from '../userinfo/verifications.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './money-repo.ts'

/**
 * The singles deposit: 300 yuan from the balance passes the singles verification for three months.
 * When the term ends (seen on the next status read, or by the hourly sweep) the deposit is paid back
 * and the pass it gave is withdrawn; a pass from a document stays. A deposit the back office has
 * forfeited is not paid back.
 */

export const DEPOSIT_FEN = SINGLE_DEPOSIT.yuan * 100
export const DEPOSIT_MONTHS = 3

export const MSG = {
  none: '您当前还没有提交单身押金',
  badRequest: '押金信息有误，请刷新后重试',
  running: '您已支付单身押金，无需重复支付',
  short: '余额不足，请先充值',
  paid: '支付成功',
  noDeposit: '押金记录不存在',
  settled: '该押金已结算',
} as const

const REFUSED = 2

/** "my/my_single": the running deposit's validity, or code 2 when none runs. */
export async function depositStatus(deps: Deps, userId: number): Promise<ApiResponse<{ time: string } | null>> {
  await settleDue(deps, userId)
  const deposit = await repo.runningDeposit(deps.db, userId)
  if (!deposit) return okCode(REFUSED, null, MSG.none)
  return ok({ time: `${displayDate(Number(deposit.started_at))} 至 ${displayDate(Number(deposit.ends_at))}` })
}

/**
 * "my/single_prove": in one transaction on the locked user, the debit with its bill, the deposit
 * (at most one runs per user) and the singles verification passed by it.
 */
export async function payDeposit(deps: Deps, userId: number, body: { name: string; money: unknown }): Promise<ApiResponse<null>> {
  if (body.name !== SINGLE_DEPOSIT.name || fenOfInput(body.money) !== DEPOSIT_FEN) refuse(MSG.badRequest, REFUSED)
  await settleDue(deps, userId)
  const now = deps.clock.now()
  await inTransaction(deps.db, async (trx) => {
    await users.lockUser(trx, userId)
    if (await repo.runningDeposit(trx, userId)) refuse(MSG.running, REFUSED)
    const id = await repo.insertDeposit(trx, {
      user_id: userId, amount_fen: DEPOSIT_FEN, started_at: now, ends_at: addMonths(now, DEPOSIT_MONTHS), settled_at: null, verification_id: null,
    })
    await wallet.debit(trx, now, {
      userId, fen: DEPOSIT_FEN, title: '单身押金', ref: wallet.movementRef('deposit', id), shortCode: DEPOSIT_LOW_BALANCE_CODE, shortMsg: MSG.short,
    })
    await repo.setDepositVerification(trx, id, await passKind(trx, userId, KIND.single, now))
  })
  return ok(null, MSG.paid)
}

/** Pays back one deposit whose term has ended and withdraws its pass; false when it had been settled. */
export async function refundDeposit(deps: Pick<Deps, 'db' | 'clock'>, id: number): Promise<boolean> {
  const now = deps.clock.now()
  return inTransaction(deps.db, async (trx) => {
    const deposit = await repo.findDeposit(trx, id)
    if (!deposit || deposit.ends_at > now || !(await repo.settleDeposit(trx, id, 'refunded', now))) return false
    await wallet.credit(trx, now, { userId: deposit.user_id, fen: Number(deposit.amount_fen), title: '单身押金退还', ref: wallet.movementRef('deposit-refund', id) })
    if (deposit.verification_id !== null) await withdrawPass(trx, deposit.user_id, deposit.verification_id, now)
    return true
  })
}

/** The back office keeps a deposit (a breach of the rules): it is never paid back. */
export async function forfeitDeposit(deps: Pick<Deps, 'db' | 'clock'>, id: number): Promise<void> {
  await inTransaction(deps.db, async (trx) => {
    if (!(await repo.findDeposit(trx, id))) refuse(MSG.noDeposit)
    if (!(await repo.settleDeposit(trx, id, 'forfeited', deps.clock.now()))) refuse(MSG.settled)
  })
}

const SWEEP_BATCH = 200

/** Pays back the deposits whose term has ended (one user's, or everyone's); how many. */
export async function settleDue(deps: Pick<Deps, 'db' | 'clock'>, userId?: number): Promise<number> {
  let settled = 0
  for (;;) {
    const due = await repo.dueDeposits(deps.db, deps.clock.now(), SWEEP_BATCH, userId)
    for (const id of due) if (await refundDeposit(deps, id)) settled++
    if (due.length < SWEEP_BATCH) return settled
  }
}
