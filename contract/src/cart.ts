import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

const Str = Type.String()
const Whole = Type.Union([Type.Integer(), Type.String({ maxLength: 10, pattern: '^-?[0-9]+$' })])

/** Pieces one cart row may be given at once from the goods detail. */
export const MAX_ADD_COUNT = 99

/**
 * Two forms. From the goods detail (no `type`): `goods_id` the goods, `attr_id` its stock row,
 * `count` the pieces. From the cart (`type` 0 one more, 1 one less): `goods_id` the cart row.
 * Price and variant always come from the stock row; what the page sends of them is not read.
 */
export const add_cart = endpoint(
  'cart/add_cart',
  Type.Object({
    user_id: Id,
    goods_id: Id,
    attr_id: Type.Optional(Id),
    goods_specification: Type.Optional(Type.String({ maxLength: 200 })),
    goods_price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
    count: Type.Optional(Whole),
    type: Type.Optional(Whole),
  }),
  Reply(Type.Null()),
)

/** One cart row at the current price; `goods_specification` the value names joined by ",". */
export const CartItem = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  attr_id: Type.Integer(),
  cover_image: Str,
  goods_name: Str,
  goods_specification: Str,
  goods_price: Str,
  count: Type.Integer(),
})
export type CartItemRecord = Static<typeof CartItem>

export const cart_list = endpoint('cart/cart_list', Type.Object({ id: Id }), Reply(Type.Array(CartItem)))
