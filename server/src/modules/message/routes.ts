/*
 * Binds the message endpoints to the history, sending and list functions, each acting for
 * `ctx.userId` and not for an id from the body. When `idValue` finds no id in `chat_id`, the
 * history is asked for partner 0, which is refused as unknown unless such a user exists.
 */
import { message } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import { idValue } from '../../lib/identity.ts'
import * as history from './history.ts'
import * as send from './send.ts'
import * as lists from './lists.ts'

export const routes: RouteDef[] = [
  route(message.index, (_body, ctx) => lists.conversations(ctx.deps, ctx.userId)),
  route(message.chat_detail, (body, ctx) => history.chatDetail(ctx.deps, ctx.userId, idValue(body.chat_id) ?? 0)),
  route(message.user_chat, (body, ctx) => send.userChat(ctx.deps, ctx.userId, body)),
  route(message.gift_list, (_body, ctx) => send.giftList(ctx.deps, ctx.userId)),
  route(message.system_message, (_body, ctx) => lists.systemNotices(ctx.deps, ctx.userId)),
  route(message.like_me, (_body, ctx) => lists.likesOfMine(ctx.deps, ctx.userId)),
  route(message.comment_me, (_body, ctx) => lists.commentsOnMine(ctx.deps, ctx.userId)),
  route(message.look_me, (_body, ctx) => lists.visitorsOfMine(ctx.deps, ctx.userId)),
]
