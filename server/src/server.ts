/*
 * Brings the server process up and takes it down again. Settings come first, then the database
 * with its migrations, the optional demo data, the app and one run of each housekeeping job; only
 * after all that does it listen. The seed, the app and the jobs take the same `deps`, built around
 * one database handle, clock and log. SIGINT or SIGTERM stops the timers, then the app, then the
 * database.
 */
import path from 'node:path'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { makeDeps } from './deps.ts'
import { openDatabase, refreshPlannerStats } from './db/dialect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDemo } from './db/seed/index.ts'
import { systemClock } from './lib/clock.ts'
import { createLogger } from './lib/log.ts'
import { purgeExpiredSessions } from './lib/sessions.ts'
import { purgePasswordTries } from './modules/login/lockout.ts'
import { anyUser } from './modules/userinfo/repo.ts'
import { settleDue } from './modules/my/deposit.ts'

async function main() {
  const log = createLogger({ level: process.env.LOG_LEVEL || 'info' })
  let config
  try {
    config = loadConfig(process.env)
  } catch (e) {
    // A settings error gets a single log line and exit code 2; anything else goes on to the catch
    // under `main` and ends with code 1.
    if (e instanceof ConfigError) {
      log.fatal(`设置有误: ${e.message}`)
      process.exit(2)
    }
    throw e
  }

  const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velunda.sqlite') })
  // Has to finish before `anyUser`, the seeding and the jobs below, which query the tables it
  // creates.
  await migrateToLatest(db)
  const deps = makeDeps(config, db, systemClock, log)
  if (!process.env.UV_THREADPOOL_SIZE) log.warn('started without src/threadpool.cjs: the thread pool keeps libuv\'s 4 threads')

  if (config.seed === 'demo') {
    // Demo data goes in only while there is no user at all, so a restart with the same setting
    // adds nothing.
    if (!(await anyUser(db))) {
      log.info('empty database: seeding the demo set')
      await seedDemo(deps)
    }
  }

  const app = await buildApp(deps)

  // expired sessions and old password streaks count for nothing anyway; this only keeps the tables small
  const purge = () =>
    Promise.all([purgeExpiredSessions(deps), purgePasswordTries(deps)]).catch((err) => log.warn({ err }, 'purge failed'))
  await purge()
  const purgeTimer = setInterval(purge, 6 * 3600 * 1000)
  // An unref'd timer does not keep the process alive by itself; the same holds for the two below.
  purgeTimer.unref()
  // the planner's picture of the tables: after the migrations and the demo set, then hourly
  const analyze = () => refreshPlannerStats(db).catch((err) => log.warn({ err }, 'table statistics failed'))
  await analyze()
  const analyzeTimer = setInterval(analyze, 3600 * 1000)
  analyzeTimer.unref()
  // singles deposits whose term has ended are paid back (a user's own status read does it sooner)
  const refund = () =>
    settleDue(deps)
      .then((n) => n > 0 && log.info({ deposits: n }, 'deposits paid back'))
      .catch((err) => log.warn({ err }, 'deposit refunds failed'))
  // Awaited before listening, but `refund` catches its own errors, so a failed run is logged and
  // the start goes on.
  await refund()
  const refundTimer = setInterval(refund, 3600 * 1000)
  refundTimer.unref()
  let closing = false
  const close = async (signal: string) => {
    // A second signal during the shutdown is ignored, so nothing is closed twice.
    if (closing) return
    closing = true
    log.info({ signal }, 'closing')
    clearInterval(purgeTimer)
    clearInterval(analyzeTimer)
    clearInterval(refundTimer)
    try {
      // The app closes while the database is still open, since its handlers work on that handle.
      await app.close()
      await db.destroy()
    } finally {
      // In `finally`, so the process ends even when one of the closes throws.
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void close('SIGINT'))
  process.on('SIGTERM', () => void close('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  log.info({ siteUrl: config.siteUrl, database: config.databaseUrl ? 'postgres' : 'sqlite' }, 'Velunda is serving')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
