import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely'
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
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: conn }) })
  }
  return db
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
