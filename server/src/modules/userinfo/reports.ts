import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { recordStoredPrivate, savePrivateList } from '../../providers/pictures.ts'
import * as repo from './repo.ts'
import * as records from './records-repo.ts'

/** Reports of other users, kept for the operator to review. */

/** Reports one user may make in a day; more look like abuse of the report itself. */
export const REPORTS_PER_DAY = 20

export interface ReportInput {
  reportedId: number
  reason: string
  /** evidence pictures as data URLs joined with "*" */
  images: string
}

/**
 * The reporter is the session user and the reported nickname is read from the reported user's row,
 * whatever the page sent. Evidence pictures are stored privately: only the review sees them.
 */
export async function reportUser(deps: Deps, reporterId: number, input: ReportInput): Promise<ApiResponse<null>> {
  const reason = input.reason.trim()
  if (reason === '') refuse('请说明原因')
  if (input.reportedId === reporterId) refuse('不能举报自己')
  const reported = await repo.findUser(deps.db, input.reportedId)
  if (!reported) return refuse('用户不存在')
  const now = deps.clock.now()
  if ((await records.reportsSince(deps.db, reporterId, now - 86400)) >= REPORTS_PER_DAY) refuse('今天举报次数过多，请明天再试')
  const keys = await savePrivateList(deps.pictures, input.images)
  await recordStoredPrivate(deps.pictures, keys, () =>
    records.insertReport(deps.db, {
      reporter_id: reporterId,
      reported_id: reported.id,
      reported_nickname: reported.nickname,
      reason,
      images: JSON.stringify(keys),
      created_at: now,
    }),
  )
  return ok(null, '举报成功，我们会尽快核实处理')
}
