import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refreshPlannerStats } from '../src/db/dialect.ts'
import { sameBirthday } from '../src/modules/find/birthdays.ts'
import { sameSign } from '../src/modules/find/horoscope.ts'
import { testApp, type TestApp } from './helpers.ts'
import { fillPeople, noting, planOf, sortsOfReads, tableScans } from './plans.ts'

/** Enough people that a planner weighs an index against reading the table. */
const PEOPLE = 20_000
/** The tables this fill makes large; the empty ones (hearts, verifications) may well be read whole. */
const GROWING = ['users', 'user_tags']
/** A woman born on 06-15, as every ninth person is; a member who may open both lists. */
const VIEWER = 5
const sqlite = !process.env.DATABASE_URL

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await fillPeople(t.db, PEOPLE)
  // the keys the user repo keeps beside each profile, written at once for the whole fill
  await sql`update users set month_day = substr(birthday, 6, 5), sign_id = 1 + id % 12,
    province = case when location = '杭州市' then '浙江省' else '四川省' end`.execute(t.db)
  await t.db.updateTable('users').set({ grade: 3, grade_expires_at: 1_800_000_000 }).where('id', '=', VIEWER).execute()
  await refreshPlannerStats(t.db)
  t.clock.set(1_700_000_000 + PEOPLE)
})
afterAll(() => t?.close())

const lookups: [string, (deps: TestApp['deps']) => Promise<{ code: number | string }>][] = [
  ...['the same day', 'and province', 'and city', 'and date'].map(
    (name, type): [string, (deps: TestApp['deps']) => Promise<{ code: number | string }>] => [
      `same birthday: ${name}`,
      (deps) => sameBirthday(deps, VIEWER, { type }),
    ],
  ),
  ['same sign, the first batch', (deps) => sameSign(deps, VIEWER, '狮子座', 1)],
  ['same sign, the twentieth batch', (deps) => sameSign(deps, VIEWER, '狮子座', 20)],
]

describe('the discovery lists read through indexes', () => {
  it.each(lookups)('%s: no whole table, no sort of every match', async (_name, ask) => {
    const spy = noting(t.db)
    expect((await ask({ ...t.deps, db: spy.db })).code).toBe(1)
    const keyed = spy.queries.filter((q) => /month_day|sign_id/.test(q.sql))
    expect(keyed.length).toBeGreaterThan(0)
    for (const q of spy.queries) {
      const plan = await planOf(t.db, q)
      const text = `${q.sql}\n${plan.join('\n')}`
      for (const table of GROWING) expect(tableScans(plan, table, sqlite), text).toEqual([])
      if (sqlite && /\blimit\b/i.test(q.sql)) expect(sortsOfReads(plan, GROWING), text).toEqual([])
      if (sqlite && keyed.includes(q)) expect(plan.join('\n'), text).toMatch(/users_(month_day|sign)_active/)
      if (process.env.SHOW_PLANS) console.log(text)
    }
  })
})
