import type { ApiResponse } from '@velunda/contract'
import type { WalletStatementRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { yuanText } from '../../lib/money.ts'
import { displayDateTime } from '../../lib/time.ts'
import type { Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './repo.ts'

/**
 * The one place a balance changes. Every change is a conditional update of the balance and its
 * bill, inside the caller's transaction (so the movement's own record is written with it or not at
 * all); a debit never takes a balance below zero, and a second change for the same movement does
 * nothing. So the balance is always the income bills less the spending bills.
 */

export const MSG = { short: '余额不足，请充值' } as const

/** A bill's type as the wallet shows it: 0 money in ("充值"), 1 money out ("花费"). */
export const BILL = { income: 0, spending: 1 } as const

/** How many bills the statement shows, newest first. */
export const STATEMENT_BILLS = 200

export interface Change {
  userId: number
  /** positive, in fen */
  fen: number
  /** what the wallet shows the bill as */
  title: string
  /**
   * What moved the money, as "<kind>:<id>": the movement's kind ('gift', 'recharge', 'upgrade', ...)
   * and its own record's id. One change per user and ref.
   */
  ref: string
}

/** The ref of a movement: its kind and its own record's id. */
export const movementRef = (kind: string, id: number | string): string => `${kind}:${id}`

/** "<kind>:<id>"; a ref of a kind alone (a one-off credit of the demo set or a test) has no id */
const REF = /^([a-z0-9-]{1,20})(?::(.{1,79}))?$/

export type ChangeResult = 'done' | 'repeat'

function checkChange(trx: Db, c: Change) {
  if (!trx.isTransaction) throw new Error('wallet changes run inside the transaction of what they pay for')
  if (!Number.isSafeInteger(c.fen) || c.fen <= 0) throw new Error(`wallet change of ${c.fen} fen`)
  if (!REF.test(c.ref)) throw new Error(`wallet change for "${c.ref}", not a movement "<kind>:<id>"`)
}

function billOf(c: Change, type: number, change_fen: number, now: number) {
  const [, movement_kind, movement_id = ''] = REF.exec(c.ref) as RegExpExecArray
  return { user_id: c.userId, type, title: c.title, change_fen, ref: c.ref, movement_kind, movement_id, created_at: now }
}

/**
 * Takes `fen` from the balance. 'repeat' when the ref was already paid (nothing taken again);
 * refuses with `shortCode` (each page reads its own low-balance code) when the balance is too low.
 */
export async function debit(trx: Db, now: number, c: Change & { shortCode: number; shortMsg?: string }): Promise<ChangeResult> {
  checkChange(trx, c)
  if (!(await repo.claimBill(trx, billOf(c, BILL.spending, -c.fen, now)))) return 'repeat'
  // throwing rolls the bill back with everything else of the transaction
  if ((await users.takeBalance(trx, c.userId, c.fen)) === null) refuse(c.shortMsg ?? MSG.short, c.shortCode)
  return 'done'
}

/** Adds `fen` to the balance; 'repeat' when the ref was already credited. */
export async function credit(trx: Db, now: number, c: Change): Promise<ChangeResult> {
  checkChange(trx, c)
  if (!(await repo.claimBill(trx, billOf(c, BILL.income, c.fen, now)))) return 'repeat'
  if ((await users.addBalance(trx, c.userId, c.fen)) === null) throw new Error(`credit to unknown user ${c.userId}`)
  return 'done'
}

export function balanceOf(deps: Pick<Deps, 'db'>, userId: number): Promise<number> {
  return users.balanceOf(deps.db, userId)
}

/** "my/pay_detail": the balance and the latest bills, newest first, amounts and times as texts. */
export async function statement(deps: Deps, userId: number): Promise<ApiResponse<WalletStatementRecord>> {
  const [balance, bills] = await Promise.all([balanceOf(deps, userId), repo.billsOf(deps.db, userId, STATEMENT_BILLS)])
  return ok({
    balance: yuanText(balance),
    pay_detail: bills.map((b) => ({
      type: b.type,
      title: b.title,
      money: yuanText(Math.abs(Number(b.change_fen))),
      time: displayDateTime(Number(b.created_at)),
    })),
  })
}
