import { my } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as summary from './summary.ts'
import * as invitations from './invitations.ts'
import { requestVerification } from '../userinfo/verifications.ts'
import { receivedGifts } from '../message/gifts.ts'

export const routes: RouteDef[] = [
  route(my.my_information, (_b, ctx) => summary.myInformation(ctx.deps, ctx.userId)),
  route(my.chaxunCxz, (_b, ctx) => summary.integrityValue(ctx.deps, ctx.userId)),
  route(my.my_forum_list, (b, ctx) => summary.ownPosts(ctx.deps, ctx.userId, Number(b.page ?? 1))),
  route(my.my_heart, (_b, ctx) => summary.heartList(ctx.deps, ctx.userId, 'given')),
  route(my.my_moods, (_b, ctx) => summary.heartList(ctx.deps, ctx.userId, 'received')),
  route(my.invite_record, (_b, ctx) => invitations.inviteRecord(ctx.deps, ctx.userId)),
  route(my.chaxunJl, (_b, ctx) => invitations.rewardBalance(ctx.deps, ctx.userId)),
  route(my.rewardTixian, (_b, ctx) => invitations.moveReward(ctx.deps, ctx.userId)),
  route(my.heroism_list, (_b, ctx) => receivedGifts(ctx.deps, ctx.userId)),
  route(my.identity_authentication, (b, ctx) => requestVerification(ctx.deps, ctx.userId, b)),
]
