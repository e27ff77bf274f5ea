import { userinfo } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as profile from './profile.ts'
import * as people from './people.ts'
import * as hearts from './hearts.ts'

const MB = 1024 * 1024

export const routes: RouteDef[] = [
  route(userinfo.perfect_userinfo, (body, ctx) => profile.updateProfile(ctx.deps, ctx.userId, body), {
    files: { voice: { maxBytes: 10 * MB }, video: { maxBytes: 50 * MB } },
    handle: (fields, files, ctx) => profile.uploadMedia(ctx.deps, ctx.userId, fields, files),
  }),
  route(userinfo.userinfo_detail, (body, ctx) => people.userDetail(ctx.deps, ctx.userId, Number(body.id))),
  route(userinfo.tag_list, (_body, ctx) => profile.tagList(ctx.deps)),
  route(userinfo.matching_recommend, (body, ctx) => people.matchingRecommend(ctx.deps, ctx.userId, body)),
  route(userinfo.heartbeat, (body, ctx) => hearts.heartbeat(ctx.deps, ctx.userId, Number(body.user_popularity_id), String(body.type))),
]
