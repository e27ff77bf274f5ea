import { expect } from 'vitest'
import type { TestApp } from './helpers.ts'

/** What the money tests read back: the balance, the bills, and the wallet's invariant. */

export async function balanceFen(t: Pick<TestApp, 'db'>, userId: number): Promise<number> {
  const row = await t.db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()
  return Number(row.balance_fen)
}

export function billsOf(t: Pick<TestApp, 'db'>, userId: number) {
  return t.db.selectFrom('bills').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

/**
 * Every user's balance equals the money in less the money out of their bills, is never below
 * zero, and each bill's sign agrees with its type.
 */
export async function expectLedgerBalances(t: Pick<TestApp, 'db'>): Promise<void> {
  const users = await t.db.selectFrom('users').select(['id', 'balance_fen']).execute()
  const bills = await t.db.selectFrom('bills').select(['user_id', 'type', 'change_fen']).execute()
  for (const b of bills) expect(Number(b.change_fen) > 0 ? 0 : 1).toBe(b.type)
  for (const u of users) {
    const own = bills.filter((b) => b.user_id === u.id)
    const income = own.filter((b) => b.type === 0).reduce((s, b) => s + Number(b.change_fen), 0)
    const spending = own.filter((b) => b.type === 1).reduce((s, b) => s - Number(b.change_fen), 0)
    expect(Number(u.balance_fen), `user ${u.id}`).toBe(income - spending)
    expect(Number(u.balance_fen)).toBeGreaterThanOrEqual(0)
  }
}

/** `n` copies of one request sent at once; the replies' codes. */
export async function atOnce(n: number, send: () => Promise<{ code: number | string }>): Promise<number[]> {
  return (await Promise.all(Array.from({ length: n }, send))).map((r) => Number(r.code))
}
