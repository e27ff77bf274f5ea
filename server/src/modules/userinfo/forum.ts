import type { ApiResponse } from '@velunda/contract'
import type { ForumPostRecord } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { ok, okCode, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { effectiveGrade, GRADE_TOO_LOW } from '../../lib/grades.ts'
import { postsOfAuthor, toggleLike } from '../find/posts.ts'
import * as repo from './repo.ts'

/** Another user's posts on their profile, and the like toggle of one of them. */

/** Other people's posts need a membership of this grade. */
export const POSTS_GRADE = 1

export async function userPosts(deps: Deps, viewerId: number, authorId: number, page: number): Promise<ApiResponse<ForumPostRecord[]>> {
  if (authorId !== viewerId) {
    const viewer = await repo.findUser(deps.db, viewerId)
    if (!viewer) return refuse(MSG.login, 401)
    if (effectiveGrade(viewer, deps.clock.now()) < POSTS_GRADE) refuse(GRADE_TOO_LOW)
  }
  const author = await repo.findUser(deps.db, authorId)
  if (!author) return refuse('用户不存在')
  return ok(await postsOfAuthor(deps, viewerId, author, Math.max(1, page)))
}

/** Code 1 when the post is now liked, 2 when the like was taken back. */
export async function likePost(deps: Deps, userId: number, postId: number): Promise<ApiResponse> {
  return (await toggleLike(deps, userId, postId)) ? ok(null, '点赞成功') : okCode(2, null, '已取消点赞')
}
