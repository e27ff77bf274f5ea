import type { ForumPostRecord } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as repo from './repo.ts'
import { toForumPost, type PostAuthor } from './mappers.ts'

/** Moments posts: the lists other areas show, and the like toggle. */

export const POSTS_PAGE_SIZE = 20

/** One author's posts as the viewer sees them, a page of POSTS_PAGE_SIZE, the newest first. */
export async function postsOfAuthor(
  deps: Deps,
  viewerId: number,
  author: PostAuthor & { id: number },
  page: number,
): Promise<ForumPostRecord[]> {
  const rows = await repo.postsByAuthor(deps.db, author.id, POSTS_PAGE_SIZE, (page - 1) * POSTS_PAGE_SIZE)
  const ids = rows.map((r) => r.id)
  const themes = await repo.themesOf(deps.db, ids)
  const liked = await repo.likedAmong(deps.db, viewerId, ids)
  const now = deps.clock.now()
  return rows.map((r) => toForumPost(r, { author, themes: themes.get(r.id) ?? [], liked: liked.has(r.id), now }))
}

/** Likes the post when the user does not yet, takes the like back when they do; true = now liked. */
export async function toggleLike(deps: Deps, userId: number, postId: number): Promise<boolean> {
  return inTransaction(deps.db, async (trx) => {
    if (!(await repo.findPost(trx, postId))) refuse(MSG.noRecord)
    if (await repo.addLike(trx, postId, userId, deps.clock.now())) return true
    await repo.removeLike(trx, postId, userId)
    return false
  })
}
