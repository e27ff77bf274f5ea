import { find } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as banners from './banners.ts'
import * as comments from './comments.ts'
import * as feed from './feed.ts'
import * as publish from './publish.ts'
import * as topics from './topics.ts'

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
]
