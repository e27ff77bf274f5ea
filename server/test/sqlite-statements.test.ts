/*
 * Runs the same SQL through the app's Kysely database and through a plain better-sqlite3
 * connection on the same file, and compares the rows. The tables are made and filled through the
 * first connection before the second opens. The tests share these tables and change them: the
 * insert case adds a row to b, and the last test adds a column to a.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { openDatabase } from '../src/db/dialect.ts'
import { fixedQuery } from '../src/db/fixed-query.ts'
import { removeTempDir, tempDir } from './helpers.ts'

// The statements the SQLite connection keeps read rows as arrays and make them objects themselves;
// the rows must be exactly what better-sqlite3 gives.
let dir: string
let db: Kysely<any>
let plain: BetterSqlite3.Database
beforeAll(async () => {
  dir = tempDir('velunda-statements-')
  const file = path.join(dir, 'velunda.sqlite')
  db = openDatabase({ databaseUrl: '', sqliteFile: file })
  await sql`create table a (id integer primary key, name text, score real, data blob)`.execute(db)
  await sql`create table b (id integer primary key, a_id integer, name text)`.execute(db)
  await sql`insert into a values (1, '甲', 1.5, x'0102'), (2, null, null, null)`.execute(db)
  await sql`insert into b values (7, 1, '乙')`.execute(db)
  plain = new BetterSqlite3(file)
})
afterAll(async () => {
  plain?.close()
  await db?.destroy()
  removeTempDir(dir)
})

describe('rows read through the kept statements', () => {
  // In the join both tables have id and name, so the row keeps those of b, id 7 and 乙, beside
  // score and data from a.
  it.each([
    ['every column and type', 'select * from a order by id', []],
    ['one name twice (the later column wins)', 'select * from a join b on b.a_id = a.id', []],
    ['no row', 'select * from a where id = ?', [99]],
    ['a bound value and an alias', 'select name as "n", id + ? as "next" from a where id = ?', [10, 1]],
    ['a write that returns', "insert into b (a_id, name) values (2, '丙') returning *", []],
  ])('are better-sqlite3\'s own: %s', async (_n, text, parameters) => {
    const { rows } = await db.executeQuery({ sql: text, parameters, query: { kind: 'RawNode' } as never, queryId: { queryId: 'q' } })
    // Running the insert again on the plain connection would add another row with another id. The
    // returned row is compared with the newest one in b instead.
    if (text.startsWith('insert')) expect(rows).toEqual(plain.prepare('select * from b where id = (select max(id) from b)').all())
    else expect(rows).toEqual(plain.prepare(text).all(...parameters))
  })

  it('give the columns a table gained after the statement was kept, on each path', async () => {
    const allOfA = fixedQuery((d, id: number) => (d as Kysely<any>).selectFrom('a').selectAll().where('id', '=', id))
    const kysely = () => db.selectFrom('a').selectAll().where('id', '=', 1).execute()
    // Both paths must read once before the table changes. Without these two calls the later reads
    // would be the first ones, and no statement kept from before would be tested.
    await allOfA(db as never, 1)
    await kysely()
    await sql`alter table a add column extra text default '新'`.execute(db)
    expect(await allOfA(db as never, 1)).toEqual([{ id: 1, name: '甲', score: 1.5, data: Buffer.from([1, 2]), extra: '新' }])
    expect(await kysely()).toEqual(await allOfA(db as never, 1))
  })
})
