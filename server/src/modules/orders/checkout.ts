import { FREIGHT_YUAN, ORDER_LOW_BALANCE_CODE } from '@velunda/contract/orders'
import type { ApiResponse, BodyOf } from '@velunda/contract'
import type { create_orders } from '@velunda/contract/orders'
import type { Deps } from '../../deps.ts'
import { MSG as COMMON, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { fenOf, fenOfSent } from '../../lib/money.ts'
import { newOrderNum } from '../../lib/order-num.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import * as addresses from '../address/repo.ts'
import { presentTarget } from '../address/hearts.ts'
import * as carts from '../cart/repo.ts'
import * as goods from '../goodsinfo/repo.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './repo.ts'

/**
 * Creating and paying an order in one go. The server prices every line from its stock rows and adds
 * its own freight; the page's total must be that sum. The payment is one transaction that fails
 * whole: the debit, each stock row's pieces and the ordered cart rows are conditional writes, so
 * orders at the same time never spend a balance twice, sell a piece twice or order a cart row twice.
 */

export const MSG = {
  noTarget: '请选择收货地址',
  noGoods: '请选择商品',
  badCount: '商品数量有误',
  noVariant: '商品规格不存在',
  noStock: '库存不足',
  priceChanged: '价格已变动，请刷新后重试',
  ordered: '下单成功',
} as const

/** Every order's freight, in fen. */
export const FREIGHT_FEN = fenOf(FREIGHT_YUAN)
/** The reply code of an order the balance does not pay for (the page opens the wallet on it). */
export const LOW_BALANCE_CODE = ORDER_LOW_BALANCE_CODE
/** What the wallet shows an order's payment as. */
export const BILL_TITLE = '商城购物'

type Body = BodyOf<typeof create_orders>

/** One line as asked for: a stock row and its pieces, and the cart row it comes from. */
interface Wanted {
  stockId: number
  count: number
  cartId: number | null
}

const POSITIVE = /^[1-9][0-9]{0,14}$/
const positive = (v: unknown): number | null => (POSITIVE.test(String(v ?? '').trim()) ? Number(String(v).trim()) : null)

/** The lines the body asks for: the cart rows named by `cart_id` (all the user's), or the one bought now. */
async function wantedLines(db: Db, userId: number, body: Body): Promise<Wanted[]> {
  const cartText = (body.cart_id ?? '').trim()
  if (cartText === '') {
    const stockId = positive(body.attr_id) ?? refuse(MSG.noVariant)
    const count = positive(body.count) ?? refuse(MSG.badCount)
    return [{ stockId, count, cartId: null }]
  }
  const ids = cartText.split(',').map(positive)
  if (ids.some((id) => id === null) || new Set(ids).size !== ids.length) refuse(MSG.noGoods)
  const rows = await carts.ownCartRows(db, userId, ids as number[])
  if (rows.length !== ids.length) refuse(COMMON.noRecord)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return (ids as number[]).map((id) => {
    const r = byId.get(id)!
    return { stockId: r.stock_id, count: r.count, cartId: r.id }
  })
}

/** The lines priced and named from their stock rows (listed goods only). */
async function pricedLines(db: Db, wanted: Wanted[], goodsId: number) {
  const rows = new Map((await goods.saleRows(db, wanted.map((w) => w.stockId))).map((r) => [r.id, r]))
  return wanted.map((w) => {
    const s = rows.get(w.stockId) ?? refuse(MSG.noVariant)
    // buying now names the goods too: its stock row must be one of them
    if (w.cartId === null && goodsId > 0 && s.goods_id !== goodsId) refuse(MSG.noVariant)
    return {
      goods_id: s.goods_id,
      stock_id: s.id,
      goods_name: s.name,
      goods_image: s.img || s.cover_image,
      goods_specification: s.guige_detail,
      price_fen: Number(s.price_fen),
      count: w.count,
      cartId: w.cartId,
    }
  })
}

/** Where the order goes: an own address (its stored texts), or a present to a hearted person. */
async function targetOf(db: Db, userId: number, body: Body) {
  if (body.address_id === '') refuse(MSG.noTarget)
  const addressId = Number(body.address_id)
  if (addressId === 0) return presentTarget(db, userId, body.name ?? '', body.telephone ?? '')
  const own = (Number.isSafeInteger(addressId) ? await addresses.ownAddress(db, userId, addressId) : undefined) ?? refuse(COMMON.noRecord)
  return { recipientId: null, address: addresses.addressText(own), name: own.name, telephone: own.telephone }
}

/** "orders/create_orders": the order, paid from the balance, with its lines, bill and the ordered cart rows gone. */
export async function createOrder(deps: Deps, userId: number, body: Body): Promise<ApiResponse<null>> {
  const target = await targetOf(deps.db, userId, body)
  const lines = await pricedLines(deps.db, await wantedLines(deps.db, userId, body), Number(body.goods_id ?? 0))
  const goodsFen = lines.reduce((sum, l) => sum + l.price_fen * l.count, 0)
  const totalFen = goodsFen + FREIGHT_FEN
  if (fenOfSent(body.orders_total_price) !== totalFen) refuse(MSG.priceChanged)

  const now = deps.clock.now()
  const ordersNum = newOrderNum('S', now)
  await inTransaction(deps.db, async (trx) => {
    // the pieces before the money: a balance topped up would not make goods that are not there.
    // Always in one order of rows, so two orders of the same goods never wait on each other.
    for (const l of [...lines].sort((a, b) => a.stock_id - b.stock_id)) {
      if (!(await goods.takeStock(trx, l.stock_id, l.count))) refuse(MSG.noStock)
    }
    await wallet.debit(trx, now, {
      userId, fen: totalFen, title: BILL_TITLE, ref: wallet.movementRef('shop', ordersNum), shortCode: LOW_BALANCE_CODE,
    })
    const orderId = await repo.insertOrder(trx, {
      orders_num: ordersNum,
      user_id: userId,
      status: repo.STATUS.paid,
      goods_fen: goodsFen,
      freight_fen: FREIGHT_FEN,
      total_fen: totalFen,
      address: target.address,
      name: target.name,
      telephone: target.telephone,
      recipient_id: target.recipientId,
      created_at: now,
    })
    await repo.insertLines(trx, lines.map(({ cartId: _, ...l }) => ({ ...l, order_id: orderId })))
    const cartIds = lines.flatMap((l) => (l.cartId === null ? [] : [l.cartId]))
    // an order made at the same time from the same rows has taken them
    if (cartIds.length && (await carts.deleteCartRows(trx, userId, cartIds)) !== cartIds.length) refuse(COMMON.noRecord)
  })
  return ok(null, MSG.ordered)
}
