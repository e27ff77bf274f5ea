/*
 * Binds endpoints of the userinfo contract to the functions that answer them. Handlers that act
 * for someone take that user from `ctx.userId`, while ids in the body name the person, post or
 * page asked about. Body ids pass through `Number` here, so the functions behind work with
 * numbers. `calChajia` and `shengji` are answered by the membership module under `my`.
 */
import { userinfo } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as profile from './profile.ts'
import * as people from './people.ts'
import * as hearts from './hearts.ts'
import * as feed from './feed.ts'
import * as forum from './forum.ts'
import * as reports from './reports.ts'
import * as verifications from './verifications.ts'
import * as membership from '../my/membership.ts'
import * as feedback from './feedback.ts'

/**
 * 1,048,576 bytes, so the voice limit of 10 * MB below comes to 10,485,760 bytes.
 */
const MB = 1024 * 1024

/**
 * In `my_forum` the presence of the `forum_id` key decides, not its value: `{ forum_id: 7 }` goes
 * to `likePost`, `{ user_id: 7 }` to `userPosts` at page 1.
 */
export const routes: RouteDef[] = [
  route(userinfo.perfect_userinfo, (body, ctx) => profile.updateProfile(ctx.deps, ctx.userId, body), {
    files: { voice: { maxBytes: 10 * MB }, video: { maxBytes: 50 * MB } },
    // Takes the form's fields and files as separate arguments, unlike `updateProfile` above, which
    // gets the body alone.
    handle: (fields, files, ctx) => profile.uploadMedia(ctx.deps, ctx.userId, fields, files),
  }),
  route(userinfo.userinfo_detail, (body, ctx) => people.userDetail(ctx.deps, ctx.userId, Number(body.id))),
  route(userinfo.tag_list, (_body, ctx) => profile.tagList(ctx.deps)),
  route(userinfo.matching_recommend, (body, ctx) => people.matchingRecommend(ctx.deps, ctx.userId, body)),
  route(userinfo.heartbeat, (body, ctx) => hearts.heartbeat(ctx.deps, ctx.userId, Number(body.user_popularity_id), String(body.type))),
  route(userinfo.userinfo_list, (body, ctx) => feed.userinfoList(ctx.deps, ctx.userId, Number(body.type))),
  route(userinfo.daily_push, (_body, ctx) => feed.dailyPush(ctx.deps, ctx.userId)),
  // the like toggle is the form that names a post
  route(userinfo.my_forum, (body, ctx) =>
    'forum_id' in body
      ? forum.likePost(ctx.deps, ctx.userId, Number(body.forum_id))
      : forum.userPosts(ctx.deps, ctx.userId, Number(body.user_id), Number(body.page ?? 1)),
  ),
  route(userinfo.infrom_user, (body, ctx) =>
    reports.reportUser(ctx.deps, ctx.userId, {
      reportedId: Number(body.inform_id),
      reason: body.inform_reason,
      images: body.inform_image ?? '',
    }),
  ),
  route(userinfo.my_authentication, (body, ctx) => verifications.myAuthentication(ctx.deps, Number(body.id))),
  route(userinfo.addSuggest, (body, ctx) => feedback.addSuggest(ctx.deps, ctx.userId, body.content)),
  route(userinfo.calChajia, (b, ctx) => membership.upgradePrice(ctx.deps, ctx.userId, b.grade)),
  route(userinfo.shengji, (b, ctx) => membership.upgrade(ctx.deps, ctx.userId, b.grade)),
]
