/*
 * Turns each sent body into typed arguments for the handler modules of the feed, events, sign-ups,
 * quiz and horoscopes. Each entry pairs a contract endpoint with a small adapter that picks fields
 * from the body, converts them and passes them on with `ctx.deps`. Handlers that act for a user
 * get the id from `ctx.userId`, not from the body. The adapters make no decisions of their own:
 * whatever a handler returns is the answer, and checks such as the fee or the state of an order
 * stay in the handler.
 */
import { discover, find } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as activities from './activities.ts'
import * as banners from './banners.ts'
import * as birthdays from './birthdays.ts'
import * as comments from './comments.ts'
import * as feed from './feed.ts'
import * as horoscope from './horoscope.ts'
import * as publish from './publish.ts'
import * as quiz from './quiz.ts'
import * as signup from './signup.ts'
import * as topics from './topics.ts'

/** A page number as sent; 0 and nothing ask for the first page. */
const pageOf = (page: number | string | undefined) => Math.max(1, Number(page ?? 1) || 1)

/**
 * Ids and types go through `Number`, so text that is no number reaches the handler as NaN rather
 * than stopping here. A comment sent without `pid` or `repay_id` gets 0 for it. `money` is passed
 * as sent, because the sign-up code turns it into fen itself before comparing it with the fee.
 * Pages through `pageOf` are at least 1: "abc" gives NaN and then 1, and -3 is raised to 1.
 * `heart_matching` hands its page over unconverted.
 */
export const routes: RouteDef[] = [
  route(find.sildeshow_list, (body, ctx) => banners.bannerList(ctx.deps, Number(body.type))),
  route(find.forum_list, (body, ctx) =>
    feed.forumList(ctx.deps, ctx.userId, { type: Number(body.type), city: body.city, theme: body.theme, cursor: body.cursor }),
  ),
  route(find.forum_like, (body, ctx) => feed.forumLike(ctx.deps, ctx.userId, Number(body.forum_id))),
  route(find.forum_detail, (body, ctx) => comments.forumDetail(ctx.deps, ctx.userId, Number(body.forum_id))),
  route(find.forum_comment, (body, ctx) =>
    comments.forumComment(ctx.deps, ctx.userId, {
      forumId: Number(body.forum_id),
      content: body.content,
      pid: Number(body.pid ?? 0),
      repayId: Number(body.repay_id ?? 0),
    }),
  ),
  route(find.hot_theme, (_body, ctx) => topics.hotTopics(ctx.deps)),
  route(find.add_forum, (body, ctx) =>
    publish.addForum(ctx.deps, ctx.userId, { content: body.content, images: body.images, city: body.city ?? '', theme: body.theme ?? '' }),
  ),
  route(find.activity_list, (body, ctx) => activities.activityList(ctx.deps, pageOf(body.page))),
  route(find.activity_detail, (body, ctx) => activities.activityDetail(ctx.deps, Number(body.id))),
  route(find.apply, (body, ctx) => signup.apply(ctx.deps, ctx.userId, Number(body.activity_id), body.money)),
  route(find.apply_success, (body, ctx) =>
    signup.applySuccess(ctx.deps, { userId: ctx.userId, activityId: Number(body.activity_id), orderNum: body.order_num, money: body.money }),
  ),
  route(find.my_activity, (body, ctx) => activities.myActivities(ctx.deps, ctx.userId, pageOf(body.page))),
  route(find.my_activity_detail, (body, ctx) => activities.myActivityDetail(ctx.deps, Number(body.id))),
  route(find.del_activity, (body, ctx) => activities.deleteSignup(ctx.deps, ctx.userId, Number(body.id))),
  route(discover.heart_matching, (body, ctx) => quiz.question(ctx.deps, ctx.userId, body.page)),
  route(discover.matching_people, (body, ctx) => quiz.result(ctx.deps, ctx.userId, body.options)),
  route(discover.my_constellation, (_body, ctx) => horoscope.mySign(ctx.deps, ctx.userId)),
  route(discover.constellation_list, (_body, ctx) => horoscope.signList(ctx.deps, ctx.userId)),
  route(discover.constellation, (body, ctx) => horoscope.signIntro(ctx.deps, ctx.userId, body.constellation)),
  route(discover.constellation_matching, (body, ctx) => horoscope.signMatches(ctx.deps, ctx.userId, body.id)),
  route(discover.same_constellation, (body, ctx) => horoscope.sameSign(ctx.deps, ctx.userId, body.constellation, pageOf(body.page))),
  route(discover.send_will, (body, ctx) => horoscope.sendWill(ctx.deps, ctx.userId, body.ids, body.content)),
  route(discover.same_birthday, (body, ctx) =>
    birthdays.sameBirthday(ctx.deps, ctx.userId, { type: Number(body.type), province: body.province, city: body.city }),
  ),
]
