import type { ApiResponse } from '@velunda/contract'
import type { InviteSummaryRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { yuanText } from '../../lib/money.ts'
import { displayDateTime } from '../../lib/time.ts'
import type { Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './repo.ts'

/** Invitations: the record a registration writes for its referrer, the records and the reward balance. */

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
