import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refreshPlannerStats } from '../src/db/dialect.ts'
import { goodsList, type GoodsListQuery } from '../src/modules/goodsinfo/service.ts'
import { testApp, type TestApp } from './helpers.ts'
import { newCategory } from './factories.ts'
import { noting, planOf, sortsOfReads, tableScans } from './plans.ts'

/** Enough goods that a planner weighs an index against reading the table. */
const GOODS = 10_000
const CATEGORIES = 10
const NAMES = ['玫瑰花束', '永生花礼盒', '巧克力', '香薰蜡烛', '情侣对戒', '毛绒小熊', '纪念相册', '星空投影灯']
/** SQLite plans as written; PostgreSQL may sort a set it expects small, so there only whole tables count. */
const sqlite = !process.env.DATABASE_URL

let t: TestApp
let category = 0
beforeAll(async () => {
  t = await testApp()
  const ids: number[] = []
  for (let i = 0; i < CATEGORIES; i++) ids.push(await newCategory(t, `分类${i}`, i))
  category = ids[3]
  // the name turns over apart from the category, so every category holds every name
  const name = sql.raw(`case ${NAMES.map((v, i) => `when (i / ${CATEGORIES}) % ${NAMES.length} = ${i} then '${v}'`).join(' ')} end`)
  // prices, ranks and times in orders of their own; one in twenty off sale
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(GOODS)})
    insert into goods (classify_id, name, cover_image, price_fen, detail_html, intro_html, on_sale, rank, created_at)
    select ${sql.lit(ids[0])} + i % ${sql.lit(CATEGORIES)}, ${name} || cast(i as text), '', 100 + (i * 7919) % 50000, '', '',
      case when i % 20 = 0 then 0 else 1 end, (i * 104729) % ${sql.lit(GOODS)}, 1700000000 + (i * 31) % ${sql.lit(GOODS)}
    from n`.execute(t.db)
  await refreshPlannerStats(t.db)
})
afterAll(() => t?.close())

const base: GoodsListQuery = { type: 0, sort: 0, page: 1, keywords: '', classifyId: null }
const orders: [string, Partial<GoodsListQuery>][] = [
  ['recommended', { type: 0 }],
  ['newest', { type: 1 }],
  ['by price', { type: 2 }],
  ['price ascending', { type: 0, sort: 1 }],
  ['price descending', { type: 1, sort: 2 }],
  ['a name search', { type: 9999, keywords: '巧克力' }],
  ['a name search by price descending', { type: 9999, keywords: '香薰', sort: 2 }],
]
const cases = orders.flatMap(([name, q]) =>
  [
    [`${name}`, q],
    [`${name} in a category`, { ...q, classifyId: -1 }],
    [`${name}, page 50`, { ...q, page: 50 }],
  ] as const,
)

describe('every goods list reads through an index of goods', () => {
  it.each(cases)('%s: no whole table, no sort of every match', async (_name, q) => {
    const spy = noting(t.db)
    const query = { ...base, ...q, classifyId: q.classifyId === -1 ? category : null }
    const reply = await goodsList({ ...t.deps, db: spy.db }, query)
    expect(reply.code).toBe(1)
    expect(reply.data).toHaveLength(10)
    expect(spy.queries).toHaveLength(1)
    const plan = await planOf(t.db, spy.queries[0])
    const text = `${spy.queries[0].sql}\n${plan.join('\n')}`
    // A name holding a text is a condition no index of goods holds: deep into a search PostgreSQL may
    // rightly read the table rather than walk most of an order's index to the page.
    const deepSearch = !sqlite && query.type === 9999 && query.page > 1
    if (!deepSearch) expect(tableScans(plan, 'goods', sqlite), text).toEqual([])
    if (sqlite) expect(sortsOfReads(plan, ['goods']), text).toEqual([])
    if (process.env.SHOW_PLANS) console.log(text)
  })

  it.runIf(sqlite)('the plan check itself sees a whole table read and a sort', async () => {
    const plan = await planOf(t.db, t.db.selectFrom('goods').selectAll().where('intro_html', '=', 'x').orderBy('name').limit(3))
    expect(tableScans(plan, 'goods')).not.toEqual([])
    expect(sortsOfReads(plan, ['goods'])).not.toEqual([])
  })
})
