/**
 * The shop part of npm run bench: "goodsinfo/goods_list" (recommended, by price, a name search) on
 * a catalogue of 10,000 goods, served by the real server beside the bare route in its own process,
 * interleaved autocannon runs, median of three, and the plan of each query.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, freePort, startServer } from '../e2e/harness.ts'
import { demoRandom } from '../server/src/db/seed/userinfo.ts'
import { hashToken } from '../server/src/lib/sessions.ts'
import { migratedDataDir } from './fill.ts'
import { ROUNDS, SECONDS, median, measure, post, queryPlans, startBare, type Sample, type Target } from './server.ts'

const GOODS = 10_000
const CATEGORIES = 12
const NAMES = ['玫瑰花束', '永生花礼盒', '巧克力礼盒', '香薰蜡烛', '情侣对戒', '毛绒小熊', '纪念相册', '星空投影灯', '香水小样', '手链']
/**
 * `fillShop` inserts its one user without giving an id and relies on it becoming 1. The token is
 * kept in plain form here for the request header; the database gets only its hash.
 */
const VIEWER = { id: 1, token: 'd'.repeat(64) }

/** A migrated SQLite DATA_DIR with the catalogue (one in twenty off sale) and the viewer's session. */
async function fillShop(): Promise<string> {
  const { dataDir, conn } = await migratedDataDir('velunda-shop-')
  const now = Math.floor(Date.now() / 1000)
  // A fixed seed makes prices, names and ranks the same in each run. They depend on the order of
  // the draws, so adding or moving a `rnd()` call changes the catalogue.
  const rnd = demoRandom(20261230)
  const category = conn.prepare('insert into goods_categories (name, position) values (?, ?)')
  const categories = Array.from({ length: CATEGORIES }, (_, i) => Number(category.run(`分类${i + 1}`, i).lastInsertRowid))
  const goods = conn.prepare(`insert into goods (classify_id, name, cover_image, price_fen, detail_html, intro_html, on_sale, rank, created_at)
    values (?, ?, '/uploads/goods.png', ?, '<p>好物</p>', '', ?, ?, ?)`)
  const stock = conn.prepare(`insert into goods_stock (goods_id, guige_detail, img, price_fen, stock) values (?, '', '', ?, ?)`)
  // One transaction for all 20,000 inserts; otherwise SQLite would commit each of them separately.
  // `transaction` only wraps the function, and the call at the end runs it.
  conn.transaction(() => {
    for (let i = 0; i < GOODS; i++) {
      // Steps of 100 above 990: a draw of 0.5 gives 990 + 100 * 100 = 10,990.
      const price = 990 + Math.floor(rnd() * 200) * 100
      // Categories are dealt in turn, and indexes 0, 20, 40 and so on are off sale, 500 goods in
      // all. The row id is needed for the stock row that follows.
      const id = Number(
        goods.run(categories[i % CATEGORIES], `${NAMES[Math.floor(rnd() * NAMES.length)]}${i + 1}号`, price, i % 20 === 0 ? 0 : 1, Math.floor(rnd() * GOODS), now - Math.floor(rnd() * 365 * 86400)).lastInsertRowid,
      )
      stock.run(id, price, Math.floor(rnd() * 200))
    }
  })()
  conn.prepare('insert into users (telephone, created_at, last_active_at) values (?, ?, ?)').run('13000000001', now, now)
  conn.prepare('insert into sessions (token_hash, user_id, created_at, expires_at) values (?, ?, ?, ?)').run(hashToken(VIEWER.token), VIEWER.id, now, now + 30 * 86400)
  // Gathers the statistics SQLite's planner uses to choose indexes, so it must come after the rows
  // are in.
  conn.exec('analyze')
  conn.close()
  return dataDir
}

/**
 * `body` is spread last, so a request can replace the defaults, as the name search does with
 * `keywords`.
 */
const list = (body: Record<string, unknown>) => post('app/goodsinfo/goods_list', { id: VIEWER.id, page: 1, keywords: '', ...body }, VIEWER.token)
const REQUESTS: [string, Target['opts']][] = [
  ['goods_list recommended', list({ type: 0, sort: 0 })],
  ['goods_list by price', list({ type: 2, sort: 1 })],
  ['goods_list a name search (巧克力)', list({ type: 9999, sort: 0, keywords: '巧克力' })],
]

/**
 * The outer try owns the data directory and the inner one the two servers, so the directory
 * outlives them and is deleted last.
 */
export async function shopBench(appDist: string) {
  const t0 = Date.now()
  const dataDir = await fillShop()
  console.log(`shop: filled ${GOODS.toLocaleString('en')} goods in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  try {
    const server = await startServer({ appDist, dataDir, port: await freePort(), preload: join(ROOT, 'bench', 'eld-probe.ts'), env: { LOG_LEVEL: 'warn' } })
    const bare = await startBare()
    // Declared outside the inner try because the table is printed after the servers have stopped.
    let rows: { target: string; 'req/s': number; 'p99 ms': number; 'ratio to bare': number | string; errors: number }[]
    try {
      const targets: Target[] = [
        { name: 'bare POST (reference)', reference: null, server: bare, opts: post('bare', { id: 1 }) },
        ...REQUESTS.map(([name, opts]): Target => ({ name: `${name} @10k goods`, reference: 'POST', server, opts })),
      ]
      const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]))
      // Targets alternate within a round, so the bare route is measured close in time to the lists
      // it is compared with.
      for (let round = 0; round < ROUNDS; round++) for (const t of targets) samples.get(t.name)!.push(await measure(t))
      // Both sides of a ratio go through this rounding, and the reference is `targets[0]`, so the
      // bare route must stay first.
      const rps = (name: string) => Math.round(median(samples.get(name)!.map((x) => x.rps)))
      rows = targets.map((t) => {
        const s = samples.get(t.name)!
        return {
          target: t.name,
          'req/s': rps(t.name),
          'p99 ms': median(s.map((x) => x.p99)),
          'ratio to bare': t.reference ? Math.round((rps(t.name) / rps(targets[0].name)) * 1000) / 1000 : '',
          errors: s.reduce((n, x) => n + x.errors, 0),
        }
      })
    } finally {
      bare.stop()
      await server.stop()
    }
    // `queryPlans` opens the database file itself, so it needs no running server, only the
    // directory.
    const plans = await queryPlans({ dataDir }, REQUESTS)
    console.log(`\nShop (autocannon, ${SECONDS} s per run, interleaved, median of ${ROUNDS}) on ${GOODS.toLocaleString('en')} goods`)
    console.table(rows)
    console.log(`Goods list plans\n${plans.join('\n')}`)
    return { goods: GOODS, rounds: ROUNDS, seconds: SECONDS, rows, plans }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
