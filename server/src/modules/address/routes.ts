/*
 * Connects the contract's address endpoints to their handlers, taking the user's id from the
 * request context and not from the body. Address ids pass through Number, so text that is not a
 * number arrives as NaN.
 */
import { address } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as service from './service.ts'
import { heartAddress } from './hearts.ts'

export const routes: RouteDef[] = [
  route(address.addressList, (_body, ctx) => service.addressList(ctx.deps, ctx.userId)),
  route(address.addAddress, (body, ctx) => service.addAddress(ctx.deps, ctx.userId, body)),
  route(address.updateAddress, (body, ctx) => service.updateAddress(ctx.deps, ctx.userId, Number(body.id), body)),
  route(address.heartAddress, (_body, ctx) => heartAddress(ctx.deps, ctx.userId)),
  route(address.delAddress, (body, ctx) => service.deleteAddress(ctx.deps, ctx.userId, Number(body.id))),
]
