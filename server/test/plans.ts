import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import { dialectName } from '../src/db/dialect.ts'
import type { Database } from '../src/db/schema.ts'

/** The plan's lines as the database prints them. */
export async function planOf(db: Kysely<Database>, query: Compilable): Promise<string[]> {
  const compiled = query.compile()
  const postgres = dialectName(db) === 'postgres'
  const { rows } = await db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${compiled.sql}`, [...compiled.parameters]),
  )
  return rows.map((r) => String(postgres ? r['QUERY PLAN'] : r.detail))
}

/** Lines of a plan that read the whole of `table` (a name or an alternation of names and aliases), or a whole index of it. */
export function tableScans(plan: string[], table: string): string[] {
  const seq = new RegExp(`^\\s*(->\\s*)?Seq Scan on (${table})\\b|^\\s*SCAN (${table})\\b`)
  const index = new RegExp(`(Index|Index Only) Scan (Backward )?using \\S+ on (${table})\\b`)
  return plan.filter((line, i) => {
    if (seq.test(line)) return true
    // a PostgreSQL index scan without a condition walks the whole index
    if (index.test(line)) {
      const rest = plan.slice(i + 1)
      const next = rest.findIndex((l) => /->/.test(l))
      return !(next === -1 ? rest : rest.slice(0, next)).some((l) => /Index Cond/.test(l))
    }
    return false
  })
}
