import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'
import { AmountIn } from './money.ts'

const Str = Type.String()

/** The freight every order pays, in yuan; the server adds it from its own table. */
export const FREIGHT_YUAN = 12

/** The `code` of an order the balance does not pay for. */
export const ORDER_LOW_BALANCE_CODE = 5

/** The order states as the replies name them. */
export const ORDER_STATES = ['待付款', '已付款', '待收货', '已送达'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** The list filters: 999 all, 1 paid and waiting to be shipped, 2 shipped, 3 delivered. */
export const ORDER_FILTERS = [999, 1, 2, 3] as const

const Whole = Type.Union([Type.Integer(), Type.String({ maxLength: 10, pattern: '^-?[0-9]+$' })])

/**
 * Buy now (`cart_id` "", the line in `attr_id`, `count`, `goods_id`) or from the cart (`cart_id` the
 * cart row ids joined by ","). The server prices every line from its stock rows and adds its own
 * freight; `orders_total_price` must equal that total. `address_id` > 0 is an own address, 0 a present
 * to the one person the buyer gives a heart to now; the address texts sent are not read.
 */
export const create_orders = endpoint(
  'orders/create_orders',
  Type.Object({
    user_id: Id,
    freight_price: Type.Optional(AmountIn),
    goods_total_price: Type.Optional(AmountIn),
    orders_total_price: AmountIn,
    address_id: Type.Union([Id, Type.Literal('')]),
    address: Type.Optional(Type.String({ maxLength: 300 })),
    name: Type.Optional(Type.String({ maxLength: 100 })),
    telephone: Type.Optional(Type.String({ maxLength: 30 })),
    attr_id: Type.Optional(Type.Union([Id, Type.Literal('')])),
    cart_id: Type.Optional(Type.String({ maxLength: 2000 })),
    goods_specification: Type.Optional(Type.String({ maxLength: 200 })),
    goods_price: Type.Optional(Type.Union([AmountIn, Type.Literal('')])),
    count: Type.Optional(Type.Union([Whole, Type.Literal('')])),
    goods_id: Type.Optional(Id),
  }),
  Reply(Type.Null()),
)

/** One goods line of an order, as it was when the order was made; money in yuan texts. */
export const ShopOrderLine = Type.Object({
  goods_image: Str,
  goods_name: Str,
  goods_specification: Str,
  goods_price: Str,
  goods_count: Type.Integer(),
})
export type ShopOrderLineRecord = Static<typeof ShopOrderLine>

/** One order; money in yuan texts with two decimals ("12.00"). */
export const ShopOrder = Type.Object({
  id: Type.Integer(),
  time: Str,
  status: Str,
  orders_detail: Type.Array(ShopOrderLine),
  orders_total_price: Str,
  freight_price: Str,
})
export type ShopOrderRecord = Static<typeof ShopOrder>

/** The detail adds the number and the target; a present has `address` and `telephone` "". */
export const ShopOrderDetail = Type.Object({
  ...ShopOrder.properties,
  orders_num: Str,
  address: Str,
  name: Str,
  telephone: Str,
})
export type ShopOrderDetailRecord = Static<typeof ShopOrderDetail>

export const orders_list = endpoint('orders/orders_list', Type.Object({ id: Id, status: Whole }), Reply(Type.Array(ShopOrder)))
export const orders_detail = endpoint('orders/orders_detail', Type.Object({ id: Id }), Reply(ShopOrderDetail))
export const orders_arrive = endpoint('orders/orders_arrive', Type.Object({ id: Id }), Reply(Type.Null()))
