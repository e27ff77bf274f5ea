import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll } from 'vitest'
import type { ApiResponse } from '@velunda/contract'
import { buildApp, type AppOptions } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { makeDeps, type Deps } from '../src/deps.ts'
import { dialectName, openDatabase, quoteIdent } from '../src/db/dialect.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { Database } from '../src/db/schema.ts'
import { fakeClock } from '../src/lib/clock.ts'
import { createLogger } from '../src/lib/log.ts'
import { readOutbox, type OutboxMessage } from '../src/providers/outbox-sms.ts'

export type FakeClock = ReturnType<typeof fakeClock>

export interface TestApp {
  app: FastifyInstance
  deps: Deps
  db: Kysely<Database>
  clock: FakeClock
  config: Config
  /** SMS messages sent so far, oldest first */
  outbox(): Promise<OutboxMessage[]>
  /** Every log line written so far, parsed */
  logs(): Record<string, unknown>[]
  close(): Promise<void>
}

export interface TestAppOptions extends AppOptions {
  clock?: FakeClock
  /** settings over the test defaults (e.g. appDist) */
  config?: Partial<Config>
}

/**
 * A fresh app on a fresh migrated database: a SQLite file in its own temp dir, copied from the
 * test file's migrated template, or, when DATABASE_URL is set, a PostgreSQL schema of its own (one
 * migrated for this test file and emptied again by the close() of the app that held it before).
 * Logs go to memory.
 */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = tempDir('velunda-test-')
  const databaseUrl = process.env.DATABASE_URL ?? ''
  let schema: string | undefined
  let db: Kysely<Database> | undefined
  // everything made so far goes again, whether close() runs or the set-up fails half-way (a schema
  // from a failed set-up is not offered again; it goes when the test file ends)
  const teardown = async (app?: FastifyInstance) => {
    try {
      await app?.close()
      if (schema && db && app) await returnSchema(db, schema)
    } finally {
      await db?.destroy()
      removeTempDir(dataDir)
    }
  }

  let app: FastifyInstance
  let deps: Deps
  let config: Config
  const clock = opts.clock ?? fakeClock()
  const lines: string[] = []
  try {
    config = {
      ...loadConfig({ DATA_DIR: dataDir, SEED: 'none', SITE_URL: 'http://velunda.test/', NODE_ENV: 'test', DATABASE_URL: databaseUrl }),
      ...opts.config,
    }
    const sqliteFile = path.join(dataDir, 'velunda.sqlite')
    if (databaseUrl) schema = await takeSchema(databaseUrl)
    else fs.writeFileSync(sqliteFile, await sqliteTemplate())
    db = openDatabase({ databaseUrl, sqliteFile, pgSchema: schema })

    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    const log = createLogger({ level: 'debug', destination: sink })
    deps = makeDeps(config, db, clock, log)
    app = await buildApp(deps, { loginRateLimit: opts.loginRateLimit ?? 10_000, routes: opts.routes })
    await app.ready()
  } catch (err) {
    await teardown().catch(() => {})
    throw err
  }

  return {
    app,
    deps,
    db,
    clock,
    config,
    outbox: () => readOutbox(dataDir),
    logs: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
    close: () => teardown(app),
  }
}

// Each test file loads this module afresh, so this hook ends every file: whatever a test left
// (a failed test skips its own clean-up) goes with it.
const leftOver = new Set<string>()
afterAll(() => {
  for (const dir of leftOver) removeTempDir(dir)
})

/**
 * A fresh folder under the system's temp folder. It goes with removeTempDir, or at the latest
 * when the test file ends.
 */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  leftOver.add(dir)
  return dir
}

export function removeTempDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true })
  leftOver.delete(dir)
}

// Migrating costs more than the rest of a test app's set-up, so each test file migrates once: a
// SQLite database in memory whose bytes every test app's file starts from, and on PostgreSQL a
// small pool of migrated schemas that close() empties and puts back, dropped when the file ends.

let sqliteBytes: Promise<Buffer> | undefined
function sqliteTemplate(): Promise<Buffer> {
  sqliteBytes ??= (async () => {
    const conn = new BetterSqlite3(':memory:')
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: conn }) })
    try {
      await migrateToLatest(db)
      return conn.serialize()
    } finally {
      await db.destroy()
    }
  })()
  return sqliteBytes
}

const freeSchemas: string[] = []
const madeSchemas = new Set<string>()

/** A migrated, empty schema that no other test app holds. */
async function takeSchema(url: string): Promise<string> {
  const free = freeSchemas.pop()
  if (free) return free
  const name = `t_${randomBytes(6).toString('hex')}`
  await adminQuery(url, `CREATE SCHEMA ${quoteIdent(name)}`)
  madeSchemas.add(name)
  const db = openDatabase({ databaseUrl: url, pgSchema: name })
  try {
    // The migrator reads the catalog of every schema; a schema that another test file drops at that
    // moment makes the read fail. Migrations hold a shared lock, drops an exclusive one.
    await withSchemaLock(url, 'shared', () => migrateToLatest(db))
  } finally {
    await db.destroy()
  }
  return name
}

/** Tables whose rows a migration writes (the wheel's prizes, the price table): a returned schema keeps them. */
const MIGRATED_ROWS = new Set(['wheel_prizes', 'grade_plans'])

/** Empties every other table (numbering from 1 again) and offers the schema to the next test app. */
async function returnSchema(db: Kysely<Database>, schema: string): Promise<void> {
  const tables = (await tableNames(db)).filter((n) => !MIGRATED_ROWS.has(n)).map(quoteIdent).join(', ')
  if (tables) await sql.raw(`TRUNCATE ${tables} RESTART IDENTITY CASCADE`).execute(db)
  freeSchemas.push(schema)
}

afterAll(async () => {
  if (madeSchemas.size === 0) return
  const url = process.env.DATABASE_URL ?? ''
  const drop = `DROP SCHEMA ${[...madeSchemas].map(quoteIdent).join(', ')} CASCADE`
  await withSchemaLock(url, 'exclusive', () => adminQuery(url, drop))
  madeSchemas.clear()
  freeSchemas.length = 0
})

const SCHEMA_LOCK = 72_610_001

/**
 * Runs migrations a test moves by hand. Going back drops columns and tables, which breaks another
 * file's migrator reading the catalog at that moment, as a dropped schema does: so alone, under the
 * exclusive lock (see takeSchema).
 */
export function whileMigrating<T>(work: () => Promise<T>): Promise<T> {
  const url = process.env.DATABASE_URL ?? ''
  return url ? withSchemaLock(url, 'exclusive', work) : work()
}

async function withSchemaLock<T>(url: string, mode: 'shared' | 'exclusive', work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const suffix = mode === 'shared' ? '_shared' : ''
  try {
    await client.query(`select pg_advisory_lock${suffix}($1)`, [SCHEMA_LOCK])
    return await work()
  } finally {
    await client.query(`select pg_advisory_unlock${suffix}($1)`, [SCHEMA_LOCK]).catch(() => {})
    await client.end()
  }
}

async function adminQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** POST /app/<path> with a JSON body (and the session, when given); returns the parsed envelope. */
export async function call<T = any>(t: Pick<TestApp, 'app'>, path: string, body: unknown, token?: string): Promise<ApiResponse<T>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/app/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  })
  if (res.statusCode >= 500) throw new Error(`/app/${path} answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as ApiResponse<T>
}

/** This database's (or this schema's) own tables, without the migrator's bookkeeping. */
async function tableNames(db: Kysely<Database>): Promise<string[]> {
  // our own catalog query: only this database's (or this schema's) tables
  const tables =
    dialectName(db) === 'postgres'
      ? (
          await sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
        ).rows.map((r) => r.name)
      : (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)).rows.map(
          (r) => r.name,
        )
  return tables.filter((n) => !n.startsWith('kysely_')).sort()
}

/** Row counts of every table, to show a refused request wrote nothing. */
export async function rowCounts(t: Pick<TestApp, 'db'>): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const name of await tableNames(t.db)) {
    const r = await (t.db as Kysely<any>).selectFrom(name).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    out[name] = Number(r.n)
  }
  return out
}
