import type { ApiResponse } from '@velunda/contract'
import type { UserCardRecord, UserDetailRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { ok, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { effectiveGrade } from '../../lib/grades.ts'
import { ageOn, parseDateText } from '../../lib/constellation.ts'
import * as repo from './repo.ts'
import * as records from './records-repo.ts'
import { otherSex, toUserDetail } from './mappers.ts'
import { userCards } from './cards.ts'
import { centreOf, distanceKm } from '../../lib/cities.ts'
import { text } from './profile.ts'
import { socialCounts } from './counts.ts'

/** Other people as a user sees them: a profile record, the cards of a list, the first recommendations. */

export const RECOMMEND_PAGE_SIZE = 10

/**
 * How well two people fit, 50 to 99: shared tags weigh most, then the same city, then a small age
 * gap.
 */
export function matchingOf(a: { tags: number[]; location: string; birthday: string }, b: typeof a, now: number): number {
  const shared = a.tags.filter((t) => b.tags.includes(t)).length
  let score = 50 + Math.min(shared, 4) * 8
  if (a.location !== '' && a.location === b.location) score += 10
  const ageA = ageOn(a.birthday, now)
  const ageB = ageOn(b.birthday, now)
  if (ageA !== null && ageB !== null) {
    const gap = Math.abs(ageA - ageB)
    score += gap <= 3 ? 7 : gap <= 6 ? 4 : gap <= 10 ? 2 : 0
  }
  return Math.min(score, 99)
}

/** `id` is whose profile; the session user is the viewer. Each row is read once. */
export async function userDetail(deps: Deps, viewerId: number, profileId: number): Promise<ApiResponse<UserDetailRecord | null>> {
  const own = viewerId === profileId
  const rows = await repo.findUsers(deps.db, own ? [profileId] : [profileId, viewerId])
  const row = rows.find((r) => r.id === profileId)
  if (!row) return refuse('用户不存在')
  const now = deps.clock.now()
  const counts = await socialCounts(deps.db, row)
  if (own) {
    const tags = (await repo.tagsOfUsers(deps.db, [row.id])).get(row.id) ?? []
    return ok(toUserDetail(row, { own: true, viewerGrade: 0, tagNames: tags.map((g) => g.name), isHeartbeat: false, matching: 0, distance: 0, counts, now }))
  }
  const viewer = rows.find((r) => r.id === viewerId)
  if (!viewer) return refuse(MSG.login, 401)
  const tags = await repo.tagsOfUsers(deps.db, [row.id, viewer.id])
  const tagIds = (id: number) => (tags.get(id) ?? []).map((g) => g.id)
  const hearted = await repo.heartedAmong(deps.db, viewerId, [row.id])
  await records.recordVisit(deps.db, viewerId, row.id, now)
  return ok(
    toUserDetail(row, {
      own: false,
      viewerGrade: effectiveGrade(viewer, now),
      tagNames: (tags.get(row.id) ?? []).map((g) => g.name),
      isHeartbeat: hearted.has(row.id),
      matching: matchingOf({ ...viewer, tags: tagIds(viewer.id) }, { ...row, tags: tagIds(row.id) }, now),
      distance: distanceKm(centreOf(viewer.location), centreOf(row.location)) ?? 0,
      counts,
      now,
    }),
  )
}

/** People of the other sex for a new profile; shared tags and the same city first, then near in age. */
export async function matchingRecommend(
  deps: Deps,
  userId: number,
  body: { sex?: string; birthday?: string; page?: number | string },
): Promise<ApiResponse<UserCardRecord[]>> {
  const me = await repo.findUser(deps.db, userId)
  if (!me) return refuse(MSG.login, 401)
  const sex = me.sex || text(body.sex)
  const birthday = me.birthday || text(body.birthday)
  const page = Math.max(1, Number(body.page ?? 1) || 1)
  const rows = await repo.recommendPeople(deps.db, {
    userId,
    sex: otherSex(sex),
    tagIds: await repo.tagIdsOf(deps.db, userId),
    location: me.location,
    birthYear: parseDateText(birthday)?.year ?? null,
    limit: RECOMMEND_PAGE_SIZE,
    offset: (page - 1) * RECOMMEND_PAGE_SIZE,
  })
  return ok(await userCards(deps, me, rows))
}
