/*
 * Binds the search endpoints of the contract to their handlers: the navigation ones get only the
 * dependencies, the people ones also the session user's id.
 */
import { search } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as navigation from './navigation.ts'
import * as people from './people.ts'

export const routes: RouteDef[] = [
  route(search.tag_navigation, (_body, ctx) => navigation.tagNavigation(ctx.deps)),
  route(search.division_list, (_body, ctx) => navigation.divisionList(ctx.deps)),
  route(search.member_ranking, (_body, ctx) => people.memberRanking(ctx.deps, ctx.userId)),
  route(search.search_user, (body, ctx) => people.searchUser(ctx.deps, ctx.userId, body)),
]
