import { sql } from 'kysely'
import type { Db } from '../../lib/tx.ts'

/** Cart rows are written and read here only. */

/** The user's rows, newest first, with the goods and the stock row's current price. */
export function cartOf(db: Db, userId: number) {
  return db
    .selectFrom('cart_items as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .innerJoin('goods_stock as s', 's.id', 'c.stock_id')
    .select(['c.id', 'c.goods_id', 'c.stock_id', 'c.count', 'g.name', 'g.cover_image', 's.guige_detail', 's.price_fen'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
}

/** One of the user's rows with its stock row's pieces. */
export function ownCartRow(db: Db, userId: number, id: number) {
  return db
    .selectFrom('cart_items as c')
    .innerJoin('goods_stock as s', 's.id', 'c.stock_id')
    .select(['c.id', 'c.count', 'c.stock_id', 's.stock'])
    .where('c.id', '=', id)
    .where('c.user_id', '=', userId)
    .executeTakeFirst()
}

/**
 * Puts `count` pieces of a stock row into the user's row of it (made when missing), unless the row
 * would then hold more than the stock; false when it would (run it in a transaction, so that a
 * refusal takes the new row away again). The stock is compared in the update itself, so two adds
 * at once never pass it together.
 */
export async function addPieces(db: Db, userId: number, goodsId: number, stockId: number, count: number, now: number): Promise<boolean> {
  await db
    .insertInto('cart_items')
    .values({ user_id: userId, goods_id: goodsId, stock_id: stockId, count: 0, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'stock_id']).doNothing())
    .execute()
  const r = await db
    .updateTable('cart_items')
    .set({ count: sql`count + ${count}`, created_at: now })
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .where(sql<boolean>`count + ${count} <= (select stock from goods_stock where goods_stock.id = cart_items.stock_id)`)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** One piece more, up to the stock; false when the stock does not allow it. */
export async function onePieceMore(db: Db, id: number): Promise<boolean> {
  const r = await db
    .updateTable('cart_items')
    .set({ count: sql`count + 1` })
    .where('id', '=', id)
    .where(sql<boolean>`count + 1 <= (select stock from goods_stock where goods_stock.id = cart_items.stock_id)`)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** One piece less, never below one; false when the row holds one. */
export async function onePieceLess(db: Db, id: number): Promise<boolean> {
  const r = await db.updateTable('cart_items').set({ count: sql`count - 1` }).where('id', '=', id).where('count', '>', 1).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Those of `ids` that are the user's rows: the stock row and the pieces of each. */
export function ownCartRows(db: Db, userId: number, ids: number[]) {
  return db.selectFrom('cart_items').select(['id', 'goods_id', 'stock_id', 'count']).where('user_id', '=', userId).where('id', 'in', ids).execute()
}

/** Deletes those of `ids` that are the user's rows; how many went. */
export async function deleteCartRows(db: Db, userId: number, ids: number[]): Promise<number> {
  const r = await db.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  return Number(r.numDeletedRows)
}
