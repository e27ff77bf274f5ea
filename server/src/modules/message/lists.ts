/*
 * Builds the message centre's lists: conversations, system notices, likes, comments and profile
 * visitors. Each function reads a capped number of rows through a repo, then maps them to the
 * contract's records. The clock is read once per list, so all its display times are worked out
 * against the same moment. Likes and visitors ask `needGrade` first.
 */
import type { ApiResponse } from '@velunda/contract'
import {
  GRADE_REFUSED_CODE,
  NOTICE_GRADES,
  type CommentNoticeRecord,
  type ConversationSummaryRecord,
  type PraiseNoticeRecord,
  type SystemNoticeRecord,
  type Visitor,
} from '@velunda/contract/message'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { needGrade } from '../userinfo/grade-gate.ts'
import { ageOn } from '../../lib/constellation.ts'
import { displayTime } from '../../lib/time.ts'
import * as posts from '../find/repo.ts'
import * as records from '../userinfo/records-repo.ts'
import { signOf } from '../userinfo/mappers.ts'
import * as repo from './repo.ts'
import { toConversationSummary } from './mappers.ts'

/** Most conversations the message centre lists, newest first. */
export const CONVERSATIONS_SHOWN = 200
/** Most entries a notice list holds, newest first. */
export const NOTICES_SHOWN = 100

/** "message/index": the session user's conversations. */
export async function conversations(deps: Deps, userId: number): Promise<ApiResponse<ConversationSummaryRecord[]>> {
  const rows = await repo.inboxOf(deps.db, userId, CONVERSATIONS_SHOWN)
  const now = deps.clock.now()
  // The user's id is passed along because the summary names both sides, the user and the partner.
  return ok(rows.map((r) => toConversationSummary(userId, r, now)))
}

/** "message/system_message": notices to everyone and to the session user. */
export async function systemNotices(deps: Deps, userId: number): Promise<ApiResponse<SystemNoticeRecord[]>> {
  const rows = await repo.noticesFor(deps.db, userId, NOTICES_SHOWN)
  const now = deps.clock.now()
  return ok(rows.map((r) => ({ time: displayTime(Number(r.created_at), now), title: r.title, content: r.content })))
}


/** "message/like_me": who liked the session user's posts. */
export async function likesOfMine(deps: Deps, userId: number): Promise<ApiResponse<PraiseNoticeRecord[]>> {
  // Awaited before the read, so a refusal ends the request without fetching any likes. The grade
  // needed comes from the contract, as does the code sent with the refusal.
  await needGrade(deps, userId, NOTICE_GRADES.like_me, GRADE_REFUSED_CODE)
  const rows = await posts.likesOnPostsOf(deps.db, userId, NOTICES_SHOWN)
  const now = deps.clock.now()
  return ok(rows.map((r) => ({ head_image: r.head_image, nickname: r.nickname, time: displayTime(Number(r.created_at), now), content: r.content })))
}

/** "message/comment_me": who commented on the session user's posts. */
export async function commentsOnMine(deps: Deps, userId: number): Promise<ApiResponse<CommentNoticeRecord[]>> {
  // Open to every grade: unlike likes and visitors, this list has no grade check.
  const rows = await posts.commentsOnPostsOf(deps.db, userId, NOTICES_SHOWN)
  const now = deps.clock.now()
  return ok(
    rows.map((r) => ({
      head_image: r.head_image,
      nickname: r.nickname,
      time: displayTime(Number(r.created_at), now),
      comment_content: r.comment,
      content: r.content,
    })),
  )
}

/** "message/look_me": who looked at the session user's profile, one row per visitor. */
export async function visitorsOfMine(deps: Deps, userId: number): Promise<ApiResponse<Visitor[]>> {
  await needGrade(deps, userId, NOTICE_GRADES.look_me, GRADE_REFUSED_CODE)
  const rows = await records.visitorsOf(deps.db, userId, NOTICES_SHOWN)
  const now = deps.clock.now()
  // `Number` evens out ids and times, which a database driver may hand back as strings. `??`
  // replaces only a missing age with an empty string, so an age of 0 would stay 0.
  return ok(
    rows.map((r) => ({
      id: Number(r.id),
      head_image: r.head_image,
      nickname: r.nickname,
      time: displayTime(Number(r.last_at), now),
      location: r.location,
      age: ageOn(r.birthday, now) ?? '',
      constellation: signOf(r),
    })),
  )
}
