import type { ApiResponse } from '@velunda/contract'
import type { ForumPostRecord } from '@velunda/contract/find'
import type { HeartEntryRecord, MineSummaryRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { ageOn } from '../../lib/constellation.ts'
import * as users from '../userinfo/repo.ts'
import { albumOf, signOf } from '../userinfo/mappers.ts'
import { socialCounts } from '../userinfo/counts.ts'
import { completeness } from '../userinfo/feed.ts'
import { postsOfAuthor } from '../find/posts.ts'

/** The own corner: its header and counters, the integrity value, the own posts and the two heart lists. */

async function me(deps: Deps, userId: number): Promise<users.UserRow> {
  return (await users.findUser(deps.db, userId)) ?? refuse(MSG.login, 401)
}

export async function myInformation(deps: Deps, userId: number): Promise<ApiResponse<MineSummaryRecord>> {
  const row = await me(deps, userId)
  const counts = await socialCounts(deps.db, row)
  return ok({
    head_image: row.head_image,
    // the share of the profile filled in that the recommended sort weighs, as a whole percent
    completeness: Math.floor(completeness(row) * 100),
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

/** The own posts come ten a page. */
export const OWN_POSTS_PAGE_SIZE = 10

/** "my/my_forum_list": the own posts as moments show them, newest first. */
export async function ownPosts(deps: Deps, userId: number, page: number): Promise<ApiResponse<ForumPostRecord[]>> {
  return ok(await postsOfAuthor(deps, userId, await me(deps, userId), Math.max(1, page), OWN_POSTS_PAGE_SIZE))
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
