import { sql, type CreateIndexBuilder, type Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * The home feed and another user's profile: posts with their topics and likes, reports, verification
 * states, profile visits, the greeting mark, and the indexes the feed's three sorts read.
 *
 * The feed indexes are partial over finished profiles (nickname and birthday given), the only ones
 * ever listed, like users_recommend, which the recommended sort reads. SQLite uses a partial index
 * only when the query repeats its condition literally, so the queries write `<> ''` as a literal too.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)
  const finished = (b: CreateIndexBuilder<any>) =>
    b.where(sql.ref('nickname'), '<>', sql.lit('')).where(sql.ref('birthday'), '<>', sql.lit(''))

  // when the user last saw who greeted them (Unix seconds; 0 = never)
  await db.schema.alterTable('users').addColumn('greetings_seen_at', 'bigint', countCol).execute()
  await finished(db.schema.createIndex('users_newest').on('users').columns(['sex', 'created_at', 'id'])).execute()
  await finished(db.schema.createIndex('users_city_active').on('users').columns(['sex', 'location', 'last_active_at', 'id'])).execute()

  // hearts a user received, newest first (the greetings); the old index was on target_id alone
  await db.schema.createIndex('hearts_target_created').on('hearts').columns(['target_id', 'created_at']).execute()
  await db.schema.dropIndex('hearts_target_id').execute()

  await idColumn(db.schema.createTable('posts'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', textCol)
    /** JSON list of picture URLs */
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('location', 'varchar(50)', textCol)
    .addColumn('like_count', 'integer', countCol)
    .addColumn('comment_count', 'integer', countCol)
    .addColumn('read_num', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('posts_user_created').on('posts').columns(['user_id', 'created_at', 'id']).execute()

  await db.schema
    .createTable('post_themes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('theme', 'varchar(50)', (c) => c.notNull())
    .addColumn('position', 'integer', countCol)
    .addPrimaryKeyConstraint('post_themes_pk', ['post_id', 'theme'])
    .execute()
  await db.schema.createIndex('post_themes_theme').on('post_themes').columns(['theme', 'post_id']).execute()

  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute()
  await db.schema.createIndex('post_likes_user').on('post_likes').columns(['user_id', 'post_id']).execute()

  await idColumn(db.schema.createTable('reports'), d)
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reported_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reported_nickname', 'varchar(50)', textCol)
    .addColumn('reason', 'text', textCol)
    /** JSON list of the evidence pictures' private keys */
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reports_status_created').on('reports').columns(['status', 'created_at']).execute()
  await db.schema.createIndex('reports_reporter_created').on('reports').columns(['reporter_id', 'created_at']).execute()

  await idColumn(db.schema.createTable('verifications'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('verifications_user_status_kind').on('verifications').columns(['user_id', 'status', 'kind']).execute()

  await db.schema
    .createTable('visits')
    .addColumn('visitor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('visited_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('first_at', 'bigint', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('visits_pk', ['visitor_id', 'visited_id'])
    .execute()
  await db.schema.createIndex('visits_visited_last').on('visits').columns(['visited_id', 'last_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['visits', 'verifications', 'reports', 'post_likes', 'post_themes', 'posts']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
  await db.schema.createIndex('hearts_target_id').on('hearts').column('target_id').execute()
  await db.schema.dropIndex('hearts_target_created').execute()
  for (const i of ['users_city_active', 'users_newest']) await db.schema.dropIndex(i).execute()
  await db.schema.alterTable('users').dropColumn('greetings_seen_at').execute()
}
