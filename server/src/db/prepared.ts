import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { dialectName, type DialectName } from './dialect.ts'
import type { Database } from './schema.ts'

type Value = string | number

/**
 * A hot query that Kysely builds and compiles once per kind of database and then runs with new
 * values: building and compiling cost more than running a small indexed read. `build` is called
 * once with stand-in values, each of which must reach the SQL as bound values only (compare with
 * them; never compute with them).
 */
export function preparedQuery<A extends Value[], R>(build: (db: Kysely<Database>, ...args: A) => Compilable<R>) {
  const made = new Map<DialectName, { query: CompiledQuery<R>; slots: number[] }>()

  function prepare(db: Kysely<Database>, args: A) {
    const stand = args.map((a, i) => (typeof a === 'number' ? -7_310_000_001 - i : `\u0000prepared-${i}`)) as A
    const query = build(db, ...stand).compile()
    const slots = query.parameters.map((p) => stand.indexOf(p as Value))
    stand.forEach((_, i) => {
      if (!slots.includes(i)) throw new Error(`prepared query: value ${i} is not bound`)
    })
    return { query, slots }
  }

  return async (db: Kysely<Database>, ...args: A): Promise<R[]> => {
    const kind = dialectName(db)
    let entry = made.get(kind)
    if (!entry) made.set(kind, (entry = prepare(db, args)))
    const { query, slots } = entry
    const parameters = query.parameters.map((p, j) => (slots[j] >= 0 ? args[slots[j]] : p))
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
