/**
 * The reviewers' command for verification requests, on the configured database (the same settings
 * as the server: DATA_DIR, DATABASE_URL):
 *
 *   npm run review -- list                 waiting requests, one JSON line each, oldest first
 *   npm run review -- show <id> <folder>   the request as JSON; its pictures copied into <folder>
 *   npm run review -- pass <id>            passes it and sets the user's integrity value
 *   npm run review -- reject <id>          rejects it
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from './config.ts'
import { openDatabase } from './db/dialect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { systemClock } from './lib/clock.ts'
import { ApiError } from './lib/errors.ts'
import { createLogger } from './lib/log.ts'
import { localPictureStore } from './providers/picture-store.ts'
import { passRequest, rejectRequest, showRequest, waitingRequests } from './modules/userinfo/review.ts'

const USAGE = 'usage: npm run review -- list | show <id> <folder> | pass <id> | reject <id>'

type ReviewDeps = Pick<import('./deps.ts').Deps, 'db' | 'pictures' | 'clock'>

/** Runs one command; writes JSON lines through `out`, a message through `err`; the exit code. */
export async function runReview(args: string[], deps: ReviewDeps, out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const [command, idText, folder] = args
  const id = /^\d{1,15}$/.test(idText ?? '') ? Number(idText) : null
  try {
    if (command === 'list' && args.length === 1) {
      for (const request of await waitingRequests(deps)) out(JSON.stringify(request))
      return 0
    }
    if (command === 'show' && id !== null && folder && args.length === 3) {
      out(JSON.stringify(await showRequest(deps, id, path.resolve(folder))))
      return 0
    }
    if ((command === 'pass' || command === 'reject') && id !== null && args.length === 2) {
      const decide = command === 'pass' ? passRequest : rejectRequest
      out(JSON.stringify({ id, ...(await decide(deps, id)) }))
      return 0
    }
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    err(e.message)
    return 1
  }
  err(USAGE)
  return 2
}

async function main(): Promise<void> {
  const config = loadConfig(process.env)
  const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velunda.sqlite') })
  try {
    await migrateToLatest(db)
    const deps: ReviewDeps = { db, clock: systemClock, pictures: localPictureStore(config.dataDir, config.siteUrl) }
    process.exitCode = await runReview(
      process.argv.slice(2),
      deps,
      (line) => process.stdout.write(line + '\n'),
      (line) => process.stderr.write(line + '\n'),
    )
  } finally {
    await db.destroy()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e) => {
    createLogger({ level: 'error' }).error({ err: e }, 'review failed')
    process.exitCode = 1
  })
}
