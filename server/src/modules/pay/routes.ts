import { pay } from '@velunda/contract'
import { getRoute, noticeRoute, type RouteDef } from '../../lib/route.ts'
import * as recharge from './recharge.ts'

/** The top-up: the order GET (its path's area is "alipay") and the two payment notices. */
export const routes: RouteDef[] = [
  getRoute(pay.alipay_pay, (q, ctx) => recharge.createOrder(ctx.deps, ctx.userId, q.money)),
  noticeRoute(pay.sandbox_notify, (b, ctx) => recharge.sandboxNotice(ctx.deps, b.order)),
  noticeRoute(pay.alipay_notify, (b, ctx) => recharge.alipayNotice(ctx.deps, b)),
]
