import type { ApiResponse } from '@velunda/contract'
import type { ConversationSummaryRecord, SystemNoticeRecord } from '@velunda/contract/message'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { displayTime } from '../../lib/time.ts'
import * as repo from './repo.ts'
import { toConversationSummary } from './mappers.ts'

/** Most conversations the message centre lists, newest first. */
export const CONVERSATIONS_SHOWN = 200
/** Most system notices a list holds, newest first. */
export const NOTICES_SHOWN = 100

/** "message/index": the session user's conversations. */
export async function conversations(deps: Deps, userId: number): Promise<ApiResponse<ConversationSummaryRecord[]>> {
  const rows = await repo.inboxOf(deps.db, userId, CONVERSATIONS_SHOWN)
  const now = deps.clock.now()
  return ok(rows.map((r) => toConversationSummary(userId, r, now)))
}

/** "message/system_message": notices to everyone and to the session user. */
export async function systemNotices(deps: Deps, userId: number): Promise<ApiResponse<SystemNoticeRecord[]>> {
  const rows = await repo.noticesFor(deps.db, userId, NOTICES_SHOWN)
  const now = deps.clock.now()
  return ok(rows.map((r) => ({ time: displayTime(Number(r.created_at), now), title: r.title, content: r.content })))
}
