import { sql, type Kysely } from 'kysely'

/**
 * Indexes for the hot reads.
 *
 * - users_recommend: recommendation candidates, the most recently active finished profiles of one
 *   sex, read newest first straight from the index. It holds what the ranking needs, and the
 *   nickname because SQLite reads an index alone only when it holds every column the query names,
 *   those of the partial condition too. Partial: unfinished profiles are never recommended.
 * - user_tags_user_position: a user's tags in the chosen order without a sort; the old index on
 *   user_id alone only repeated the start of the primary key.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('users_recommend')
    .on('users')
    .columns(['sex', 'last_active_at', 'id', 'birthday', 'location', 'nickname'])
    .where(sql.ref('nickname'), '<>', sql.lit(''))
    .where(sql.ref('birthday'), '<>', sql.lit(''))
    .execute()
  await db.schema.createIndex('user_tags_user_position').on('user_tags').columns(['user_id', 'position']).execute()
  await db.schema.dropIndex('user_tags_user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('user_tags_user_id').on('user_tags').column('user_id').execute()
  await db.schema.dropIndex('user_tags_user_position').execute()
  await db.schema.dropIndex('users_recommend').execute()
}
