import { sql, type Selectable } from 'kysely'
import type { PostCommentsTable, PostsTable } from '../../db/schema.ts'
import { dialectName } from '../../db/dialect.ts'
import type { Db } from '../../lib/tx.ts'
import { cityKey, postScore } from './rank.ts'

/** Posts and what hangs on them: topics, likes, comments, views. */

export type PostRow = Selectable<PostsTable>
export type CommentRow = Selectable<PostCommentsTable>

export interface NewPost {
  user_id: number
  content: string
  images: string[]
  /** in the author's order, repeats kept */
  themes: string[]
  location: string
  created_at: number
}

/** A post with its topics, in one transaction with the caller's other writes. */
export async function insertPost(db: Db, p: NewPost): Promise<number> {
  const row = await db
    .insertInto('posts')
    .values({
      user_id: p.user_id,
      content: p.content,
      images: JSON.stringify(p.images),
      themes: JSON.stringify(p.themes),
      location: p.location,
      city_key: cityKey(p.location),
      score: postScore(p.created_at, 0, 0, 0),
      created_at: p.created_at,
    })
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

/**
 * The post, locked until the transaction ends: the changes of one post's likes, comments and views
 * then follow one another, so the counts written from the rows are never overtaken. (SQLite runs
 * one transaction at a time anyway.)
 */
export function lockPost(trx: Db, id: number): Promise<PostRow | undefined> {
  const q = trx.selectFrom('posts').selectAll().where('id', '=', id)
  return (dialectName(trx) === 'postgres' ? q.forUpdate() : q).executeTakeFirst()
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

// ---- the feed: keyset pages, each read from its index ----

/** Where a page starts: after the row with this sort value and id. */
export interface After {
  value: number
  id: number
}

const page = (limit: number, after: After | null, column: 'created_at' | 'score', base: ReturnType<typeof allPosts>) =>
  (after
    ? base.where((eb) => eb.or([eb(column, '<', after.value), eb.and([eb(column, '=', after.value), eb('id', '<', after.id)])]))
    : base
  )
    .orderBy(column, 'desc')
    .orderBy('id', 'desc')
    .limit(limit)

const allPosts = (db: Db) => db.selectFrom('posts').selectAll()

/** The newest posts. */
export function newestPosts(db: Db, limit: number, after: After | null): Promise<PostRow[]> {
  return page(limit, after, 'created_at', allPosts(db)).execute()
}

/** The newest posts of one city (its key, see cityKey). */
export function cityPosts(db: Db, key: string, limit: number, after: After | null): Promise<PostRow[]> {
  return page(limit, after, 'created_at', allPosts(db).where('city_key', '=', key)).execute()
}

/** The posts of the highest score. */
export function scoredPosts(db: Db, limit: number, after: After | null): Promise<PostRow[]> {
  return page(limit, after, 'score', allPosts(db)).execute()
}

/** The newest posts of the people the viewer gave a heart. */
export function heartedPosts(db: Db, viewerId: number, limit: number, after: After | null): Promise<PostRow[]> {
  const hearted = db.selectFrom('hearts').select('target_id').where('user_id', '=', viewerId)
  return page(limit, after, 'created_at', allPosts(db).where('user_id', 'in', hearted)).execute()
}

/** The posts with this topic: the newest, or the most liked, commented and seen. */
export function topicPosts(db: Db, theme: string, order: 'newest' | 'hot', limit: number): Promise<PostRow[]> {
  const q = db
    .selectFrom('post_themes')
    .innerJoin('posts', 'posts.id', 'post_themes.post_id')
    .selectAll('posts')
    .where('post_themes.theme', '=', theme)
  const sorted =
    order === 'newest'
      ? q.orderBy('posts.created_at', 'desc')
      : q.orderBy(sql`posts.like_count + posts.comment_count + posts.read_num`, 'desc').orderBy('posts.created_at', 'desc')
  return sorted.orderBy('posts.id', 'desc').limit(limit).execute()
}

/** The topics most used by posts since `since`, the most used first. */
export async function topicsSince(db: Db, since: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('post_themes')
    .innerJoin('posts', 'posts.id', 'post_themes.post_id')
    .select(['post_themes.theme', (eb) => eb.fn.countAll<number>().as('uses')])
    .where('posts.created_at', '>=', since)
    .groupBy('post_themes.theme')
    .orderBy('uses', 'desc')
    .orderBy('post_themes.theme')
    .limit(limit)
    .execute()
  return rows.map((r) => r.theme)
}

// ---- likes ----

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
  await recount(db, postId)
  return true
}

/** Takes the like back if it is there; true when it was. The post's count follows. */
export async function removeLike(db: Db, postId: number, userId: number): Promise<boolean> {
  const removed = await db.deleteFrom('post_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(removed.numDeletedRows) === 0) return false
  await recount(db, postId)
  return true
}

// ---- notices of the author: likes and comments by others ----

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

// ---- comments ----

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


export async function insertComment(
  db: Db,
  c: { post_id: number; user_id: number; pid: number; reply_to: number; content: string; created_at: number },
): Promise<number> {
  const row = await db.insertInto('post_comments').values(c).returning('id').executeTakeFirstOrThrow()
  await recount(db, c.post_id)
  return Number(row.id)
}

export function findComment(db: Db, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('post_comments').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Whether the user wrote the comment `pid` or a reply in its thread. */
export async function wroteInThread(db: Db, pid: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('post_comments')
    .select('id')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('id', '=', pid), eb('pid', '=', pid)]))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Every comment and reply of a post, the oldest first. */
export function commentsOf(db: Db, postId: number): Promise<CommentRow[]> {
  return db.selectFrom('post_comments').selectAll().where('post_id', '=', postId).orderBy('id').execute()
}

// ---- views ----

/** Counts the viewer's view of the post unless it was counted that day; true when counted. */
export async function addView(db: Db, postId: number, userId: number, day: number): Promise<boolean> {
  const added = await db
    .insertInto('post_views')
    .values({ post_id: postId, user_id: userId, day })
    .onConflict((oc) => oc.columns(['post_id', 'user_id', 'day']).doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
  await db.updateTable('posts').set({ read_num: sql`read_num + 1` }).where('id', '=', postId).execute()
  await rescore(db, postId)
  return true
}

/** The post's like and comment counts from their rows, and its score from the counts. */
async function recount(db: Db, postId: number): Promise<void> {
  await db
    .updateTable('posts')
    .set((eb) => ({
      like_count: eb.selectFrom('post_likes').select(eb.fn.countAll<number>().as('n')).where('post_id', '=', postId),
      comment_count: eb.selectFrom('post_comments').select(eb.fn.countAll<number>().as('n')).where('post_id', '=', postId),
    }))
    .where('id', '=', postId)
    .execute()
  await rescore(db, postId)
}

async function rescore(db: Db, postId: number): Promise<void> {
  const p = await db
    .selectFrom('posts')
    .select(['created_at', 'like_count', 'comment_count', 'read_num'])
    .where('id', '=', postId)
    .executeTakeFirst()
  if (!p) return
  await db
    .updateTable('posts')
    .set({ score: postScore(Number(p.created_at), p.like_count, p.comment_count, p.read_num) })
    .where('id', '=', postId)
    .execute()
}
