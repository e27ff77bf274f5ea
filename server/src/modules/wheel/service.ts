import { randomInt } from 'node:crypto'
import type { ApiResponse, wheel } from '@velunda/contract'
import { WHEEL_SPINS_A_DAY } from '@velunda/contract/wheel'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { shanghaiParts } from '../../lib/time.ts'
import { yuanText } from '../../lib/money.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './repo.ts'

/**
 * The lucky wheel. The server alone draws: by the prizes' weights, with crypto randomness. A user
 * has WHEEL_SPINS_A_DAY spins a China calendar day; the spin is counted, recorded and a money prize
 * paid in one transaction, so a refused or failed spin leaves nothing.
 */

export const MSG = {
  usedUp: '今日次数已用完，明天再来',
  closed: '转盘暂未开放',
} as const

/** The title of the bill a money prize is paid with. */
export const PRIZE_BILL = '欢乐转盘奖励'

const toRecord = (p: repo.PrizeRow): wheel.WheelPrizeRecord => ({ id: p.id, name: p.name, money: yuanText(p.money_fen) })

/** The index of the drawn prize: each one's chance is its weight over the sum. */
export function draw(weights: number[], pick: (below: number) => number = randomInt): number {
  const total = weights.reduce((sum, w) => sum + Math.max(0, w), 0)
  if (total <= 0) return -1
  let r = pick(total)
  for (let i = 0; i < weights.length; i++) {
    r -= Math.max(0, weights[i])
    if (r < 0) return i
  }
  return weights.length - 1
}

const today = (deps: Deps) => shanghaiParts(deps.clock.now()).dayNumber

export async function prizeList(deps: Deps, userId: number): Promise<ApiResponse<wheel.WheelSpinsState>> {
  const [list, used] = await Promise.all([repo.prizes(deps.db), repo.spinsOn(deps.db, userId, today(deps))])
  return ok({ prizes: list.map(toRecord), left: Math.max(0, WHEEL_SPINS_A_DAY - used) })
}

export async function spin(deps: Deps, userId: number): Promise<ApiResponse<wheel.WheelSpinResult>> {
  const now = deps.clock.now()
  const day = shanghaiParts(now).dayNumber
  return inTransaction(deps.db, async (trx) => {
    if (!(await repo.takeSpin(trx, userId, day, WHEEL_SPINS_A_DAY))) refuse(MSG.usedUp)
    const list = await repo.prizes(trx)
    const prize = list[draw(list.map((p) => p.weight))]
    if (!prize) return refuse(MSG.closed)
    const spinId = await repo.insertSpin(trx, { user_id: userId, day, prize_id: prize.id, money_fen: prize.money_fen, created_at: now })
    if (prize.money_fen > 0) {
      await wallet.credit(trx, now, { userId, fen: prize.money_fen, title: PRIZE_BILL, ref: `wheel:${spinId}` })
    }
    const used = await repo.spinsOn(trx, userId, day)
    return ok({ prize: toRecord(prize), left: Math.max(0, WHEEL_SPINS_A_DAY - used) }, prize.money_fen > 0 ? `恭喜获得${prize.name}` : prize.name)
  })
}
