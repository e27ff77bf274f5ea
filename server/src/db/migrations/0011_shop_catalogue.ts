/*
 * Builds six tables from the top down, because each foreign key needs its target to exist:
 * categories, then goods, then what hangs on goods. Deleting a goods row cascades to its pictures,
 * groups and stock rows, and through the groups to their values. Stock rows are tied to goods
 * alone, so no key links them to the groups or values. The way down drops the tables in reverse.
 */
import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * The shop's catalogue: categories, goods with their pictures, variant groups and values, and the
 * stock rows (one per combination of values, one with an empty `guige_detail` for goods without
 * groups) that hold each variant's price and pieces.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)
  await idColumn(db.schema.createTable('goods_categories'), d)
    .addColumn('name', 'varchar(50)', textCol)
    .addColumn('position', 'integer', countCol)
    .execute()
  await db.schema.createIndex('goods_categories_position').on('goods_categories').columns(['position', 'id']).execute()

  // classify_id has no delete rule, unlike the cascading keys below, so a category still holding
  // goods can't be deleted where foreign keys are enforced.
  await idColumn(db.schema.createTable('goods'), d)
    .addColumn('classify_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
    .addColumn('name', 'varchar(100)', textCol)
    .addColumn('cover_image', 'text', textCol)
    /** the display price; what is charged comes from the stock rows */
    .addColumn('price_fen', 'bigint', countCol)
    .addColumn('detail_html', 'text', textCol)
    .addColumn('intro_html', 'text', textCol)
    .addColumn('on_sale', 'integer', countCol)
    /** the recommended order, smallest first (also the order within a category) */
    .addColumn('rank', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Three sort orders, each with and without a category. The columns matched by equality come
  // first, then the sort column, then id to settle ties: one category by price reads on_sale,
  // classify_id, price_fen, id straight off goods_class_price.
  for (const [name, cols] of [
    ['goods_recommended', ['on_sale', 'rank', 'id']],
    ['goods_newest', ['on_sale', 'created_at', 'id']],
    ['goods_price', ['on_sale', 'price_fen', 'id']],
    ['goods_class_recommended', ['on_sale', 'classify_id', 'rank', 'id']],
    ['goods_class_newest', ['on_sale', 'classify_id', 'created_at', 'id']],
    ['goods_class_price', ['on_sale', 'classify_id', 'price_fen', 'id']],
  ] as const) {
    // The spread turns the readonly tuple that "as const" yields into a mutable array for
    // columns().
    await db.schema.createIndex(name).on('goods').columns([...cols]).execute()
  }

  await idColumn(db.schema.createTable('goods_pictures'), d)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('url', 'text', textCol)
    .addColumn('position', 'integer', countCol)
    .execute()
  await db.schema.createIndex('goods_pictures_goods').on('goods_pictures').columns(['goods_id', 'position']).execute()

  await idColumn(db.schema.createTable('goods_spec_groups'), d)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'varchar(50)', textCol)
    .addColumn('position', 'integer', countCol)
    .execute()
  await db.schema.createIndex('goods_spec_groups_goods').on('goods_spec_groups').columns(['goods_id', 'position']).execute()

  await idColumn(db.schema.createTable('goods_spec_values'), d)
    .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_spec_groups.id').onDelete('cascade'))
    .addColumn('name', 'varchar(50)', textCol)
    .addColumn('position', 'integer', countCol)
    .execute()
  await db.schema.createIndex('goods_spec_values_group').on('goods_spec_values').columns(['group_id', 'position']).execute()

  // The unique key allows one row per goods and guige_detail. An empty text counts as a value
  // there, unlike null, so a second row with an empty detail for the same goods is refused.
  await idColumn(db.schema.createTable('goods_stock'), d)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('guige_detail', 'varchar(200)', textCol)
    .addColumn('img', 'text', textCol)
    .addColumn('price_fen', 'bigint', countCol)
    .addColumn('stock', 'integer', countCol)
    .addUniqueConstraint('goods_stock_goods_spec', ['goods_id', 'guige_detail'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to, and the indexes go with their tables.
  for (const t of ['goods_stock', 'goods_spec_values', 'goods_spec_groups', 'goods_pictures', 'goods', 'goods_categories']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
