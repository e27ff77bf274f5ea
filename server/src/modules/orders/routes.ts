/*
 * Binds the order endpoints to checkout and the order service; the user id comes from the request
 * context, never from the body.
 */
import { orders } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import { createOrder } from './checkout.ts'
import * as service from './service.ts'

/**
 * Number() makes NaN of unreadable text, which the service refuses.
 */
export const routes: RouteDef[] = [
  route(orders.create_orders, (body, ctx) => createOrder(ctx.deps, ctx.userId, body)),
  route(orders.orders_list, (body, ctx) => service.ordersList(ctx.deps, ctx.userId, Number(body.status))),
  route(orders.orders_detail, (body, ctx) => service.orderDetail(ctx.deps, ctx.userId, Number(body.id))),
  route(orders.orders_arrive, (body, ctx) => service.orderArrive(ctx.deps, ctx.userId, Number(body.id))),
]
