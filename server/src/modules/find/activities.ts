import { ACTIVITY_PAGE_SIZE, ACTIVITY_STATUS, MY_ACTIVITY_PAGE_SIZE } from '@velunda/contract/find'
import type {
  ActivityDetailRecord, ActivityPageRecord, ActivityRecord, ActivitySignupDetailRecord, ActivitySignupRecord,
} from '@velunda/contract/find'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { MSG as COMMON, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { yuanNumber } from '../../lib/money.ts'
import { displayDateTime } from '../../lib/time.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './activities-repo.ts'

/** Events: the list, one event, and the user's own sign-ups. Signing up and paying: signup.ts. */

export const MSG = {
  noActivity: '活动不存在',
  ended: '活动已结束',
  closed: '报名已截止',
  full: '名额已满',
  noMore: '没有更多了',
  notEnded: '活动未结束，不能删除',
  deleted: '删除成功',
} as const

/** Participants' pictures an event shows at most. */
export const PARTICIPANT_PICTURES = 10

type Timing = Pick<repo.ActivityRow, 'close_at' | 'start_at' | 'end_at' | 'capacity' | 'taken'>

export const hasEnded = (a: Timing, now: number) => now >= a.end_at

/**
 * The event's state at `now`: sign-up runs until the deadline (full while every place is taken),
 * then the deadline has passed, the event runs from its start and is over at its end. The later
 * state wins where the times overlap.
 */
export function activityStatus(a: Timing, now: number): string {
  if (hasEnded(a, now)) return ACTIVITY_STATUS.ended
  if (now >= a.start_at) return ACTIVITY_STATUS.running
  if (now >= a.close_at) return ACTIVITY_STATUS.closed
  if (a.capacity > 0 && a.taken >= a.capacity) return ACTIVITY_STATUS.full
  return ACTIVITY_STATUS.open
}

/** Refuses a sign-up the event no longer takes. */
export function refuseUnlessOpen(a: Timing, now: number): void {
  if (hasEnded(a, now)) refuse(MSG.ended)
  if (now >= a.close_at) refuse(MSG.closed)
  if (a.capacity > 0 && a.taken >= a.capacity) refuse(MSG.full)
}

export async function activityOr404(db: Deps['db'], id: number): Promise<repo.ActivityRow> {
  return (await repo.findActivity(db, id)) ?? refuse(MSG.noActivity)
}

function toActivity(a: repo.ActivityRow, now: number): ActivityRecord {
  return {
    id: a.id,
    logo_image: a.logo_image,
    end_time: hasEnded(a, now) ? displayDateTime(a.end_at) : '',
    title: a.title,
    form: a.form,
    join_count: a.taken,
    close_time: displayDateTime(a.close_at),
  }
}

function toSignupDetail(a: repo.ActivityRow, now: number): ActivitySignupDetailRecord {
  return {
    id: a.id,
    status: activityStatus(a, now),
    logo_image: a.logo_image,
    title: a.title,
    money: yuanNumber(a.fee_fen),
    start_time: displayDateTime(a.start_at),
    end_time: displayDateTime(a.end_at),
    address: a.address,
    form: a.form,
  }
}

/** "find/activity_list": a page of ACTIVITY_PAGE_SIZE events; a page past the last is refused like the sign-ups'. */
export async function activityList(deps: Deps, page: number): Promise<ApiResponse<ActivityPageRecord>> {
  const now = deps.clock.now()
  const [rows, total] = await Promise.all([
    repo.activityPage(deps.db, now, ACTIVITY_PAGE_SIZE, (page - 1) * ACTIVITY_PAGE_SIZE),
    repo.countActivities(deps.db),
  ])
  if (rows.length === 0 && page > 1) refuse(MSG.noMore)
  return ok({ current_page: page, per_page: ACTIVITY_PAGE_SIZE, total, data: rows.map((a) => toActivity(a, now)) })
}

/** "find/activity_detail": one event with its latest participants' pictures. */
export async function activityDetail(deps: Deps, id: number): Promise<ApiResponse<ActivityDetailRecord>> {
  const a = await activityOr404(deps.db, id)
  const ids = await repo.latestParticipants(deps.db, a.id, PARTICIPANT_PICTURES)
  const pictures = new Map(ids.length ? (await users.findUsers(deps.db, ids)).map((u) => [u.id, u.head_image]) : [])
  const now = deps.clock.now()
  return ok({
    ...toSignupDetail(a, now),
    close_time: displayDateTime(a.close_at),
    join_count: a.taken,
    head_image: ids.map((uid) => pictures.get(uid) ?? '').filter((p) => p !== '').map((p) => ({ head_image: p })),
    intro: a.intro_html,
    sponsor: a.sponsor,
    sponsor_info: a.sponsor_info,
    telephone: a.telephone,
  })
}

/** "find/my_activity_detail": the event of a sign-up, as the sign-up's page shows it. */
export async function myActivityDetail(deps: Deps, id: number): Promise<ApiResponse<ActivitySignupDetailRecord>> {
  return ok(toSignupDetail(await activityOr404(deps.db, id), deps.clock.now()))
}

/** "find/my_activity": the user's sign-ups still on their list, MY_ACTIVITY_PAGE_SIZE a page. */
export async function myActivities(deps: Deps, userId: number, page: number): Promise<ApiResponse<ActivitySignupRecord[]>> {
  const rows = await repo.signupsOf(deps.db, userId, MY_ACTIVITY_PAGE_SIZE, (page - 1) * MY_ACTIVITY_PAGE_SIZE)
  if (rows.length === 0 && page > 1) refuse(MSG.noMore)
  const now = deps.clock.now()
  return ok(
    rows.map((r) => ({
      id: r.signup_id,
      activity_id: r.id,
      status: activityStatus(r, now),
      end_time: displayDateTime(r.end_at),
      logo_image: r.logo_image,
      title: r.title,
      address: r.address,
    })),
  )
}

/** "find/del_activity": takes the user's own sign-up of an ended event off their list; the place, order and bill stay. */
export async function deleteSignup(deps: Deps, userId: number, signupId: number): Promise<ApiResponse<null>> {
  return inTransaction(deps.db, async (trx) => {
    const s = await repo.findSignup(trx, signupId)
    if (!s || s.user_id !== userId || s.deleted_at !== null) return refuse(COMMON.noRecord)
    const now = deps.clock.now()
    if (!hasEnded(await activityOr404(trx, s.activity_id), now)) refuse(MSG.notEnded)
    if (!(await repo.hideSignup(trx, signupId, now))) refuse(COMMON.noRecord)
    return ok(null, MSG.deleted)
  })
}
