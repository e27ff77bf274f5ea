/*
 * Answers the shop's catalogue reads: a page of cards, the categories, and one item with its
 * pictures and variants. Requests are checked here before the repo is queried, and a refusal ends
 * the call with a message from `MSG`. Prices stay in fen up to the answer, where `yuanText`
 * formats them.
 */
import { GOODS_PAGE_SIZE, type GoodsCardRecord, type GoodsCategoryRecord, type GoodsDetailRecord } from '@velunda/contract/goodsinfo'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { yuanText } from '../../lib/money.ts'
import * as repo from './repo.ts'

export const MSG = {
  badType: '商品类型不存在',
  badSort: '排序方式不存在',
  badCategory: '分类不存在',
  missing: '商品不存在',
} as const

const ORDER_OF_TYPE: Record<number, repo.GoodsOrder> = { 0: 'recommended', 1: 'newest', 2: 'priceUp', 9999: 'newest' }

export interface GoodsListQuery {
  type: number
  sort: number
  page: number
  keywords: string
  classifyId: number | null
}

/** A page of ten cards. `sort` 1 and 2 order by price whatever the type; ties go by id. */
export async function goodsList(deps: Deps, q: GoodsListQuery): Promise<ApiResponse<GoodsCardRecord[]>> {
  // The type must be known even when `sort` decides the order; NaN finds no entry and is refused
  // too.
  const typeOrder = ORDER_OF_TYPE[q.type]
  if (typeOrder === undefined) refuse(MSG.badType)
  if (q.sort !== 0 && q.sort !== 1 && q.sort !== 2) refuse(MSG.badSort)
  if (q.classifyId !== null && (!Number.isSafeInteger(q.classifyId) || q.classifyId < 1)) refuse(MSG.badCategory)
  const order: repo.GoodsOrder = q.sort === 1 ? 'priceUp' : q.sort === 2 ? 'priceDown' : typeOrder
  // A bad page falls back to the first instead of being refused; page 3 skips two full pages.
  const page = Number.isSafeInteger(q.page) && q.page >= 1 ? q.page : 1
  // Keywords count for type 9999 only; blank ones mean no name filter.
  const keyword = q.type === 9999 && q.keywords.trim() !== '' ? q.keywords.trim() : null
  const rows = await repo.goodsPage(deps.db, {
    order,
    classifyId: q.classifyId,
    keyword,
    limit: GOODS_PAGE_SIZE,
    offset: (page - 1) * GOODS_PAGE_SIZE,
  })
  // a category that holds goods is there; only an empty page asks whether it is there at all
  if (rows.length === 0 && q.classifyId !== null && !(await repo.categoryExists(deps.db, q.classifyId))) refuse(MSG.badCategory)
  return ok(rows.map((r) => ({ id: r.id, cover_image: r.cover_image, goods_name: r.name, goods_price: yuanText(Number(r.price_fen)) })))
}

export async function classifyList(deps: Deps): Promise<ApiResponse<GoodsCategoryRecord[]>> {
  return ok(await repo.categories(deps.db))
}

export async function goodsDetail(deps: Deps, id: number): Promise<ApiResponse<GoodsDetailRecord>> {
  // NaN, fractions and ids below 1 are answered as missing without a query.
  const goods = Number.isSafeInteger(id) && id > 0 ? await repo.goodsOnSale(deps.db, id) : undefined
  if (!goods) return refuse(MSG.missing)
  // These reads don't check `on_sale` themselves, so they must follow the lookup above.
  const [pictures, groups, stock] = await Promise.all([repo.pictures(deps.db, id), repo.variantGroups(deps.db, id), repo.stockRows(deps.db, id)])
  // The cover stands in when there are no pictures, and for a stock row with an empty `img`.
  return ok({
    id: goods.id,
    goods_name: goods.name,
    goods_images: pictures.length ? pictures : [goods.cover_image],
    goods_price: yuanText(Number(goods.price_fen)),
    goods_detail: goods.detail_html,
    intro: goods.intro_html,
    guige: groups.map((g) => ({ name: g.name, guige_detail: g.values.map((name) => ({ name })) })),
    guige_detail: stock.map((s) => ({ id: s.id, guige_detail: s.guige_detail, img: s.img || goods.cover_image, price: yuanText(Number(s.price_fen)), num: s.stock })),
  })
}
