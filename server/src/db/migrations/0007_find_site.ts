import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * The find tab's own tables and the lucky wheel.
 *
 * - banners: the slideshows of the find tab (place 0) and the shop home (place 1), in `sort` order.
 *   `url` is a host and path without scheme, or empty for a banner that links nowhere.
 * - hot_topics: the curated topics the composer offers first.
 * - wheel_prizes: the wheel's fields in `sort` order, drawn by `weight`; filled here.
 * - wheel_days: spins per user and China calendar day (days since 1970-01-01 at UTC+8); the
 *   conditional update of its row is what holds the daily limit under parallel spins.
 * - wheel_spins: every spin and what it won, the money in fen as it was paid.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)

  await idColumn(db.schema.createTable('banners'), d)
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', countCol)
    .addColumn('image', 'text', textCol)
    .addColumn('url', 'varchar(300)', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('banners_place_sort').on('banners').columns(['place', 'sort', 'id']).execute()

  await idColumn(db.schema.createTable('hot_topics'), d)
    .addColumn('name', 'varchar(30)', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', countCol)
    .execute()

  await idColumn(db.schema.createTable('wheel_prizes'), d)
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('money_fen', 'integer', countCol)
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', countCol)
    .execute()

  await db.schema
    .createTable('wheel_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('spins', 'integer', countCol)
    .addPrimaryKeyConstraint('wheel_days_pk', ['user_id', 'day'])
    .execute()

  await idColumn(db.schema.createTable('wheel_spins'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('wheel_prizes.id'))
    .addColumn('money_fen', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wheel_spins_user_day').on('wheel_spins').columns(['user_id', 'day']).execute()

  // Of every 1000 spins about 420 win nothing; the rest are red packets, the larger the rarer.
  const fields: [string, number, number][] = [
    ['谢谢参与', 0, 420],
    ['0.18元红包', 18, 250],
    ['0.28元红包', 28, 130],
    ['0.52元红包', 52, 90],
    ['0.88元红包', 88, 55],
    ['1.88元红包', 188, 35],
    ['5.20元红包', 520, 15],
    ['8.88元红包', 888, 5],
  ]
  await db
    .insertInto('wheel_prizes')
    .values(fields.map(([name, money_fen, weight], sort) => ({ name, money_fen, weight, sort })))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['wheel_spins', 'wheel_days', 'wheel_prizes', 'hot_topics', 'banners']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
