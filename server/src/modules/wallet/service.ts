import type { Deps } from '../../deps.ts'
import { refuse } from '../../lib/errors.ts'
import type { Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './repo.ts'

/**
 * The one place a balance changes. Every change is a conditional update of the balance and its
 * bill, inside the caller's transaction (so the thing paid for is written with it or not at all);
 * a debit never takes a balance below zero, and a second change for the same `ref` does nothing.
 */

export const MSG = { short: '余额不足，请充值' } as const

export const BILL = { topUp: 0, spending: 1, otherCredit: 2 } as const

export interface Change {
  userId: number
  /** positive, in fen */
  fen: number
  /** what the wallet shows the bill as */
  title: string
  /** what is paid for; one change per user and ref */
  ref: string
}

export type ChangeResult = 'done' | 'repeat'

function checkChange(trx: Db, c: Change) {
  if (!trx.isTransaction) throw new Error('wallet changes run inside the transaction of what they pay for')
  if (!Number.isSafeInteger(c.fen) || c.fen <= 0) throw new Error(`wallet change of ${c.fen} fen`)
}

/**
 * Takes `fen` from the balance. 'repeat' when `ref` was already paid (nothing taken again); refuses
 * with `shortCode` (each page reads its own low-balance code) when the balance is too low.
 */
export async function debit(trx: Db, now: number, c: Change & { shortCode: number }): Promise<ChangeResult> {
  checkChange(trx, c)
  const claimed = await repo.claimBill(trx, { user_id: c.userId, type: BILL.spending, title: c.title, change_fen: -c.fen, ref: c.ref, created_at: now })
  if (!claimed) return 'repeat'
  // throwing rolls the bill back with everything else of the transaction
  if ((await users.takeBalance(trx, c.userId, c.fen)) === null) refuse(MSG.short, c.shortCode)
  return 'done'
}

/** Adds `fen` to the balance; 'repeat' when `ref` was already credited. */
export async function credit(trx: Db, now: number, c: Change & { type?: number }): Promise<ChangeResult> {
  checkChange(trx, c)
  const claimed = await repo.claimBill(trx, {
    user_id: c.userId, type: c.type ?? BILL.topUp, title: c.title, change_fen: c.fen, ref: c.ref, created_at: now,
  })
  if (!claimed) return 'repeat'
  if ((await users.addBalance(trx, c.userId, c.fen)) === null) throw new Error(`credit to unknown user ${c.userId}`)
  return 'done'
}

export function balanceOf(deps: Pick<Deps, 'db'>, userId: number): Promise<number> {
  return users.balanceOf(deps.db, userId)
}
