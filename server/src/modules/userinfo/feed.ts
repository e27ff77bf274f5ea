import type { ApiResponse } from '@velunda/contract'
import type { UserCardRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import type { Db } from '../../lib/tx.ts'
import { ok, okJsonList, MSG, type JsonText } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { centreOf, citiesByDistance, citiesOfProvince, cityName, distanceKm, provinceOf } from '../../lib/cities.ts'
import * as repo from './repo.ts'
import { DETAIL_COLUMNS, STANDARD_COLUMNS, albumOf } from './mappers.ts'
import { peopleCards, userCards, type PersonCard } from './cards.ts'

/** The home tab: the feed in its three sorts, and the people who greeted the user. */

/** People in one feed reply, at most. */
export const FEED_SIZE = 200
/** Sort 0 ranks this many of the most recently active people. */
export const RECOMMEND_POOL = 1000
/** A built feed serves every viewer of the same sex (and city, for the nearest sort) this long. */
export const FEED_CACHE_SECONDS = 60
/** Sort 2 asks city by city, nearest first, this many cities at most before taking anyone. */
const MAX_CITY_QUERIES = 40
/** Greeters in one reply, at most. */
export const GREETINGS_MAX = 30

export const SORT = { recommended: 0, newest: 1, nearest: 2 } as const

// ---- the recommended sort's score ----

const PROFILE_FIELDS = [
  'head_image', 'voice', 'video', 'statement', 'signature', 'location', 'height', 'education', 'income', 'is_married',
  'is_child', 'is_house', 'is_car', 'marry_time', ...DETAIL_COLUMNS, ...STANDARD_COLUMNS,
] as const

/** Share of the profile filled in, 0 to 1 (the album counts as one field). */
export function completeness(row: repo.UserRow): number {
  const filled = PROFILE_FIELDS.filter((f) => String(row[f] ?? '').trim() !== '').length + (albumOf(row).length > 0 ? 1 : 0)
  return filled / (PROFILE_FIELDS.length + 1)
}

const DAY = 86400
/** Recent activity counts half as much after a week away. */
const ACTIVITY_HALF_LIFE_DAYS = 7

/**
 * The recommended sort's score, 0 to 100: completeness 40, integrity value 30 (of 100), recent
 * activity 30.
 */
export function recommendScore(row: repo.UserRow, now: number): number {
  const integrity = Math.min(Math.max(row.integrity_value, 0), 100) / 100
  const daysAway = Math.max(0, now - row.last_active_at) / DAY
  const activity = 0.5 ** (daysAway / ACTIVITY_HALF_LIFE_DAYS)
  return 40 * completeness(row) + 30 * integrity + 30 * activity
}

// ---- building a sort ----

/** The sexes a viewer is shown: the other one, or both while the viewer's own is not given. */
export const wantedSexes = (sex: string): string[] => (sex === '男' ? ['女'] : sex === '女' ? ['男'] : ['男', '女'])

const byActivity = (a: repo.UserRow, b: repo.UserRow) => b.last_active_at - a.last_active_at || b.id - a.id

/** One query per sex, merged in `order`. */
async function ofSexes(
  sexes: string[],
  query: (sex: string) => Promise<repo.UserRow[]>,
  order: (a: repo.UserRow, b: repo.UserRow) => number,
  limit: number,
): Promise<repo.UserRow[]> {
  const rows = (await Promise.all(sexes.map(query))).flat()
  return sexes.length > 1 ? rows.sort(order).slice(0, limit) : rows
}

async function recommended(db: Db, sexes: string[], limit: number, now: number): Promise<repo.UserRow[]> {
  const pool = await ofSexes(sexes, (s) => repo.activePeople(db, s, RECOMMEND_POOL), byActivity, RECOMMEND_POOL)
  return pool
    .map((row) => ({ row, score: recommendScore(row, now) }))
    .sort((a, b) => b.score - a.score || byActivity(a.row, b.row))
    .slice(0, limit)
    .map((x) => x.row)
}

function newest(db: Db, sexes: string[], limit: number): Promise<repo.UserRow[]> {
  return ofSexes(sexes, (s) => repo.newestPeople(db, s, limit), (a, b) => b.created_at - a.created_at || b.id - a.id, limit)
}

/**
 * The cities of the nearest sort in their order: the viewer's own, then the rest of the province
 * (nearest first where their centres are known), then the other known cities nearest first.
 */
export function cityOrder(location: string): string[] {
  const own = cityName(location)
  if (!own) return []
  const nearby = citiesByDistance(own)
  const province = new Set(citiesOfProvince(provinceOf(own)))
  province.delete(own)
  const inProvince = [...nearby.filter((c) => province.has(c)), ...[...province].filter((c) => !nearby.includes(c))]
  return [own, ...inProvince, ...nearby.filter((c) => !province.has(c))]
}

async function nearest(db: Db, sexes: string[], location: string, limit: number): Promise<repo.UserRow[]> {
  const out: repo.UserRow[] = []
  const asked: string[] = []
  for (const city of cityOrder(location).slice(0, MAX_CITY_QUERIES)) {
    if (out.length >= limit) return out
    asked.push(city)
    out.push(...(await ofSexes(sexes, (s) => repo.activePeopleIn(db, s, city, limit - out.length), byActivity, limit - out.length)))
  }
  if (out.length < limit) {
    // everyone else among the most recently active: known places nearest first, unknown ones last
    const rest = limit - out.length
    const here = centreOf(location)
    const away = (r: repo.UserRow) => distanceKm(here, centreOf(r.location)) ?? Infinity
    const others = await ofSexes(sexes, (s) => repo.activePeopleNotIn(db, s, asked, rest), byActivity, rest)
    out.push(...others.sort((a, b) => away(a) - away(b) || byActivity(a, b)))
  }
  return out
}

// ---- the cache of built sorts ----

/** A card written as JSON (UTF-8) once, with the viewer's heart and without it. */
interface WrittenCard {
  id: number
  plain: Buffer
  hearted: Buffer
}

/** A sort as written for the viewers of one city (the distance depends on it). */
interface Written {
  cards: WrittenCard[]
  /** who the reply holds when the viewer is not among the cards */
  shown: Set<number>
  /** that reply for a viewer who has given none of them a heart, the usual case */
  plain: JsonText
}

interface Built {
  at: number
  people: Promise<PersonCard[]>
  byCity: Map<string, Written>
}

/** Per database, so each test app (and each server) has its own. */
const builtFeeds = new WeakMap<Db, Map<string, Built>>()

function built(deps: Deps, key: string, build: () => Promise<PersonCard[]>): Built {
  let byKey = builtFeeds.get(deps.db)
  if (!byKey) builtFeeds.set(deps.db, (byKey = new Map()))
  const now = deps.clock.now()
  const hit = byKey.get(key)
  if (hit && now - hit.at < FEED_CACHE_SECONDS) return hit
  for (const [k, b] of byKey) if (now - b.at >= FEED_CACHE_SECONDS) byKey.delete(k)
  const entry: Built = { at: now, people: build(), byCity: new Map() }
  byKey.set(key, entry)
  // a failed build is not kept
  entry.people.catch(() => byKey.get(key) === entry && byKey.delete(key))
  return entry
}

function writtenFor(entry: Built, people: PersonCard[], city: string): Written {
  let written = entry.byCity.get(city)
  if (!written) {
    const here = centreOf(city)
    const cards = people.map(({ card, centre }) => {
      const seen = { ...card, distance: distanceKm(here, centre) ?? 0 }
      const json = (is_heartbeat: number) => Buffer.from(JSON.stringify({ ...seen, is_heartbeat }))
      return { id: card.id, plain: json(0), hearted: json(1) }
    })
    const first = cards.slice(0, FEED_SIZE)
    written = { cards, shown: new Set(first.map((c) => c.id)), plain: okJsonList(first.map((c) => c.plain)) }
    entry.byCity.set(city, written)
  }
  return written
}

/** Profiles changed: the next feed request builds afresh. */
export function forgetFeeds(deps: Pick<Deps, 'db'>): void {
  builtFeeds.delete(deps.db)
}

// ---- the endpoints ----

/**
 * One sort of the home feed, whole: people of the other sex with finished profiles, at most
 * FEED_SIZE. The viewer's sex and city are read from their stored profile. A built sort serves all
 * viewers of the same sex (and city, for the nearest sort) for FEED_CACHE_SECONDS or until a
 * profile is saved; the viewer's hearts are read on every request.
 */
export async function userinfoList(deps: Deps, viewerId: number, type: number): Promise<JsonText> {
  if (type !== SORT.recommended && type !== SORT.newest && type !== SORT.nearest) refuse(MSG.badInput)
  const viewer = await repo.viewerOf(deps.db, viewerId)
  if (!viewer) return refuse(MSG.login, 401)
  const sexes = wantedSexes(viewer.sex)
  const city = cityName(viewer.location)
  // one more than shown, in case the viewer (of no given sex) is among them
  const limit = FEED_SIZE + 1
  const entry = built(deps, `${type}|${sexes.join()}|${type === SORT.nearest ? city : ''}`, async () => {
    const rows =
      type === SORT.recommended
        ? await recommended(deps.db, sexes, limit, deps.clock.now())
        : type === SORT.newest
          ? await newest(deps.db, sexes, limit)
          : await nearest(deps.db, sexes, city, limit)
    return peopleCards(deps, rows)
  })
  const written = writtenFor(entry, await entry.people, city)
  const hearts = await repo.heartsGivenBy(deps.db, viewerId)
  if (!written.shown.has(viewerId) && ![...hearts].some((id) => written.shown.has(id))) return written.plain
  const shown = written.cards.filter((c) => c.id !== viewerId).slice(0, FEED_SIZE)
  return okJsonList(shown.map((c) => (hearts.has(c.id) ? c.hearted : c.plain)))
}

/**
 * The people who gave the user a heart since the user last asked, the newest first. Asking moves
 * the mark, so each greeting is shown once.
 */
export async function dailyPush(deps: Deps, userId: number): Promise<ApiResponse<UserCardRecord[]>> {
  const me = await repo.viewerOf(deps.db, userId)
  if (!me) return refuse(MSG.login, 401)
  const hearts = await repo.heartsReceivedSince(deps.db, userId, me.greetings_seen_at, GREETINGS_MAX)
  if (hearts.length === 0) return ok([])
  const byId = new Map((await repo.findUsers(deps.db, hearts.map((h) => h.user_id))).map((r) => [r.id, r]))
  const cards = await userCards(deps, me, hearts.flatMap((h) => byId.get(h.user_id) ?? []))
  await repo.updateUser(deps.db, userId, { greetings_seen_at: hearts[0].created_at })
  return ok(cards)
}
