import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refreshPlannerStats } from '../src/db/dialect.ts'
import { rewriteSearchRows } from '../src/modules/userinfo/search-index.ts'
import { memberRanking, searchUser } from '../src/modules/search/people.ts'
import { testApp, type TestApp } from './helpers.ts'
import { fillPeople, noting, planOf, sortsOfReads, tableScans } from './plans.ts'

/** Enough people that a planner weighs an index against reading the table. */
const PEOPLE = 20_000
/** The tables that grow with the people; a tiny one (tags) may well be read whole. */
const GROWING = ['users', 'people_filter', 'nickname_pieces', 'user_tags', 'hearts', 'verifications']

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await fillPeople(t.db, PEOPLE)
  const ids = (await t.db.selectFrom('users').select('id').execute()).map((r) => r.id)
  for (let i = 0; i < ids.length; i += 1000) await rewriteSearchRows(t.db, ids.slice(i, i + 1000))
  // three verification requests each, of all kinds and states; about one in ten has passed the real-name one
  const states = ['passed', 'pending', 'rejected', 'passed'] as const
  const verifications = ids.flatMap((id) =>
    [0, 1, 2].map((j) => ({ user_id: id, kind: (id + j * 3) % 7, status: states[(id + j) % 4], created_at: id, decided_at: id + j })),
  )
  for (let i = 0; i < verifications.length; i += 500) await t.db.insertInto('verifications').values(verifications.slice(i, i + 500)).execute()
  // a viewer in a city of nobody else, whose nearest are the rest of the province and beyond
  await t.db.updateTable('users').set({ location: '绵阳市' }).where('id', '=', LONELY).execute()
  await rewriteSearchRows(t.db, [LONELY])
  await refreshPlannerStats(t.db)
  t.clock.set(1_700_000_000 + PEOPLE)
})
afterAll(() => t?.close())

const VIEWER = 5
/**
 * SQLite plans as written; PostgreSQL picks by its estimates between an ordered index walk and
 * sorting a set it expects small, or a merge join that stops early, so there only whole tables count.
 */
const sqlite = !process.env.DATABASE_URL
const LONELY = 7

const searches: [string, Record<string, unknown>, number?][] = [
  ['verified', { type: 0 }],
  ['newest', { type: 1 }],
  ['nearest', { type: 2 }],
  ['nearest from a city of nobody else', { type: 2 }, LONELY],
  ['online', { type: 3 }],
  ['one tag', { type: 4, tag_id: 3 }],
  ['the filter with six conditions', { type: 5, sex: '女', age: '26-30', location: '杭州市', height: '160-170cm', education: '本科', income: '5000-6000元' }],
  ['the filter with none', { type: 5, sex: '不限', age: '不限', location: '不限', height: '不限', education: '不限', income: '不限' }],
  ['the filter by age and height alone', { type: 5, age: '30-35', height: '180及以上' }],
  ['one character', { type: 6, keywords: '美' }],
  ['two characters', { type: 6, keywords: '小美' }],
  ['a longer keyword', { type: 6, keywords: '是小美' }],
  ['an id', { type: 6, keywords: '12345' }],
]

describe('every search reads through indexes', () => {
  it.each(searches.flatMap(([name, body, viewer = VIEWER]) => [1, 30].map((page) => [`${name}, page ${page}`, { ...body, page }, viewer] as const)))(
    '%s: no whole table, no sort of every match, a handful of queries',
    async (_name, body, viewer) => {
      const spy = noting(t.db)
      const reply = await searchUser({ ...t.deps, db: spy.db }, viewer, { id: viewer, ...body } as never)
      expect(reply.code).toBe(1)
      expect(spy.queries.length).toBeLessThanOrEqual(8)
      for (const q of spy.queries) {
        const plan = await planOf(t.db, q)
        const text = `${q.sql}\n${plan.join('\n')}`
        for (const table of GROWING) expect(tableScans(plan, table, sqlite), text).toEqual([])
        if (sqlite && /\blimit\b/i.test(q.sql)) expect(sortsOfReads(plan, GROWING), text).toEqual([])
        if (process.env.SHOW_PLANS) console.log(text)
      }
    },
  )

  it('so does the ranking', async () => {
    const spy = noting(t.db)
    expect((await memberRanking({ ...t.deps, db: spy.db }, VIEWER)).code).toBe(1)
    for (const q of spy.queries) {
      const plan = await planOf(t.db, q)
      for (const table of GROWING) expect(tableScans(plan, table, sqlite), `${q.sql}\n${plan.join('\n')}`).toEqual([])
    }
  })

  it.runIf(sqlite)('the plan check itself sees a whole table read and a sort', async () => {
    const plan = await planOf(t.db, t.db.selectFrom('people_filter').selectAll().where('birthday', '=', 'x').orderBy('height_cm').limit(3))
    expect(tableScans(plan, 'people_filter')).not.toEqual([])
    expect(sortsOfReads(plan, ['people_filter'])).not.toEqual([])
  })
})
