import { randomUUID } from 'node:crypto'
import type { ApiResponse } from '@velunda/contract'
import type { InviteSummaryRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { yuanText } from '../../lib/money.ts'
import { displayDateTime } from '../../lib/time.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './repo.ts'

/**
 * Invitations: the record a registration writes for its referrer, the records, the reward balance
 * and its move into the wallet.
 */

/** More records than anyone scrolls through; the total still counts them all. */
export const INVITE_LIST_LIMIT = 1000

/**
 * A registration named an existing referrer: one record for the new user and the reward on the
 * referrer's balance, inside the registration's transaction. The amount is the server's setting.
 */
export async function recordInvitation(trx: Db, deps: Pick<Deps, 'config'>, referrerId: number, inviteeId: number, now: number): Promise<void> {
  const fen = deps.config.inviteRewardFen
  await repo.insertInvitation(trx, { referrer_id: referrerId, invitee_id: inviteeId, reward_fen: fen, created_at: now })
  if (fen > 0) await users.addReward(trx, referrerId, fen)
}

export async function inviteRecord(deps: Deps, userId: number): Promise<ApiResponse<InviteSummaryRecord>> {
  const [rows, earned] = await Promise.all([repo.invitationsOf(deps.db, userId, INVITE_LIST_LIMIT), repo.rewardEarned(deps.db, userId)])
  return ok({
    data: rows.map((r) => ({
      head_image: r.head_image,
      nickname: r.nickname,
      amount: yuanText(Number(r.reward_fen)),
      time: displayDateTime(Number(r.created_at)),
    })),
    amount: yuanText(earned),
  })
}

/** The reward balance, in yuan. */
export async function rewardBalance(deps: Deps, userId: number): Promise<ApiResponse<string>> {
  return ok(yuanText(await users.rewardOf(deps.db, userId)))
}

export const MSG = { nothing: '暂无可提现的奖励金', moved: '提现成功' } as const

/**
 * "my/rewardTixian": moves the whole reward balance the server holds into the wallet, whatever
 * amount the page showed. One transaction takes it off the reward balance by a conditional update
 * (so two moves at once cannot both take it, and it never goes below zero) and credits it through
 * the wallet with its bill.
 */
export async function moveReward(deps: Deps, userId: number): Promise<ApiResponse<null>> {
  await inTransaction(deps.db, async (trx) => {
    const fen = await users.rewardOf(trx, userId)
    if (fen <= 0 || !(await users.takeReward(trx, userId, fen))) refuse(MSG.nothing)
    await wallet.credit(trx, deps.clock.now(), { userId, fen, title: '奖励金提现', ref: `reward:${randomUUID()}` })
  })
  return ok(null, MSG.moved)
}
