import type { ApiResponse } from '@velunda/contract'
import type { HeartEntryRecord, MineSummaryRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { ageOn } from '../../lib/constellation.ts'
import * as users from '../userinfo/repo.ts'
import { albumOf, signOf } from '../userinfo/mappers.ts'
import { socialCounts } from '../userinfo/counts.ts'

/** The own corner: its header and counters, the integrity value, and the two heart lists. */

/**
 * The profile fields completeness counts, each filled or not: the pictures and media, the basic
 * and personal data, a few details and the partner standard's first rows. The album and the tags
 * count as one field each.
 */
export const COMPLETENESS_FIELDS = [
  'head_image', 'images', 'voice', 'video', 'statement',
  'nickname', 'sex', 'birthday', 'location', 'signature',
  'height', 'education', 'income', 'is_married', 'marry_time',
  'profession', 'hobby', 'lovers_age', 'lovers_location', 'tags',
] as const

/** The whole percent of COMPLETENESS_FIELDS filled. */
export function completenessOf(row: users.UserRow, tagCount: number): number {
  const filled = COMPLETENESS_FIELDS.filter((f) => {
    if (f === 'images') return albumOf(row).length > 0
    if (f === 'tags') return tagCount > 0
    return String(row[f] ?? '').trim() !== ''
  }).length
  return Math.floor((filled * 100) / COMPLETENESS_FIELDS.length)
}

async function me(deps: Deps, userId: number): Promise<users.UserRow> {
  return (await users.findUser(deps.db, userId)) ?? refuse(MSG.login, 401)
}

export async function myInformation(deps: Deps, userId: number): Promise<ApiResponse<MineSummaryRecord>> {
  const row = await me(deps, userId)
  const [counts, tags] = await Promise.all([socialCounts(deps.db, row), users.tagIdsOf(deps.db, userId)])
  return ok({
    head_image: row.head_image,
    completeness: completenessOf(row, tags.length),
    nickname: row.nickname,
    sex: row.sex,
    heart_count: counts.heartsGiven,
    moods: counts.heartsReceived,
    heroism_count: counts.giftsSent,
    charm_count: counts.giftsReceived,
    images: albumOf(row),
  })
}

/** The integrity value kept on the user (what the passed verifications add up to). */
export async function integrityValue(deps: Deps, userId: number): Promise<ApiResponse<number>> {
  return ok(Number((await me(deps, userId)).integrity_value))
}

/** More hearts than anyone scrolls through; the counters still count them all. */
export const HEART_LIST_LIMIT = 1000

/** Hearts given ('given', "my/my_heart") or received ('received', "my/my_moods"), newest first. */
export async function heartList(deps: Deps, userId: number, side: 'given' | 'received'): Promise<ApiResponse<HeartEntryRecord[]>> {
  const rows = await users.heartList(deps.db, userId, side, HEART_LIST_LIMIT)
  const now = deps.clock.now()
  return ok(
    rows.map((r) => ({
      id: r.id,
      head_image: r.head_image,
      nickname: r.nickname,
      location: r.location,
      age: ageOn(r.birthday, now) ?? '',
      constellation: signOf(r),
      is_heart: Number(r.mutual) === 1 ? 1 : 0,
      user_popularity_id: r.id,
    })),
  )
}
