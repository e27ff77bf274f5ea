import type { ApiResponse } from '@velunda/contract'
import type { SearchCriteriaBody } from '@velunda/contract/search'
import type { UserCardRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { MSG, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { citiesOfProvince, cityName, provinceOf } from '../../lib/cities.ts'
import { findUsers, viewerOf } from '../userinfo/repo.ts'
import * as searchRepo from '../userinfo/search-repo.ts'
import type { Hit } from '../userinfo/search-repo.ts'
import { foldCase } from '../userinfo/search-index.ts'
import { userCards, type Viewer } from '../userinfo/cards.ts'
import { wantedSexes } from '../userinfo/feed.ts'
import { KIND } from '../userinfo/verifications.ts'
import { parseFilter } from './criteria.ts'

/**
 * The people search and the ranking. A search type is a list of people in a fixed order; a page is
 * read as the first page × 10 of that list from indexes, so deep pages cost as much as the bound
 * allows and no more: past page 30 (or past the end) the list is empty.
 */

export const PAGE_SIZE = 10
export const MAX_PAGE = 30
/** "在线": active within this many seconds */
export const ONLINE_SECONDS = 10 * 60
export const KEYWORD_MAX = 30
export const RANKING_SIZE = 10

export const SEARCH_TYPE = { verified: 0, newest: 1, nearest: 2, online: 3, tag: 4, filter: 5, keyword: 6 } as const

const BOTH = ['男', '女']

/** Reads the first `limit` people of one list. */
type List = (limit: number) => Promise<Hit[]>

const newestFirst = (a: Hit, b: Hit) => b.key - a.key || b.id - a.id

/** Lists of one order, merged (one list per sex). */
function merged(lists: List[], order = newestFirst): List {
  if (lists.length === 1) return lists[0]
  return async (limit) => (await Promise.all(lists.map((l) => l(limit)))).flat().sort(order).slice(0, limit)
}

/** Lists one after another; a later one is read only as far as the earlier ones leave room. */
function inTurn(lists: List[]): List {
  return async (limit) => {
    const out: Hit[] = []
    for (const list of lists) {
      if (out.length >= limit) break
      out.push(...(await list(limit - out.length)))
    }
    return out
  }
}

const none: List = async () => []

function searchType(type: unknown): number {
  const n = typeof type === 'number' ? type : /^\d{1,2}$/.test(String(type)) ? Number(type) : NaN
  if (!Object.values(SEARCH_TYPE).includes(n as never)) refuse('搜索类型有误')
  return n
}

function pageOf(page: unknown): number {
  const n = Number(page ?? 1)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

interface Searcher extends Viewer {
  sex: string
}

/** Nicknames containing the keyword; an all-digit keyword finds the user with that id first. */
function byKeyword(deps: Deps, viewer: Searcher, keywords: string | undefined): List {
  const keyword = (keywords ?? '').trim()
  if (Array.from(keyword).length > KEYWORD_MAX) refuse(`关键词最多${KEYWORD_MAX}个字`)
  if (keyword === '') return none
  const chars = Array.from(foldCase(keyword))
  const id = /^\d{1,9}$/.test(keyword) ? Number(keyword) : null
  const nicknames: List = (limit) =>
    searchRepo.nicknameHolders(
      deps.db,
      { piece: chars.slice(0, 2).join(''), whole: chars.length > 2 ? chars.join('') : null, sexes: BOTH, viewerId: viewer.id, exceptId: id },
      limit,
    )
  if (id === null) return nicknames
  return inTurn([() => searchRepo.listedById(deps.db, id, BOTH, viewer.id), nicknames])
}

/**
 * The viewer's city, then the other cities of its province, then everyone else, each the most
 * recently active first.
 */
function nearest(deps: Deps, viewer: Searcher, sexes: string[]): List {
  const { db } = deps
  const city = viewer.location
  const province = citiesOfProvince(provinceOf(city)).filter((c) => c !== city && c !== cityName(city))
  const perSex = (read: (sex: string, limit: number) => Promise<Hit[]>) => merged(sexes.map((sex) => (limit: number) => read(sex, limit)))
  const lists = [
    city === '' ? none : perSex((sex, limit) => searchRepo.activeOf(db, { sex, viewerId: viewer.id, location: city }, limit)),
    perSex((sex, limit) => searchRepo.activeInCities(db, sex, province, viewer.id, limit)),
    perSex((sex, limit) => searchRepo.activeOf(db, { sex, viewerId: viewer.id, notIn: city === '' ? [] : [city, ...province] }, limit)),
  ]
  return inTurn(lists)
}

function listOf(deps: Deps, viewer: Searcher, type: number, body: SearchCriteriaBody): List {
  const { db } = deps
  const sexes = wantedSexes(viewer.sex)
  const perSex = (read: (sex: string) => List) => merged(sexes.map(read))
  const now = deps.clock.now()
  switch (type) {
    case SEARCH_TYPE.verified:
      return (limit) => searchRepo.verifiedOf(db, KIND.realName, sexes, viewer.id, limit)
    case SEARCH_TYPE.newest:
      return perSex((sex) => (limit) => searchRepo.newestOf(db, sex, viewer.id, limit))
    case SEARCH_TYPE.nearest:
      return nearest(deps, viewer, sexes)
    case SEARCH_TYPE.online:
      return perSex((sex) => (limit) => searchRepo.activeOf(db, { sex, viewerId: viewer.id, since: now - ONLINE_SECONDS }, limit))
    case SEARCH_TYPE.tag: {
      const tagId = body.tag_id === undefined || body.tag_id === '' ? null : Number(body.tag_id)
      return tagId === null ? none : (limit) => searchRepo.tagHoldersOf(db, tagId, sexes, viewer.id, limit)
    }
    case SEARCH_TYPE.filter: {
      const filter = parseFilter(body, now)
      return merged(filter.sexes.map((sex) => (limit) => searchRepo.filteredOf(db, { ...filter.key, sex, viewerId: viewer.id }, limit)))
    }
    case SEARCH_TYPE.keyword:
      return byKeyword(deps, viewer, body.keywords)
    default:
      return none
  }
}

/** The users of these hits, in the hits' order. */
async function rowsOf(deps: Deps, hits: Hit[]) {
  if (hits.length === 0) return []
  const byId = new Map((await findUsers(deps.db, hits.map((h) => h.id))).map((r) => [r.id, r]))
  return hits.flatMap((h) => byId.get(h.id) ?? [])
}

/** One page of people of a search type, as the viewer sees them. */
export async function searchUser(deps: Deps, viewerId: number, body: SearchCriteriaBody): Promise<ApiResponse<{ data: UserCardRecord[] }>> {
  const type = searchType(body.type)
  const me = await viewerOf(deps.db, viewerId)
  if (!me) return refuse(MSG.login, 401)
  const list = listOf(deps, me, type, body)
  const page = pageOf(body.page)
  if (page > MAX_PAGE) return ok({ data: [] })
  const hits = await list(page * PAGE_SIZE)
  // the nearby list leaves a distance it cannot know empty; the other lists say 0
  const unknownDistance = type === SEARCH_TYPE.nearest ? '' : 0
  return ok({ data: await userCards(deps, me, await rowsOf(deps, hits.slice((page - 1) * PAGE_SIZE)), unknownDistance) })
}

const byHearts = (a: Hit, b: Hit) => b.key - a.key || a.id - b.id

/** Up to ten of the other sex: members whose paid grade has not ended first, then by hearts held. */
export async function memberRanking(deps: Deps, viewerId: number): Promise<ApiResponse<UserCardRecord[]>> {
  const me = await viewerOf(deps.db, viewerId)
  if (!me) return refuse(MSG.login, 401)
  const now = deps.clock.now()
  const sexes = wantedSexes(me.sex)
  const ranked = (paidAt?: number) => merged(sexes.map((sex) => (limit) => searchRepo.rankedOf(deps.db, sex, viewerId, limit, paidAt)), byHearts)
  const paid = await ranked(now)(RANKING_SIZE)
  const first = new Set(paid.map((h) => h.id))
  const rest = paid.length < RANKING_SIZE ? (await ranked()(RANKING_SIZE + paid.length)).filter((h) => !first.has(h.id)) : []
  return ok(await userCards(deps, me, await rowsOf(deps, [...paid, ...rest].slice(0, RANKING_SIZE))))
}
