import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db/dialect.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { Deps } from '../deps.ts'
import { localPictureStore } from '../providers/picture-store.ts'
import { systemClock } from './clock.ts'
import { ApiError } from './errors.ts'
import { createLogger } from './log.ts'

/**
 * The back office's commands (`npm run review`, `npm run payouts`): each runs one action on the
 * configured database (the server's settings: DATA_DIR, DATABASE_URL) and prints JSON lines.
 */
export type BackOfficeDeps = Pick<Deps, 'db' | 'pictures' | 'clock'>

/** One command's actions: each gets the arguments after its name, or answers null for bad ones. */
export type Actions = Record<string, (args: string[], deps: BackOfficeDeps) => Promise<unknown[] | null>>

/** Parses a record id argument. */
export const idArg = (text: string | undefined): number | null => (/^\d{1,15}$/.test(text ?? '') ? Number(text) : null)

/**
 * Runs the action the first argument names; writes each result as a JSON line through `out`, a
 * refusal or the usage through `err`. The exit code: 0 done, 1 refused, 2 bad arguments.
 */
export async function runActions(
  actions: Actions,
  usage: string,
  args: string[],
  deps: BackOfficeDeps,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const [name, ...rest] = args
  const action = Object.hasOwn(actions, name ?? '') ? actions[name] : undefined
  try {
    const results = action ? await action(rest, deps) : null
    if (results) {
      for (const r of results) out(JSON.stringify(r))
      return 0
    }
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    err(e.message)
    return 1
  }
  err(usage)
  return 2
}

/** Runs the command when its module is the program itself (`node --import tsx src/<name>.ts ...`). */
export function mainOf(moduleUrl: string, name: string, actions: Actions, usage: string): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(path.resolve(process.argv[1])).href) return
  void (async () => {
    const config = loadConfig(process.env)
    const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velunda.sqlite') })
    try {
      await migrateToLatest(db)
      const deps: BackOfficeDeps = { db, clock: systemClock, pictures: localPictureStore(config.dataDir, config.siteUrl) }
      process.exitCode = await runActions(actions, usage, process.argv.slice(2), deps, (l) => process.stdout.write(l + '\n'), (l) => process.stderr.write(l + '\n'))
    } finally {
      await db.destroy()
    }
  })().catch((e) => {
    createLogger({ level: 'error' }).error({ err: e }, `${name} failed`)
    process.exitCode = 1
  })
}
