import type { ForumPostRecord } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { MSG as ENVELOPE } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './repo.ts'
import { toForumPost, type PostAuthor } from './mappers.ts'

/** Moments posts as every list shows them, and the like toggle. Other areas read posts here. */

export const POSTS_PAGE_SIZE = 20

export const MSG = { noPost: '帖子不存在' } as const

/** Authors of several posts or comments, by id. */
export async function authorsOf(db: Db, ids: number[]): Promise<Map<number, PostAuthor>> {
  return new Map((await users.postAuthors(db, [...new Set(ids)])).map((a) => [a.id, a]))
}

/** Post rows as the viewer sees them: with their authors and the viewer's likes, in the rows' order. */
export async function viewPosts(deps: Deps, viewerId: number, rows: repo.PostRow[]): Promise<ForumPostRecord[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const [authors, liked] = await Promise.all([authorsOf(deps.db, rows.map((r) => r.user_id)), repo.likedAmong(deps.db, viewerId, ids)])
  const now = deps.clock.now()
  const nobody: PostAuthor = { head_image: '', nickname: '', birthday: '' }
  return rows.map((r) => toForumPost(r, { author: authors.get(r.user_id) ?? nobody, liked: liked.has(r.id), now }))
}

/** One author's posts as the viewer sees them, a page of `pageSize` (POSTS_PAGE_SIZE), the newest first. */
export async function postsOfAuthor(
  deps: Deps,
  viewerId: number,
  author: { id: number },
  page: number,
  pageSize = POSTS_PAGE_SIZE,
): Promise<ForumPostRecord[]> {
  const rows = await repo.postsByAuthor(deps.db, author.id, pageSize, (page - 1) * pageSize)
  return viewPosts(deps, viewerId, rows)
}

/**
 * Likes the post when the user does not yet, takes the like back when they do; true = now liked.
 * The post stays locked meanwhile, so parallel toggles of one user take turns: each sees the one
 * before it, and the count is always the number of likes.
 */
export async function toggleLike(deps: Deps, userId: number, postId: number, unknown: string = ENVELOPE.noRecord): Promise<boolean> {
  return inTransaction(deps.db, async (trx) => {
    if (!(await repo.lockPost(trx, postId))) refuse(unknown)
    if (await repo.removeLike(trx, postId, userId)) return false
    await repo.addLike(trx, postId, userId, deps.clock.now())
    return true
  })
}
