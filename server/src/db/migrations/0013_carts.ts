/*
 * Creates the cart table on top of users, goods and goods_stock, which must exist first. A cart
 * row disappears when its user, goods or stock row is deleted.
 */
import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn } from '../dialect.ts'

/** The users' carts: one row per user and stock row, holding the pieces wanted. */
export async function up(db: Kysely<any>): Promise<void> {
  // The unique key refuses a second row for the same user and stock row, so wanting more pieces
  // means raising count on the existing one.
  await idColumn(db.schema.createTable('cart_items'), dialectName(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('stock_id', 'integer', (c) => c.notNull().references('goods_stock.id').onDelete('cascade'))
    .addColumn('count', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_items_user_stock', ['user_id', 'stock_id'])
    .execute()
  await db.schema.createIndex('cart_items_user_created').on('cart_items').columns(['user_id', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cart_items').ifExists().execute()
}
