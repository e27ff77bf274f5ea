/*
 * Binds the public login endpoints to the service functions. A login of type 1 goes by password
 * and the other types go by SMS code; an absent password or code is passed on as an empty string.
 */
import { login as api } from '@velunda/contract'
import { publicRoute, type RouteDef } from '../../lib/route.ts'
import { bearerToken } from '../../lib/sessions.ts'
import * as service from './service.ts'

export const routes: RouteDef[] = [
  publicRoute(api.send_code, (b, ctx) => service.sendCode(ctx.deps, b.telephone, ctx.ip)),
  publicRoute(api.login, (b, ctx) =>
    b.type === 1
      ? service.loginByPassword(ctx.deps, b.telephone, b.password ?? '')
      : service.loginByCode(ctx.deps, b.telephone, b.code ?? ''),
  ),
  publicRoute(api.register, (b, ctx) => service.register(ctx.deps, b)),
  publicRoute(api.forget_password, (b, ctx) => service.resetPassword(ctx.deps, b)),
  publicRoute(api.logout, (_b, ctx) => service.logout(ctx.deps, bearerToken(ctx.req.headers.authorization))),
]
