/*
 * Binds the contract's `my` entries to the functions that answer them, in this module and in the
 * userinfo, message and wallet modules. The arrows hold no business rules: they hand over the
 * dependencies and user id from the context, plus the body where the handler needs it. Back-office
 * operations such as `decidePayout` and `forfeitDeposit` have no entry here.
 */
import { my } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as summary from './summary.ts'
import * as invitations from './invitations.ts'
import { requestVerification } from '../userinfo/verifications.ts'
import { receivedGifts } from '../message/gifts.ts'
import * as membership from './membership.ts'
import * as payouts from './payouts.ts'
import * as deposit from './deposit.ts'
import { statement } from '../wallet/service.ts'

/**
 * The user id comes from `ctx`, never from the body, so a handler acts on the context's user
 * whatever ids a request carries. An unread body is named `_b`; `rewardTixian` thus moves the
 * whole reward balance, even if an amount was sent. A missing `page` becomes 1, "3" becomes 3, and
 * `ownPosts` raises 0 to 1. `my_heart` and `my_moods` share one function, so swapping 'given' and
 * 'received' would still compile but exchange the lists.
 */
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
  route(my.show_member, (_b, ctx) => membership.showMember(ctx.deps, ctx.userId)),
  route(my.member_recharge, (b, ctx) => membership.renew(ctx.deps, ctx.userId, b)),
  route(my.pay_detail, (_b, ctx) => statement(ctx.deps, ctx.userId)),
  route(my.withdraw_deposit, (b, ctx) => payouts.requestPayout(ctx.deps, ctx.userId, b)),
  route(my.my_single, (_b, ctx) => deposit.depositStatus(ctx.deps, ctx.userId)),
  route(my.single_prove, (b, ctx) => deposit.payDeposit(ctx.deps, ctx.userId, b)),
]
