import { Migrator, sql, type Kysely } from 'kysely'
import { migrations } from './migrations/index.ts'
import { dialectName } from './dialect.ts'

/** The schema tables are made in on PostgreSQL (the first of the search path); null on SQLite. */
export async function currentSchema(db: Kysely<any>): Promise<string | null> {
  if (dialectName(db) !== 'postgres') return null
  const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db)
  return rows[0].s
}

/** The migrator over our migrations, keeping its bookkeeping in our schema. */
export async function migratorFor(db: Kysely<any>): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
  const schema = await currentSchema(db)
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
}

/** Brings the database up to the newest migration; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = await migratorFor(db)
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
}
