import { userinfo } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as service from './service.ts'

const MB = 1024 * 1024

/** The acting user; the identity hook has already checked it against the body. */
const actor = (userId: number | null): number => userId as number

export const routes: RouteDef[] = [
  route(userinfo.perfect_userinfo, (body, ctx) => service.updateProfile(ctx.deps, actor(ctx.userId), body), {
    files: { voice: { maxBytes: 10 * MB }, video: { maxBytes: 50 * MB } },
    handle: (fields, files, ctx) => service.uploadMedia(ctx.deps, actor(ctx.userId), fields, files),
  }),
  route(userinfo.userinfo_detail, (body, ctx) => service.userDetail(ctx.deps, actor(ctx.userId), Number(body.id))),
  route(userinfo.tag_list, (_body, ctx) => service.tagList(ctx.deps)),
  route(userinfo.matching_recommend, (body, ctx) => service.matchingRecommend(ctx.deps, actor(ctx.userId), body)),
  route(userinfo.heartbeat, (body, ctx) =>
    service.heartbeat(ctx.deps, actor(ctx.userId), Number(body.user_popularity_id), String(body.type)),
  ),
]
