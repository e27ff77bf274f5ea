import { wheel } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as service from './service.ts'

export const routes: RouteDef[] = [
  route(wheel.prizes, (_body, ctx) => service.prizeList(ctx.deps, ctx.userId)),
  route(wheel.spin, (_body, ctx) => service.spin(ctx.deps, ctx.userId)),
]
