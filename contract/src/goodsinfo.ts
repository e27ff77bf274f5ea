import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

const Str = Type.String()

/** Goods cards a page of "goodsinfo/goods_list" holds. */
export const GOODS_PAGE_SIZE = 10

/** The list selectors: recommended, newest, by price, a name search. */
export const GOODS_TYPES = [0, 1, 2, 9999] as const
/** Price order: none (the type's own order), ascending, descending. */
export const GOODS_SORTS = [0, 1, 2] as const

/** One goods item in a list; `goods_price` in yuan with two decimals. */
export const GoodsCard = Type.Object({ id: Type.Integer(), cover_image: Str, goods_name: Str, goods_price: Str })
export type GoodsCardRecord = Static<typeof GoodsCard>

export const GoodsCategory = Type.Object({ id: Type.Integer(), name: Str })
export type GoodsCategoryRecord = Static<typeof GoodsCategory>

const Whole = Type.Union([Type.Integer(), Type.String({ maxLength: 10, pattern: '^-?[0-9]+$' })])

export const goods_list = endpoint(
  'goodsinfo/goods_list',
  Type.Object({
    id: Id,
    type: Whole,
    page: Type.Optional(Whole),
    keywords: Type.Optional(Type.String({ maxLength: 50 })),
    sort: Type.Optional(Whole),
    classify_id: Type.Optional(Type.Union([Id, Type.Literal('')])),
  }),
  Reply(Type.Array(GoodsCard)),
)

export const classify_list = endpoint('goodsinfo/classify_list', Type.Object({ id: Id }), Reply(Type.Array(GoodsCategory)))

export const VariantGroup = Type.Object({ name: Str, guige_detail: Type.Array(Type.Object({ name: Str })) })
/** One stock row: the value names of every group in group order joined by ","; `price` in yuan. */
export const GoodsSku = Type.Object({ id: Type.Integer(), guige_detail: Str, img: Str, price: Str, num: Type.Integer() })
export type GoodsSkuRecord = Static<typeof GoodsSku>

export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  goods_name: Str,
  goods_images: Type.Array(Str),
  goods_price: Str,
  goods_detail: Str,
  intro: Str,
  guige: Type.Array(VariantGroup),
  guige_detail: Type.Array(GoodsSku),
})
export type GoodsDetailRecord = Static<typeof GoodsDetail>

export const goods_detail = endpoint('goodsinfo/goods_detail', Type.Object({ id: Id }), Reply(GoodsDetail))
