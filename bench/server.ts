/**
 * The server part of npm run bench: the hot endpoints at 1k and 100k people (1M with --million),
 * side by side with a bare Fastify route in its own process, measured in one run, interleaved,
 * median of three; the event loop's delay while each runs and while one client pages
 * recommendations; the plan of every query they make; and scripts and the entry page under a storm
 * of password logins.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import autocannon from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import { ROOT, freePort, startServer, type TestServer } from '../e2e/harness.ts'
import { buildApp } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { makeDeps } from '../server/src/deps.ts'
import type { Database } from '../server/src/db/schema.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { createLogger } from '../server/src/lib/log.ts'
import { LOGIN_PASSWORD, fillDatabase, type Filled } from './fill.ts'
import { fillChats, type Chats } from './fill-chats.ts'
import { fillPosts } from './fill-posts.ts'

export const ROUNDS = 3
/**
 * Read once at load. The paging and storm runs scale with it too: each lasts twice this, with a
 * floor of 4 and 6 seconds.
 */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
export const CONNECTIONS = 10
const BROWSER_ENCODING = 'gzip, deflate, br, zstd'

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares numbers as text. An odd count gives the middle value ([30, 9, 12] gives
 * 12), an even one the mean of the middle two ([10, 4] gives 7), and an empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export interface Target {
  name: string
  /** which reference its ratio is taken to */
  reference: 'GET' | 'POST' | null
  /**
   * The bare route comes without `ask`, and that absence is what makes its loop delay null rather
   * than 0 in samples and summaries.
   */
  server: { url: string; ask?: TestServer['ask'] }
  /**
   * The path is written without a leading slash: `measure` resolves it against the server's url,
   * while `queryPlans` puts the slash in front itself.
   */
  opts: Omit<autocannon.Options, 'url'> & { path: string }
  /** answered 304 Not Modified when all is well */
  notModified?: boolean
}

export interface Sample {
  rps: number
  p99: number
  /**
   * Milliseconds, or null for a server that cannot be asked.
   */
  loopP99: number | null
  errors: number
}

/**
 * Runs one target once. The delay reading is reset just before the load and read just after it, so
 * it covers this run alone. That holds only while runs against the same server don't overlap,
 * which is why callers await each one.
 */
export async function measure(target: Target): Promise<Sample> {
  const { path, ...opts } = target.opts
  await target.server.ask?.('reset')
  // The target's own options come after the defaults and may override connections or duration. The
  // url comes last, so it is always built from `path`.
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts, url: new URL(path, target.server.url).href })
  const loop = target.server.ask ? ((await target.server.ask('read')) as { p99Ms: number }).p99Ms : null
  // a poll holding the current tag is answered 304, which is its success
  const refused = target.notModified ? r.non2xx - r['3xx'] : r.non2xx
  // autocannon counts connection errors and timeouts apart from replies with an unwanted status,
  // so both are added to get the failures of the run.
  return { rps: r.requests.average, p99: r.latency.p99, loopP99: loop, errors: r.errors + refused }
}

/** The bare route, started as its own process. */
export async function startBare(): Promise<{ url: string; stop(): void }> {
  const port = await freePort()
  // A separate process keeps the reference route off the event loop that generates the load. The
  // tsx import lets node run the TypeScript entry directly.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'bare.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  // Asks until the route replies, since the spawned process needs time to start listening. fetch
  // rejects only on a network failure, so a reply of any status ends the wait. With 100 ms between
  // tries, it gives up after roughly 20 seconds.
  for (let i = 0; ; i++) {
    try {
      await (await fetch(new URL('bare', url))).arrayBuffer()
      break
    } catch {
      if (i > 200) throw new Error('the bare route did not start')
      await new Promise((ok) => setTimeout(ok, 100))
    }
  }
  return { url, stop: () => child.kill('SIGTERM') }
}

/**
 * The body is serialised once, so every request of a run sends the same bytes. The result serves
 * autocannon, fetch and Fastify's inject alike. Without a token there is no authorization header.
 */
export const post = (path: string, body: unknown, token?: string): Target['opts'] => ({
  path,
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
})

function endpointTargets(label: string, server: TestServer, f: Filled, all: boolean): Target[] {
  const { viewer } = f
  const t = (name: string, opts: Target['opts']): Target => ({ name: `${name} @${label}`, reference: 'POST', server, opts })
  const recommend = (page: number) => post('app/userinfo/matching_recommend', { id: viewer.id, page }, viewer.token)
  const list = [
    t('matching_recommend p1', recommend(1)),
    t('matching_recommend p20', recommend(20)),
    ...discoveryRequests(f).map(([name, opts]) => t(name, opts)),
  ]
  if (!all) return list
  return [
    { name: `entry page /pages/login @${label}`, reference: 'GET', server, opts: { path: 'pages/login', headers: { 'accept-encoding': BROWSER_ENCODING } } },
    t('userinfo_detail own', post('app/userinfo/userinfo_detail', { id: viewer.id, user_id: 0 }, viewer.token)),
    t('userinfo_detail other', post('app/userinfo/userinfo_detail', { id: f.other, user_id: viewer.id }, viewer.token)),
    ...list,
    t('tag_list', post('app/userinfo/tag_list', { id: viewer.id }, viewer.token)),
    ...feedRequests(f).map(([name, opts]) => t(name, opts)),
  ]
}

/**
 * The discovery lists of a member: people born on her month and day (and in her province), and the
 * first batch of her sign's people; and the lists of a member whose day holds more people than a list
 * shows at either size, so the two sizes compare lookups of the same reply.
 */
const discoveryRequests = ({ member, crowdedMember: crowded }: Filled): [string, Target['opts']][] => [
  ['same_birthday', post('app/find/same_birthday', { id: member.id, type: 0 }, member.token)],
  ['same_birthday 同省', post('app/find/same_birthday', { id: member.id, type: 1 }, member.token)],
  ['same_birthday, 50 listed', post('app/find/same_birthday', { id: crowded.id, type: 0 }, crowded.token)],
  ['same_birthday 同省, 50 listed', post('app/find/same_birthday', { id: crowded.id, type: 1 }, crowded.token)],
  ['same_constellation', post('app/find/same_constellation', { id: member.id, constellation: member.sign, page: 1 }, member.token)],
]

/** The moments feed's "最新" and "同城" (the viewer's own city) on 100,000 posts. */
const momentsRequests = ({ viewer }: Filled): [string, Target['opts']][] => [
  ['forum_list 最新', post('app/find/forum_list', { id: viewer.id, type: 2, city: '' }, viewer.token)],
  ['forum_list 同城', post('app/find/forum_list', { id: viewer.id, type: 0, city: '' }, viewer.token)],
]

/** The home feed's three sorts, and the newest sort for a viewer who has hearted some of it. */
const feedRequests = ({ viewer, heartedViewer }: Filled): [string, Target['opts']][] => [
  ...(['recommended', 'newest', 'nearest'] as const).map(
    (sort, type): [string, Target['opts']] => [`userinfo_list ${sort}`, post('app/userinfo/userinfo_list', { id: viewer.id, type, page: 1 }, viewer.token)],
  ),
  ['userinfo_list newest, hearts in it', post('app/userinfo/userinfo_list', { id: heartedViewer.id, type: 1, page: 1 }, heartedViewer.token)],
]

/** The chat's pollers and the conversation list, on the viewer's conversations of 50 and 2000 messages. */
async function chatTargets(label: string, server: TestServer, f: Filled, chats: Chats): Promise<Target[]> {
  const { viewer } = f
  // The reference is POST for the polls answered 304 as well, so their ratio is to a bare route
  // that sends a whole reply.
  const t = (name: string, opts: Target['opts']): Target => ({ name: `${name} @${label}`, reference: 'POST', server, opts })
  const history = (partner: number) => post('app/message/chat_detail', { user_id: viewer.id, chat_id: partner }, viewer.token)
  // a poller holds the tag of the reply it last drew
  const unchanged = async (partner: number): Promise<Target['opts']> => {
    // Makes one real request first and copies the etag of its reply into if-none-match. The
    // conversation must not change between this and the measured runs, or the tag would be out of
    // date and the target would measure whole replies.
    const opts = history(partner)
    const res = await fetch(new URL(opts.path, server.url), { method: 'POST', headers: opts.headers, body: opts.body as string })
    // The body is read to its end so that the connection is released, though only the header is
    // wanted.
    await res.arrayBuffer()
    return { ...opts, headers: { ...opts.headers, 'if-none-match': res.headers.get('etag') ?? '' } }
  }
  return [
    { ...t('chat_detail 50, unchanged (304)', await unchanged(chats.short)), notModified: true },
    { ...t('chat_detail 2000, unchanged (304)', await unchanged(chats.long)), notModified: true },
    t('chat_detail 50, whole reply', history(chats.short)),
    t('chat_detail 2000, whole reply', history(chats.long)),
    t(`message/index (${chats.listed} conversations)`, post('app/message/index', { id: viewer.id }, viewer.token)),
  ]
}

/** Every distinct query each request makes, with its plan, read in-process from the filled file. */
export async function queryPlans(f: Pick<Filled, 'dataDir'>, requests: [string, Target['opts']][]): Promise<string[]> {
  const file = join(f.dataDir, 'velunda.sqlite')
  // The log callback below and the loop over requests share this array, so it is emptied in place
  // and never replaced.
  const seen: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(file) }),
    // Kysely calls this for each statement it runs, with the compiled SQL and its parameters.
    // Failed statements come with another level and are left out.
    log: (e) => {
      if (e.level === 'query') seen.push(e.query)
    },
  })
  // A second connection, outside Kysely, so that the explain statements don't land in `seen`
  // themselves.
  const explain = new BetterSqlite3(file, { readonly: true })
  const config = loadConfig({ DATA_DIR: f.dataDir, SEED: 'none', SITE_URL: 'http://bench.test/', APP_DIST: join(f.dataDir, 'no-app') })
  const app = await buildApp(makeDeps(config, db, systemClock, createLogger({ level: 'silent' })))
  const out: string[] = []
  try {
    for (const [name, opts] of requests) {
      // Drops what the previous request, or building the app, has logged, so that the queries
      // listed next belong to this request.
      seen.length = 0
      // inject passes the request through the app's routes and hooks without opening a socket, so
      // no port is needed.
      await app.inject({ method: 'POST', url: '/' + opts.path, headers: opts.headers, payload: opts.body as string })
      out.push(`${name}: ${seen.length} queries`)
      for (const q of seen) {
        // better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0 before the
        // statement is explained.
        const params = q.parameters.map((p) => (typeof p === 'boolean' ? Number(p) : p))
        // SQLite describes the plan here without running the query. The logged parameters are
        // still passed, because better-sqlite3 demands a value for each placeholder.
        const plan = explain.prepare(`explain query plan ${q.sql}`).all(...params) as { detail: string }[]
        // Longer statements are cut to 157 characters plus three dots, 160 in all, to keep the
        // printed plans readable.
        out.push(`  ${q.sql.length > 160 ? q.sql.slice(0, 157) + '...' : q.sql}`)
        for (const p of plan) out.push(`      ${p.detail}`)
      }
    }
  } finally {
    // The app closes first, while the database it works on is still open.
    await app.close()
    await db.destroy()
    explain.close()
  }
  return out
}

/** POST login/login by password from one loopback address per client, as fast as each is answered. */
async function loginStorm(server: TestServer, phones: string[], until: number) {
  let ok = 0
  let refused = 0
  const port = Number(new URL(server.url).port)
  // One loop per phone, all running together. Each sends its next login only after the last was
  // answered, so there are never more logins in flight than phones.
  await Promise.all(
    phones.map(async (telephone, i) => {
      // Client 0 binds the loopback address ending in 2, client 1 the one ending in 3, and so on,
      // so the server sees a different peer for each. keepAlive lets a client reuse its connection
      // between logins.
      const agent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${2 + i}` })
      const body = JSON.stringify({ telephone, type: 1, password: LOGIN_PASSWORD })
      // The deadline is checked only between requests. A login begun just before it is still
      // awaited and counted, so the storm can end a little late.
      while (Date.now() < until) {
        const reply = await new Promise<string>((done, fail) => {
          const req = http.request(
            { host: '127.0.0.1', port, path: '/app/login/login', method: 'POST', agent, headers: { 'content-type': 'application/json' } },
            (res) => {
              let text = ''
              res.on('data', (c) => (text += c))
              res.on('end', () => done(text))
            },
          )
          // A network error rejects this promise and, through Promise.all, fails the whole storm
          // instead of being counted as a refusal.
          req.on('error', fail)
          req.end(body)
        })
        // Success is read from the `code` in the reply's body, not from the HTTP status. A body
        // that isn't JSON throws and ends the storm.
        if ((JSON.parse(reply) as { code: number }).code === 1) ok++
        else refused++
      }
      // Closes the kept-alive socket, which would otherwise stay open after the last login.
      agent.destroy()
    }),
  )
  return { ok, refused }
}

/**
 * One client paging recommendations (pages 1 to 20 in turn, one request at a time) while the
 * event loop's delay is measured: how long the server stops serving everyone else.
 */
async function pagingRun(server: TestServer, f: Filled) {
  // With the default of 3 seconds this is 6; with BENCH_SECONDS at 1 the floor makes it 4.
  const seconds = Math.max(SECONDS * 2, 4)
  await server.ask('reset')
  const until = Date.now() + seconds * 1000
  const times: number[] = []
  // The step wraps after page 20: 19 % 20 + 1 is 20, and 20 % 20 + 1 is 1.
  for (let page = 1; Date.now() < until; page = (page % 20) + 1) {
    const t0 = performance.now()
    const res = await fetch(new URL('app/userinfo/matching_recommend', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${f.viewer.token}` },
      body: JSON.stringify({ id: f.viewer.id, page }),
    })
    await res.arrayBuffer()
    // Taken after the body has been read, so each time includes the transfer and not just the wait
    // for headers.
    times.push(performance.now() - t0)
  }
  const loop = (await server.ask('read')) as { p99Ms: number }
  const sorted = [...times].sort((a, b) => a - b)
  // Picks the value at rank q and rounds it to one decimal. Of 150 times, q 0.99 gives index 148,
  // the second slowest. The cap keeps the index inside the list should q be 1.
  const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10
  return { requests: times.length, p50Ms: at(0.5), p99Ms: at(0.99), loopP99Ms: Math.round(loop.p99Ms * 10) / 10 }
}

async function stormRun(server: TestServer, f: Filled) {
  // The script's name comes from the build this variable points to, but the server serves the
  // `appDist` it was started with. Both must be the same build, or the storm would request a
  // script the server doesn't have.
  const html = readFileSync(join(process.env.VELUNDA_E2E_APP_DIST ?? '', 'index.html'), 'utf8')
  // Finds the first module script with a rooted src and captures the path without its slash:
  // src="/assets/a.js" gives "assets/a.js". The type attribute has to come first in the tag for
  // this to match.
  const script = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1]
  if (!script) throw new Error('no entry script in the built index.html')
  const seconds = Math.max(SECONDS * 2, 6)
  await server.ask('reset')
  const started = Date.now()
  // All three loads run at once, so the script and page latencies and the loop delay are those of
  // a server busy with logins.
  const [logins, scripts, page] = await Promise.all([
    loginStorm(server, f.logins, started + seconds * 1000),
    autocannon({ url: new URL(script, server.url).href, connections: 4, duration: seconds, headers: { 'accept-encoding': BROWSER_ENCODING } }),
    autocannon({ url: new URL('pages/login', server.url).href, connections: 2, duration: seconds, headers: { 'accept-encoding': BROWSER_ENCODING } }),
  ])
  const loop = (await server.ask('read')) as { p99Ms: number }
  // The time that really passed, not the planned `seconds`, since the last logins may finish after
  // the deadline. 90 logins in 6.2 seconds count as 15 a second.
  const elapsed = (Date.now() - started) / 1000
  return {
    clients: f.logins.length,
    seconds,
    loginsPerSecond: Math.round(logins.ok / elapsed),
    refusedLogins: logins.refused,
    scriptP99Ms: scripts.latency.p99,
    scriptRps: Math.round(scripts.requests.average),
    pageP99Ms: page.latency.p99,
    pageRps: Math.round(page.requests.average),
    loopP99Ms: Math.round(loop.p99Ms * 10) / 10,
  }
}

/**
 * Fills and starts each size in turn and leaves all servers running, then measures the rounds,
 * reads the plans, and runs the paging and the storm. Those last steps come after the rounds so
 * that their load doesn't distort the samples.
 */
export async function serverBench(appDist: string, opts: { million: boolean }) {
  const sizes = opts.million ? [1_000, 100_000, 1_000_000] : [1_000, 100_000]
  // A size is added once its server is up; the cleanup at the end walks this list to stop servers
  // and delete their data.
  const started: { f: Filled; server: TestServer }[] = []
  // Keyed by the Filled object itself, so lookups must use the same object that was stored.
  const chatsOf = new Map<Filled, Chats>()
  const bare = await startBare()
  try {
    for (const people of sizes) {
      const t0 = Date.now()
      // The port is chosen before filling because the site's url is passed to the fill, and the
      // server must then listen on that same port.
      const port = await freePort()
      const url = `http://127.0.0.1:${port}/`
      const f = await fillDatabase(people, url)
      // partners: people 3 onwards (the viewer is 2)
      if (people === 100_000) chatsOf.set(f, await fillChats(f.dataDir, f.viewer.id, Array.from({ length: 42 }, (_, i) => 3 + i)))
      // Chats and posts go into the 100k database alone, which is why their targets exist at that
      // size only. This happens before the server starts.
      if (people === 100_000) await fillPosts(f.dataDir, 100_000)
      console.log(`filled ${people.toLocaleString('en')} people in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
      const server = await startServer({
        appDist,
        dataDir: f.dataDir,
        preload: join(ROOT, 'bench', 'eld-probe.ts'),
        port,
        env: { LOG_LEVEL: 'warn' },
      })
      started.push({ f, server })
    }
    // Both lists of sizes contain 100,000, so the lookup can't come back empty.
    const main = started.find((s) => s.f.people === 100_000)!
    // Names must be unique, since samples are stored under them. The two bare names must also keep
    // their exact form, because the ratios are looked up by it.
    const targets: Target[] = [
      { name: 'bare GET (reference)', reference: null, server: bare, opts: { path: 'bare' } },
      { name: 'bare POST (reference)', reference: null, server: bare, opts: post('bare', { id: 1 }) },
      ...started.flatMap(({ f, server }) => endpointTargets(f.people >= 1_000_000 ? '1M' : f.people >= 100_000 ? '100k' : '1k', server, f, f === main.f)),
      ...(await chatTargets('100k', main.server, main.f, chatsOf.get(main.f)!)),
      ...momentsRequests(main.f).map(([name, opts]): Target => ({ name: `${name} @100k`, reference: 'POST', server: main.server, opts })),
    ]

    const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]))
    for (let round = 1; round <= ROUNDS; round++) {
      // One target at a time, each once per round. A slow spell of the machine then falls on
      // neighbouring targets and one round, and the median can discard it, instead of spoiling all
      // the runs of one target.
      for (const target of targets) samples.get(target.name)!.push(await measure(target))
      console.log(`server round ${round}/${ROUNDS} done`)
    }
    // Rates and delays are medians over the rounds, but errors are summed, so a failure in a
    // single round still shows.
    const summary = targets.map((t) => {
      const s = samples.get(t.name)!
      return {
        target: t.name,
        reference: t.reference,
        rps: Math.round(median(s.map((x) => x.rps))),
        p99Ms: median(s.map((x) => x.p99)),
        loopP99Ms: t.server.ask ? Math.round(median(s.map((x) => x.loopP99 ?? 0)) * 10) / 10 : null,
        errors: s.reduce((n, x) => n + x.errors, 0),
      }
    })
    // An unknown name gives NaN, so a renamed target shows up in the table as NaN and not as a
    // plausible ratio.
    const rpsOf = (name: string) => summary.find((s) => s.target === name)?.rps ?? NaN
    // The share of the bare route's rate that the target reaches, to three decimals: 4,500 against
    // 18,000 requests a second gives 0.25. The reference rows themselves get null.
    const rows = summary.map((s) => ({
      ...s,
      ratio: s.reference ? Math.round((s.rps / rpsOf(`bare ${s.reference} (reference)`)) * 1000) / 1000 : null,
    }))
    // The rate at 1k over the rate at the larger size: 3,000 against 1,500 gives 2, meaning a
    // request costs twice as much there. A value near 1 means the cost hardly depends on the
    // number of people.
    const growth = (name: string, label: string) => Math.round((rpsOf(`${name} @1k`) / rpsOf(`${name} @${label}`)) * 100) / 100
    const growthRows = (opts.million ? ['100k', '1M'] : ['100k']).flatMap((label) => [
      ...['p1', 'p20'].map((page) => ({ endpoint: `matching_recommend ${page}`, sizes: `1k → ${label}`, 'cost growth': growth(`matching_recommend ${page}`, label) })),
      ...discoveryRequests(main.f).map(([name]) => ({ endpoint: name, sizes: `1k → ${label}`, 'cost growth': growth(name, label) })),
    ])

    const { viewer } = main.f
    // The chat request carries no if-none-match header here, so its plans are those of a poller
    // that holds no tag yet.
    const plans = await queryPlans(main.f, [
      ['userinfo_detail own', post('app/userinfo/userinfo_detail', { id: viewer.id, user_id: 0 }, viewer.token)],
      ['userinfo_detail other', post('app/userinfo/userinfo_detail', { id: main.f.other, user_id: viewer.id }, viewer.token)],
      ['matching_recommend p20', post('app/userinfo/matching_recommend', { id: viewer.id, page: 20 }, viewer.token)],
      ['tag_list', post('app/userinfo/tag_list', { id: viewer.id }, viewer.token)],
      ...feedRequests(main.f),
      ['chat_detail 2000 (first poll)', post('app/message/chat_detail', { user_id: viewer.id, chat_id: chatsOf.get(main.f)!.long }, viewer.token)],
      ['message/index', post('app/message/index', { id: viewer.id }, viewer.token)],
      ...momentsRequests(main.f),
      ...discoveryRequests(main.f),
    ])

    // Paging must finish before the storm starts, as both reset and read the same server's delay
    // measurement.
    const paging = await pagingRun(main.server, main.f)
    console.log('storm of password logins…')
    const storm = await stormRun(main.server, main.f)

    console.log(`\nServer (autocannon, ${CONNECTIONS} connections, ${SECONDS} s per run, interleaved, median of ${ROUNDS})`)
    console.table(rows.map((r) => ({ target: r.target, 'req/s': r.rps, 'p99 ms': r.p99Ms, 'ratio to bare': r.ratio ?? '', 'loop delay p99 ms': r.loopP99Ms ?? '', errors: r.errors })))
    console.table(growthRows)
    console.log('One client paging recommendations at 100k (pages 1-20 in turn)')
    console.table({ requests: paging.requests, 'p50 ms': paging.p50Ms, 'p99 ms': paging.p99Ms, 'loop delay p99 ms': paging.loopP99Ms })
    console.log(`Under ${storm.clients} clients logging in by password for ${storm.seconds} s (scripts with 4 connections, the entry page with 2)`)
    console.table({
      'logins/s': storm.loginsPerSecond,
      'script p99 ms': storm.scriptP99Ms,
      'entry page p99 ms': storm.pageP99Ms,
      'loop delay p99 ms': storm.loopP99Ms,
      'refused logins': storm.refusedLogins,
    })
    console.log(`Query plans at 100k people\n${plans.join('\n')}`)
    return { seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, sizes, rows, growth: growthRows, paging, storm, plans }
  } finally {
    bare.stop()
    // Runs after a failure too. Each server is stopped before its directory is deleted, because it
    // keeps the database there open.
    for (const { f, server } of started) {
      await server.stop()
      rmSync(f.dataDir, { recursive: true, force: true })
    }
  }
}
