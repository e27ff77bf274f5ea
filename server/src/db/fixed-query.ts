import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from '../lib/tx.ts'
import { directReader, type DirectReader } from './dialect.ts'

/**
 * A query of fixed shape that runs on most requests (the session check, a list's viewer): Kysely
 * builds and compiles it once per database with stand-ins for its values, and each run binds the
 * real values in their places, saving the building on every request. On SQLite the read runs
 * straight on the prepared statement whenever it may (see directReader). The query's shape must
 * not depend on its values (no lists, no optional conditions); each value must be a bound parameter.
 */
export function fixedQuery<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: number[]; direct: DirectReader | null }>()
  return async (db, ...args) => {
    let c = compiled.get(db)
    if (!c) {
      const stand = args.map((_, i) => `\u0000value ${i}\u0000`)
      const query = build(db, ...(stand as A)).compile()
      const slots = query.parameters.map((p) => stand.indexOf(p as string))
      if (slots.some((s) => s < 0) || !args.every((_, i) => slots.includes(i))) {
        throw new Error(`fixedQuery: each value must be a bound parameter, and only they (${query.sql})`)
      }
      compiled.set(db, (c = { query, slots, direct: directReader(db, query.sql) }))
    }
    const parameters = c.slots.map((i) => args[i])
    const rows = c.direct?.(parameters)
    if (rows) return rows as R[]
    return (await db.executeQuery<R>({ ...c.query, parameters })).rows
  }
}
