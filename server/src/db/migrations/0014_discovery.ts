import type { Kysely } from 'kysely'
import { countCol, textCol } from '../dialect.ts'
import { birthKeys } from '../../lib/birth-keys.ts'

/**
 * The latest quiz result per user, read by the people who answered alike; and on each profile the
 * keys the same-sign and same-birthday lists read by index, with the province of the city.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('quiz_results')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('result_type', 'varchar(10)', textCol)
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('quiz_results_type_newest').on('quiz_results').columns(['result_type', 'answered_at', 'user_id']).execute()

  await db.schema.alterTable('users').addColumn('sign_id', 'integer', countCol).execute()
  await db.schema.alterTable('users').addColumn('month_day', 'varchar(5)', textCol).execute()
  await db.schema.createIndex('users_sign_active').on('users').columns(['sex', 'sign_id', 'last_active_at', 'id']).execute()
  await db.schema.createIndex('users_month_day_active').on('users').columns(['sex', 'month_day', 'last_active_at', 'id']).execute()
  // who was greeted from the horoscope pages on which day (China's calendar), once a day each
  await db.schema
    .createTable('sign_greetings')
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_greetings_pk', ['sender_id', 'day', 'receiver_id'])
    .execute()

  // the existing profiles, once
  const rows = await db.selectFrom('users').select(['id', 'birthday', 'constellation', 'location', 'province']).execute()
  for (const r of rows) {
    const keys = birthKeys(r)
    await db
      .updateTable('users')
      .set({ sign_id: keys.sign_id, month_day: keys.month_day, province: keys.province || r.province })
      .where('id', '=', r.id)
      .execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_month_day_active').ifExists().execute()
  await db.schema.dropIndex('users_sign_active').ifExists().execute()
  await db.schema.alterTable('users').dropColumn('month_day').execute()
  await db.schema.alterTable('users').dropColumn('sign_id').execute()
  await db.schema.dropTable('sign_greetings').ifExists().execute()
  await db.schema.dropTable('quiz_results').ifExists().execute()
}
