/*
 * Shows a user's cart and changes its piece counts. Adding finds the stock row through the goods
 * repo and merges pieces into the cart; changing moves one existing row by a single piece. Checks
 * here reject malformed input, while the repo's conditional updates decide on stock and the
 * minimum, and their false becomes a refusal.
 */
import { MAX_ADD_COUNT, type CartItemRecord } from '@velunda/contract/cart'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { yuanText } from '../../lib/money.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as goods from '../goodsinfo/repo.ts'
import * as repo from './repo.ts'

export const MSG = {
  noStock: '库存不足',
  badCount: `每次可加入1-${MAX_ADD_COUNT}件`,
  noVariant: '商品规格不存在',
  missing: '记录不存在',
  atLeastOne: '商品数量不能少于1件',
  badType: '操作类型不存在',
  added: '加入购物车成功',
  changed: '修改成功',
} as const

export async function cartList(deps: Deps, userId: number): Promise<ApiResponse<CartItemRecord[]>> {
  const rows = await repo.cartOf(deps.db, userId)
  return ok(
    rows.map((r) => ({
      id: r.id,
      goods_id: r.goods_id,
      attr_id: r.stock_id,
      cover_image: r.cover_image,
      goods_name: r.name,
      goods_specification: r.guige_detail,
      goods_price: yuanText(Number(r.price_fen)),
      count: r.count,
    })),
  )
}

/** The goods detail's add: `count` pieces of a stock row of the goods, merged into the user's row of it. */
export async function addToCart(deps: Deps, userId: number, goodsId: number, stockId: number, count: number): Promise<ApiResponse<null>> {
  const stock = Number.isSafeInteger(stockId) ? await goods.stockRowOf(deps.db, goodsId, stockId) : undefined
  if (!stock) return refuse(MSG.noVariant)
  // A count missing from the request arrives as NaN and fails the integer test.
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ADD_COUNT) refuse(MSG.badCount)
  // With 5 in stock and 4 in the cart, adding 2 is refused; the rollback also removes a row just
  // created with count 0.
  await inTransaction(deps.db, async (trx) => {
    if (!(await repo.addPieces(trx, userId, goodsId, stock.id, count, deps.clock.now()))) refuse(MSG.noStock)
  })
  return ok(null, MSG.added)
}

/** The cart's change of one row by one piece: `type` 0 one more (up to the stock), 1 one less (never below one). */
export async function changeCount(deps: Deps, userId: number, cartId: number, type: number): Promise<ApiResponse<null>> {
  const row = Number.isSafeInteger(cartId) ? await repo.ownCartRow(deps.db, userId, cartId) : undefined
  if (!row) return refuse(MSG.missing)
  // Must come before the branch below, whose else would treat any other type as one piece less.
  if (type !== 0 && type !== 1) refuse(MSG.badType)
  if (type === 0) {
    if (!(await repo.onePieceMore(deps.db, row.id))) refuse(MSG.noStock)
  } else if (!(await repo.onePieceLess(deps.db, row.id))) {
    refuse(MSG.atLeastOne)
  }
  return ok(null, MSG.changed)
}
