/*
 * Creates the base tables that the later migrations alter, index and reference. `up` builds
 * `users` first and `tags` before `user_tags`, because PostgreSQL refuses a foreign key to a table
 * that does not exist yet. Sessions, chosen tags and hearts hang on their user by cascading keys,
 * so deleting a user removes them, while the SMS tables know only a phone number and outlive the
 * account. `down` takes the tables away in the opposite direction.
 */
import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/** Users with their whole profile, sessions, SMS codes and sends, tags, chosen tags and hearts. */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)

  // Each name becomes a text column of `users`. Later migrations rely on some of them: 0002 moves
  // values out of `self_evaluation`, and 0004 and 0005 index `sex`, `birthday`, `location` and
  // `nickname`.
  const profileTexts = [
    'head_image', 'images', 'statement', 'voice', 'video',
    'nickname', 'sex', 'birthday', 'constellation', 'location', 'province', 'signature',
    'height', 'education', 'income', 'is_married', 'is_child', 'is_house', 'is_car', 'marry_time',
    'nationality', 'birthplace', 'nation', 'blood_type', 'zodiac', 'belief', 'family_ranking', 'life_rest',
    'is_smoking', 'train_habit', 'hobby', 'company_industry', 'company_type', 'profession', 'job_status',
    'income_describe', 'graduate_school', 'is_want_child', 'is_parent_cohabit', 'self_evaluation', 'charm_part',
    'face_style', 'body_style', 'hair_style', 'weight',
    'lovers_age', 'lovers_height', 'lovers_income', 'lovers_location', 'lovers_is_marry', 'lovers_is_child',
    'lovers_is_house', 'lovers_is_car',
    'gift_province', 'gift_city', 'gift_county', 'gift_address', 'gift_telephone',
  ]

  // `password_hash`, `referrer_id` and `grade_expires_at` may be null. `referrer_id` has no
  // foreign key, so it keeps its number after the referrer's row is deleted.
  let users = idColumn(db.schema.createTable('users'), d)
    .addColumn('telephone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('referrer_id', 'integer')
    .addColumn('grade', 'integer', countCol)
    .addColumn('grade_expires_at', 'bigint')
    .addColumn('balance_fen', 'bigint', countCol)
    .addColumn('integrity_value', 'integer', countCol)
    .addColumn('popularity', 'integer', countCol)
    .addColumn('heroism', 'integer', countCol)
    .addColumn('charm', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_active_at', 'bigint', (c) => c.notNull())
  // Kysely's builders are immutable: `addColumn` returns a new one, and without the reassignment
  // the column would be lost.
  for (const name of profileTexts) users = users.addColumn(name, 'text', textCol)
  await users.execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  // `telephone` is not unique here, so one number can have several codes, each with its own expiry
  // and attempts; `used_at` stays null until it is set.
  await idColumn(db.schema.createTable('sms_codes'), d)
    .addColumn('telephone', 'varchar(20)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', countCol)
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_codes_telephone').on('sms_codes').column('telephone').execute()

  await idColumn(db.schema.createTable('sms_sends'), d)
    .addColumn('telephone', 'varchar(20)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', textCol)
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  // With the number first and the time second, one number's sends since a given moment are a
  // single index range; the next index does the same per IP.
  await db.schema.createIndex('sms_sends_telephone_sent_at').on('sms_sends').columns(['telephone', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_ip_sent_at').on('sms_sends').columns(['ip', 'sent_at']).execute()

  await idColumn(db.schema.createTable('tags'), d)
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('image', 'text', textCol)
    .addColumn('sort', 'integer', countCol)
    .execute()

  await db.schema
    .createTable('user_tags')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addColumn('position', 'integer', countCol)
    .addPrimaryKeyConstraint('user_tags_pk', ['user_id', 'tag_id'])
    .execute()
  await db.schema.createIndex('user_tags_user_id').on('user_tags').column('user_id').execute()

  // A heart has a direction: 3 to 8 and 8 to 3 are two rows, but a second 3 to 8 breaks the unique
  // constraint.
  await db.schema
    .createTable('hearts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('hearts_user_target', ['user_id', 'target_id'])
    .execute()
  // The unique constraint's index starts with `user_id`, so it can't find hearts by their target.
  // Migration 0005 drops this index by name.
  await db.schema.createIndex('hearts_target_id').on('hearts').column('target_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to; PostgreSQL would refuse to drop `users`
  // or `tags` while a foreign key still needs them.
  for (const t of ['hearts', 'user_tags', 'tags', 'sms_sends', 'sms_codes', 'sessions', 'users']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
