import { CompiledQuery, sql, type Compilable, type Kysely, type KyselyPlugin } from 'kysely'
import { dialectName } from '../src/db/dialect.ts'
import type { Database } from '../src/db/schema.ts'

/** What the query plan tests share: a large fill, the plan of a query and the reads a plan must not make. */

const NICKNAMES = ['某人', '小美', '阿明', '晓彤', '我是小美', '子墨', '思远', '一诺']
const EDUCATION = ['初中及以下', '高中/中专', '大专', '本科', '硕士及以上']
const INCOME = ['3000-4000元', '5000-6000元', '7000-8000元', '10000-15000元', '2万及以上']

/**
 * `count` finished profiles of both sexes, ages, two cities, educations, incomes and heights, each
 * with three tags; one SQL statement (no search rows: rewriteSearchRows makes those).
 */
export async function fillPeople(db: Kysely<Database>, count: number) {
  const tags = await db.insertInto('tags').values(Array.from({ length: 20 }, (_, i) => ({ name: `t${i}`, sort: i }))).returning('id').execute()
  const first = tags[0].id
  const pick = (list: string[], by: string) =>
    sql.raw(`case ${list.map((v, i) => `when ${by} % ${list.length} = ${i} then '${v}'`).join(' ')} end`)
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})
    insert into users (telephone, created_at, last_active_at, nickname, sex, birthday, location, education, income, height)
    select cast(13000000000 + i as text), 1700000000 + i, 1700000000 + (i * 7919) % ${sql.lit(count)}, ${pick(NICKNAMES, 'i')},
      case when i % 2 = 0 then '男' else '女' end,
      cast(1960 + i % 45 as text) || '-0' || cast(1 + i % 9 as text) || '-15',
      case when i % 3 = 0 then '杭州市' else '成都市' end,
      ${pick(EDUCATION, '(i / 7)')}, ${pick(INCOME, '(i / 3)')}, cast(150 + i % 40 as text) || 'cm'
    from n`.execute(db)
  await sql`
    insert into user_tags (user_id, tag_id, position)
    select u.id, ${sql.lit(first)} + (u.id + k.k * 7) % 20, k.k
    from users u cross join (select 0 as k union all select 1 union all select 2) k`.execute(db)
}

/** The plan's lines as the database prints them. */
export async function planOf(db: Kysely<Database>, query: Compilable | CompiledQuery): Promise<string[]> {
  const compiled = 'compile' in query ? query.compile() : query
  const postgres = dialectName(db) === 'postgres'
  const { rows } = await db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${compiled.sql}`, [...compiled.parameters]),
  )
  return rows.map((r) => String(postgres ? r['QUERY PLAN'] : r.detail))
}

/**
 * Lines of a plan that read the whole of `table` (a name or an alternation of names and aliases),
 * or (`wholeIndex`) a whole index of it. A PostgreSQL index scan without a condition may still stop
 * early below a limit (a merge join walks one in step with the other side), which only the
 * planner's estimates decide.
 */
export function tableScans(plan: string[], table: string, wholeIndex = true): string[] {
  const seq = new RegExp(`^\\s*(->\\s*)?Seq Scan on (${table})\\b|^\\s*SCAN (${table})\\b`)
  const index = new RegExp(`(Index|Index Only) Scan (Backward )?using \\S+ on (${table})\\b`)
  return plan.filter((line, i) => {
    if (seq.test(line)) return true
    // a PostgreSQL index scan without a condition walks the whole index
    if (wholeIndex && index.test(line)) {
      const rest = plan.slice(i + 1)
      const next = rest.findIndex((l) => /->/.test(l))
      return !(next === -1 ? rest : rest.slice(0, next)).some((l) => /Index Cond/.test(l))
    }
    return false
  })
}

/**
 * Lines of a plan that sort what a read of one of `tables` found, all of it before the first row
 * (a sort of a subquery's bounded output is not one). SQLite names a sort after the read it sorts,
 * PostgreSQL puts the read below it.
 */
export function sortsOfReads(plan: string[], tables: string[]): string[] {
  return plan.filter((line, i) => {
    if (!/TEMP B-TREE|\bSort\b/.test(line)) return false
    const read = /TEMP B-TREE/.test(line)
      ? plan.slice(0, i).reverse().find((l) => /^\s*(SEARCH|SCAN)\b/.test(l))
      : plan.slice(i + 1).find((l) => /->/.test(l))
    return read !== undefined && tables.some((t) => new RegExp(`\\b(on|SEARCH|SCAN) ${t}\\b`).test(read))
  })
}

/** A view of `db` that notes every query it runs, compiled as the database receives it. */
export function noting(db: Kysely<Database>): { db: Kysely<Database>; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = []
  // the parts of a compound query pass through here too; only a query that returns a result ran
  const built = new Map<unknown, CompiledQuery>()
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      built.set(queryId, db.getExecutor().compileQuery(node, queryId))
      return node
    },
    transformResult: async ({ result, queryId }) => {
      const ran = built.get(queryId)
      // a fixed query is compiled once with stand-ins for its values, which no plan needs
      const value = (p: unknown) => (typeof p === 'string' && p.includes('\u0000') ? null : p)
      if (ran) queries.push({ ...ran, parameters: ran.parameters.map(value) })
      return result
    },
  }
  return { db: db.withPlugin(plugin), queries }
}
