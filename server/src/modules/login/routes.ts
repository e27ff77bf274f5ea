import { login as api } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as service from './service.ts'

export const routes: RouteDef[] = [
  route(api.send_code, (b, ctx) => service.sendCode(ctx.deps, b.telephone, ctx.ip)),
  route(api.login, (b, ctx) =>
    b.type === 1
      ? service.loginByPassword(ctx.deps, b.telephone, b.password ?? '')
      : service.loginByCode(ctx.deps, b.telephone, b.code ?? ''),
  ),
  route(api.register, (b, ctx) => service.register(ctx.deps, b)),
  route(api.forget_password, (b, ctx) => service.resetPassword(ctx.deps, b)),
]
