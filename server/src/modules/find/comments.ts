import type { ApiResponse } from '@velunda/contract'
import { COMMENT_MAX_LENGTH, type ForumDetailRecord } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { shanghaiParts } from '../../lib/time.ts'
import { inTransaction } from '../../lib/tx.ts'
import { toComments } from './mappers.ts'
import { authorsOf, MSG as POSTS, viewPosts } from './posts.ts'
import * as repo from './repo.ts'

/** One post with its comments, and writing a comment or a reply. */

export const MSG = {
  empty: '评论内容不能为空',
  tooLong: `评论内容不能超过${COMMENT_MAX_LENGTH}字`,
  noComment: '评论不存在',
  sent: '评论成功',
} as const

/** The post as the viewer sees it, with its comments; the viewer's first view of the day counts. */
export async function forumDetail(deps: Deps, viewerId: number, postId: number): Promise<ApiResponse<ForumDetailRecord>> {
  const day = shanghaiParts(deps.clock.now()).dayNumber
  const counted = await inTransaction(deps.db, async (trx) => {
    if (!(await repo.findPost(trx, postId))) return false
    await repo.addView(trx, postId, viewerId, day)
    return true
  })
  const post = counted ? await repo.findPost(deps.db, postId) : undefined
  if (!post) return refuse(POSTS.noPost)
  const rows = await repo.commentsOf(deps.db, postId)
  const [[shown], authors] = await Promise.all([viewPosts(deps, viewerId, [post]), authorsOf(deps.db, rows.flatMap((r) => [r.user_id, r.reply_to]))])
  return ok({ ...shown, comment: toComments(rows, authors, deps.clock.now()) })
}

export interface CommentRequest {
  forumId: number
  content: string
  /** 0 for a comment, else the comment whose thread the reply joins */
  pid: number
  /** the user replied to; read only for a reply */
  repayId: number
}

/** Characters as the user counts them (a character outside the BMP is one). */
export const textLength = (text: string) => [...text].length

export async function forumComment(deps: Deps, userId: number, req: CommentRequest): Promise<ApiResponse<null>> {
  const content = req.content.trim()
  if (content === '') refuse(MSG.empty)
  if (textLength(content) > COMMENT_MAX_LENGTH) refuse(MSG.tooLong)
  await inTransaction(deps.db, async (trx) => {
    if (!(await repo.lockPost(trx, req.forumId))) refuse(POSTS.noPost)
    let replyTo = 0
    if (req.pid !== 0) {
      const thread = await repo.findComment(trx, req.pid)
      if (!thread || thread.post_id !== req.forumId || thread.pid !== 0) return refuse(MSG.noComment)
      // a reply names the user answered when they wrote in this thread, else the comment's author
      const named = req.repayId !== 0 && (await repo.wroteInThread(trx, req.pid, req.repayId))
      replyTo = named ? req.repayId : thread.user_id
    }
    await repo.insertComment(trx, { post_id: req.forumId, user_id: userId, pid: req.pid, reply_to: replyTo, content, created_at: deps.clock.now() })
  })
  return ok(null, MSG.sent)
}
