import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql,
  type ColumnDefinitionBuilder, type CreateTableBuilder, type SqliteDatabase, type SqliteStatement,
} from 'kysely'
import type { Database } from './schema.ts'

export type DialectName = 'sqlite' | 'postgres'

// int8 (count(*), bigint columns) arrives as a number, as it does from SQLite. Our values (Unix
// seconds, fen, ids) stay far below 2^53.
pg.types.setTypeParser(20, (v: string) => Number(v))

export interface OpenOptions {
  /** postgres://... or empty for SQLite */
  databaseUrl: string
  /** SQLite file (ignored for PostgreSQL) */
  sqliteFile?: string
  /** PostgreSQL schema to work in (tests use one fresh schema each) */
  pgSchema?: string
}

export function openDatabase(opts: OpenOptions): Kysely<Database> {
  let db: Kysely<Database>
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(opts.pgSchema ? { options: `-c search_path=${quoteIdent(opts.pgSchema)}` } : {}),
    })
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  } else {
    const file = opts.sqliteFile
    if (!file) throw new Error('openDatabase: sqliteFile is needed without a DATABASE_URL')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const conn = new BetterSqlite3(file)
    conn.pragma('journal_mode = WAL')
    conn.pragma('foreign_keys = ON')
    conn.pragma('busy_timeout = 5000')
    conn.pragma('synchronous = NORMAL')
    const statements = cachingStatements(conn)
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) })
    sqliteConnections.set(db, statements)
  }
  return db
}

/** The statements of each SQLite database openDatabase made, for the reads run on them directly. */
const sqliteConnections = new WeakMap<Kysely<any>, CachingStatements>()

/**
 * A read statement prepared on the database's SQLite connection, to run straight on it where
 * nothing else is under way there; null on PostgreSQL, in a transaction and on a database made
 * elsewhere (such as one that logs its queries), which go through Kysely as usual.
 *
 * Kysely hands its single SQLite connection to one query at a time and awaits each step of the
 * handing; a read that better-sqlite3 runs synchronously needs none of that, unless a transaction
 * is open on the connection between two of its statements: such a read would see its uncommitted
 * writes, so then the read waits its turn through Kysely.
 */
export function directReader(db: Kysely<any>, text: string): DirectReader | null {
  const conn = db.isTransaction ? undefined : sqliteConnections.get(db)
  if (!conn) return null
  const stmt = conn.prepare(text)
  if (!stmt.reader) return null
  return (parameters) => (conn.inTransaction || stmt.busy ? null : stmt.all(parameters))
}

/** Runs the read and gives its rows, or null when it has to go through Kysely this time. */
export type DirectReader = (parameters: readonly unknown[]) => unknown[] | null

/** Prepared statements kept per connection; the SQL texts of our queries are far fewer. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * Statements after which a kept statement is prepared anew: a changed table may give other
 * columns, and fresh statistics other plans (SQLite keeps a prepared statement's plan).
 */
const CHANGES_STATEMENTS = /^\s*(create|alter|drop|analyze|pragma\s+optimize)\b/i

/** What the statements of one connection share: the count of changes that made them old. */
interface Owner {
  conn: BetterSqlite3.Database
  generation: number
}

/**
 * A prepared statement as Kysely runs it. better-sqlite3 makes each row of a read an object,
 * creating every column's name anew for every row, which costs more than reading the row; so a
 * read's rows come as arrays and are made objects here, with the names read once. A statement
 * older than a change of tables or statistics is prepared anew before it runs; a row of another
 * length (a table changed by another process) has its names read again.
 */
export class KeptStatement implements SqliteStatement {
  #stmt!: BetterSqlite3.Statement
  #names: string[] = []
  #generation = -1

  constructor(
    private readonly owner: Owner,
    readonly text: string,
  ) {
    this.prepare()
  }

  get reader(): boolean {
    return this.#stmt.reader
  }

  get busy(): boolean {
    return this.#stmt.busy
  }

  all(parameters: readonly unknown[]): unknown[] {
    const stmt = this.current()
    if (!stmt.reader) return stmt.all(parameters)
    const rows = stmt.all(parameters) as unknown[][]
    const out = new Array<Record<string, unknown>>(rows.length)
    for (let i = 0; i < rows.length; i++) out[i] = this.object(rows[i])
    return out
  }

  run(parameters: readonly unknown[]) {
    return this.current().run(parameters)
  }

  *iterate(parameters: readonly unknown[]): IterableIterator<unknown> {
    const stmt = this.current()
    if (!stmt.reader) return yield* stmt.iterate(parameters)
    for (const row of stmt.iterate(parameters)) yield this.object(row as unknown[])
  }

  private current(): BetterSqlite3.Statement {
    if (this.#generation !== this.owner.generation && !this.#stmt.busy) this.prepare()
    return this.#stmt
  }

  private prepare() {
    this.#generation = this.owner.generation
    this.#stmt = this.owner.conn.prepare(this.text)
    if (this.#stmt.reader) {
      this.#stmt.raw(true)
      this.#names = columnNames(this.#stmt)
    }
  }

  private object(row: unknown[]): Record<string, unknown> {
    if (row.length !== this.#names.length) this.#names = columnNames(this.#stmt)
    const names = this.#names
    const o: Record<string, unknown> = {}
    for (let j = 0; j < names.length; j++) o[names[j]] = row[j]
    return o
  }
}

const columnNames = (stmt: BetterSqlite3.Statement) => stmt.columns().map((c) => c.name)

/** The connection as Kysely sees it: its statements kept, and whether a transaction is open on it. */
export interface CachingStatements extends SqliteDatabase {
  prepare(text: string): KeptStatement
  readonly inTransaction: boolean
}

/**
 * The connection as Kysely sees it, keeping each prepared statement by its SQL text: preparing is
 * a large part of a cheap query's time. The least recently used statement goes when the cache is
 * full (a list of n values makes its own text), and all go when tables or statistics change. A
 * statement still being iterated is never handed out twice; that caller gets a fresh one.
 */
export function cachingStatements(conn: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): CachingStatements {
  const cache = new Map<string, KeptStatement>()
  const owner: Owner = { conn, generation: 0 }
  return {
    prepare(text: string) {
      let stmt = cache.get(text)
      if (stmt?.busy) return new KeptStatement(owner, text)
      if (stmt) {
        cache.delete(text)
      } else {
        if (CHANGES_STATEMENTS.test(text)) {
          owner.generation++
          cache.clear()
        }
        stmt = new KeptStatement(owner, text)
        if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      }
      cache.set(text, stmt)
      return stmt
    },
    close() {
      cache.clear()
      conn.close()
    },
    get inTransaction() {
      return conn.inTransaction
    },
  }
}

/**
 * Fresh table statistics for the query planner: after migrations and now and then while serving.
 * SQLite's optimize only analyzes tables whose size has moved a lot, on a bounded sample; on
 * PostgreSQL each of our tables is analyzed (never the other schemas of a shared database).
 */
export async function refreshPlannerStats(db: Kysely<any>): Promise<void> {
  if (dialectName(db) === 'sqlite') {
    await sql`pragma optimize=0x10002`.execute(db)
    await dropValueSamples(db)
    return
  }
  const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
  for (const { name } of rows) await sql`analyze ${sql.table(name)}`.execute(db)
}

/**
 * SQLite as better-sqlite3 builds it also samples index values (sqlite_stat4), and then prepares
 * anew, at every run, each statement whose bound values the samples bear on: parsing and planning
 * cost more than most of our reads, and bought no better plan for any of them. The planner keeps
 * the figures per index (sqlite_stat1); reloading them makes the kept statements old.
 */
async function dropValueSamples(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from sqlite_schema where name = 'sqlite_stat4'`.execute(db)
  if (!rows[0]?.n) return
  await sql`delete from sqlite_stat4`.execute(db)
  await sql`analyze sqlite_schema`.execute(db)
}

/** Which database a Kysely instance (or a transaction of one) talks to. */
export function dialectName(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Only for identifiers we make ourselves (test schema names); never for outside input. */
export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe identifier ${name}`)
  return `"${name}"`
}

/** The auto-numbered primary key column, as each database spells it. */
export function idColumn<TB extends string, C extends string>(
  table: CreateTableBuilder<TB, C>,
  dialect: DialectName,
  name = 'id',
): CreateTableBuilder<TB, C | typeof name> {
  return dialect === 'postgres'
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
}

/** A text column that is never null: NOT NULL DEFAULT ''. */
export const textCol = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
/** A counter: NOT NULL DEFAULT 0. */
export const countCol = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)

export { sql }
