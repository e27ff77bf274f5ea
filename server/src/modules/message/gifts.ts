import type { ApiResponse } from '@velunda/contract'
import type { CharmGiftRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import type { Db } from '../../lib/tx.ts'
import * as repo from './repo.ts'

/** The gifts given in chats, as the own corner lists and counts them. */

/** More gifts than anyone scrolls through; the counter still counts them all. */
export const GIFTS_SHOWN = 1000

/** "my/heroism_list": the gifts the user received, newest first: who gave which gift. */
export async function receivedGifts(deps: Deps, userId: number): Promise<ApiResponse<CharmGiftRecord[]>> {
  const rows = await repo.giftsReceivedBy(deps.db, userId, GIFTS_SHOWN)
  return ok(rows.map((r) => ({ heroism: r.giver, gift_name: r.giftName })))
}

export const giftCounts = (db: Db, userId: number) => repo.giftCounts(db, userId)
