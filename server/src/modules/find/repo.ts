import { sql, type Selectable } from 'kysely'
import type { PostsTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

export type PostRow = Selectable<PostsTable>

export interface NewPost {
  user_id: number
  content: string
  images: string[]
  themes: string[]
  location: string
  created_at: number
}

/** A post with its topics, in one transaction with the caller's other writes. */
export async function insertPost(db: Db, p: NewPost): Promise<number> {
  const row = await db
    .insertInto('posts')
    .values({ user_id: p.user_id, content: p.content, images: JSON.stringify(p.images), location: p.location, created_at: p.created_at })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(row.id)
  const themes = [...new Set(p.themes)]
  if (themes.length > 0) {
    await db
      .insertInto('post_themes')
      .values(themes.map((theme, position) => ({ post_id: id, theme, position })))
      .execute()
  }
  return id
}

export function findPost(db: Db, id: number): Promise<PostRow | undefined> {
  return db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
}

/** One author's posts, the newest first. */
export function postsByAuthor(db: Db, userId: number, limit: number, offset: number): Promise<PostRow[]> {
  return db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Topics of several posts, each list in the author's order. */
export async function themesOf(db: Db, postIds: number[]): Promise<Map<number, string[]>> {
  const byPost = new Map<number, string[]>(postIds.map((id) => [id, []]))
  if (postIds.length === 0) return byPost
  const rows = await db
    .selectFrom('post_themes')
    .select(['post_id', 'theme'])
    .where('post_id', 'in', postIds)
    .orderBy('post_id')
    .orderBy('position')
    .execute()
  for (const r of rows) byPost.get(r.post_id)?.push(r.theme)
  return byPost
}

/** Of `postIds`, those the user likes. */
export async function likedAmong(db: Db, userId: number, postIds: number[]): Promise<Set<number>> {
  if (postIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('post_likes')
    .select('post_id')
    .where('user_id', '=', userId)
    .where('post_id', 'in', postIds)
    .execute()
  return new Set(rows.map((r) => r.post_id))
}

/** Adds the like unless it is there; true when it was added. The post's count follows. */
export async function addLike(db: Db, postId: number, userId: number, at: number): Promise<boolean> {
  const added = await db
    .insertInto('post_likes')
    .values({ post_id: postId, user_id: userId, created_at: at })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
  await db.updateTable('posts').set({ like_count: sql`like_count + 1` }).where('id', '=', postId).execute()
  return true
}

/** Takes the like back if it is there; true when it was. The post's count follows. */
export async function removeLike(db: Db, postId: number, userId: number): Promise<boolean> {
  const removed = await db.deleteFrom('post_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(removed.numDeletedRows) === 0) return false
  await db
    .updateTable('posts')
    .set({ like_count: sql`case when like_count > 0 then like_count - 1 else 0 end` })
    .where('id', '=', postId)
    .execute()
  return true
}

/** Likes by others on the author's posts, newest first, with the liker and the post's text. */
export function likesOnPostsOf(db: Db, authorId: number, limit: number) {
  return db
    .selectFrom('posts as p')
    .innerJoin('post_likes as l', 'l.post_id', 'p.id')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['u.head_image', 'u.nickname', 'l.created_at', 'p.content'])
    .where('p.user_id', '=', authorId)
    .where('l.user_id', '<>', authorId)
    .orderBy('l.created_at', 'desc')
    .limit(limit)
    .execute()
}

export async function insertComment(db: Db, c: { post_id: number; user_id: number; content: string; created_at: number }): Promise<number> {
  const row = await db.insertInto('post_comments').values(c).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Comments by others on the author's posts, newest first, with the commenter and the post's text. */
export function commentsOnPostsOf(db: Db, authorId: number, limit: number) {
  return db
    .selectFrom('posts as p')
    .innerJoin('post_comments as c', 'c.post_id', 'p.id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['u.head_image', 'u.nickname', 'c.created_at', 'c.content as comment', 'p.content'])
    .where('p.user_id', '=', authorId)
    .where('c.user_id', '<>', authorId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute()
}
