import type { Kysely } from 'kysely'
import { countCol, textCol } from '../dialect.ts'
import { cityKey, postScore } from '../../modules/find/rank.ts'

/**
 * The moments feed and its comments.
 *
 * - posts.themes: the topics as the author wrote them (order and repeats kept), a JSON list;
 *   post_themes stays the lookup of a topic's posts, one row per distinct topic.
 * - posts.city_key: the stored city without a trailing "市", so "杭州" and "杭州市" meet.
 * - posts.score: the "推荐" rank, kept current on each like, comment and view (see rank.ts).
 * - the feed's indexes: newest, newest of a city, by score; each ends in id for the keyset.
 * - post_comments: replies join the thread of comment `pid` (0 for a comment); `reply_to` is the
 *   user a reply names (0 for a comment). A post's comments are read in id order.
 * - post_views: one row per post, viewer and China calendar day; a view counts once a day.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('posts').addColumn('themes', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await db.schema.alterTable('posts').addColumn('city_key', 'varchar(50)', textCol).execute()
  await db.schema.alterTable('posts').addColumn('score', 'double precision', countCol).execute()

  // what is there already: topics from the lookup in their order, the city key and the score
  const themed = await db.selectFrom('post_themes').select(['post_id', 'theme']).orderBy('post_id').orderBy('position').execute()
  const themesOf = new Map<number, string[]>()
  for (const r of themed) themesOf.set(r.post_id, [...(themesOf.get(r.post_id) ?? []), r.theme])
  for (const [postId, themes] of themesOf) {
    await db.updateTable('posts').set({ themes: JSON.stringify(themes) }).where('id', '=', postId).execute()
  }
  const rows = await db.selectFrom('posts').select(['id', 'location', 'created_at', 'like_count', 'comment_count', 'read_num']).execute()
  for (const r of rows) {
    await db
      .updateTable('posts')
      .set({ city_key: cityKey(r.location), score: postScore(Number(r.created_at), r.like_count, r.comment_count, r.read_num) })
      .where('id', '=', r.id)
      .execute()
  }

  await db.schema.createIndex('posts_created').on('posts').columns(['created_at', 'id']).execute()
  await db.schema.createIndex('posts_city_created').on('posts').columns(['city_key', 'created_at', 'id']).execute()
  await db.schema.createIndex('posts_score').on('posts').columns(['score', 'id']).execute()

  await db.schema.alterTable('post_comments').addColumn('pid', 'integer', countCol).execute()
  await db.schema.alterTable('post_comments').addColumn('reply_to', 'integer', countCol).execute()
  await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'id']).execute()

  await db.schema
    .createTable('post_views')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_views_pk', ['post_id', 'user_id', 'day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('post_views').ifExists().execute()
  await db.schema.dropIndex('post_comments_post').execute()
  for (const c of ['reply_to', 'pid']) await db.schema.alterTable('post_comments').dropColumn(c).execute()
  for (const i of ['posts_score', 'posts_city_created', 'posts_created']) await db.schema.dropIndex(i).execute()
  for (const c of ['score', 'city_key', 'themes']) await db.schema.alterTable('posts').dropColumn(c).execute()
}
