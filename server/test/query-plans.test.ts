import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialectName, refreshPlannerStats } from '../src/db/dialect.ts'
import { recommendQuery, type RecommendQuery } from '../src/modules/userinfo/repo.ts'
import { testApp, type TestApp } from './helpers.ts'
import { fillPeople, planOf, tableScans } from './plans.ts'

/** Enough people that a planner weighs an index against reading the table. */
const PEOPLE = 20_000

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await fillPeople(t.db, PEOPLE)
  await refreshPlannerStats(t.db)
})
afterAll(() => t?.close())

const usersScans = (plan: string[]) => tableScans(plan, 'users')

describe('the planner statistics', () => {
  it('know the size of the tables once refreshed', async () => {
    const counted =
      dialectName(t.db) === 'postgres'
        ? sql<{ n: number }>`select reltuples as n from pg_class where oid = to_regclass('users')`
        : sql<{ n: number }>`select max(cast(stat as integer)) as n from sqlite_stat1 where tbl = 'users'`
    const { rows } = await counted.execute(t.db)
    expect(rows.length).toBeGreaterThan(0)
    expect(Number(rows[0].n)).toBeGreaterThan(PEOPLE / 2)
  })
})

describe('the recommendation query', () => {
  const base: RecommendQuery = { userId: 5, sex: '女', tagIds: [], location: '', birthYear: null, limit: 10, offset: 0 }
  const cases: [string, Partial<RecommendQuery>][] = [
    ['tags, city and birth year', { tagIds: [1, 2, 3], location: '杭州市', birthYear: 1990 }],
    ['nothing known of the user', {}],
    ['page 20', { tagIds: [4], birthYear: 1985, offset: 190 }],
    ['either sex', { sex: '', tagIds: [1], location: '成都市', birthYear: 1990 }],
  ]

  it.each(cases)('reads its candidates through an index, never the whole users table: %s', async (_name, q) => {
    const query = recommendQuery(t.db, { ...base, ...q })
    const plan = await planOf(t.db, query)
    expect(usersScans(plan), plan.join('\n')).toEqual([])
    const rows = await query.execute()
    expect(rows).toHaveLength(10)
    const sexes = await t.db.selectFrom('users').select('sex').where('id', 'in', rows.map((r) => r.id)).execute()
    for (const r of sexes) expect(q.sex === '' ? ['男', '女'] : ['女']).toContain(r.sex)
    if (process.env.SHOW_PLANS) console.log(plan.join('\n'))
  })

  it('the plan check itself sees a scan of the users table', async () => {
    const plan = await planOf(t.db, t.db.selectFrom('users').selectAll().where('signature', '=', 'x'))
    expect(usersScans(plan)).not.toEqual([])
  })
})
