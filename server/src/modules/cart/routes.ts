/*
 * Connects the cart endpoints to the service. A body without type adds goods; with type, its
 * goods_id is passed on as the id of a cart row.
 */
import { cart } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as service from './service.ts'

export const routes: RouteDef[] = [
  route(cart.add_cart, (body, ctx) =>
    body.type === undefined
      ? service.addToCart(ctx.deps, ctx.userId, Number(body.goods_id), Number(body.attr_id ?? NaN), Number(body.count ?? NaN))
      : service.changeCount(ctx.deps, ctx.userId, Number(body.goods_id), Number(body.type)),
  ),
  route(cart.cart_list, (_body, ctx) => service.cartList(ctx.deps, ctx.userId)),
]
