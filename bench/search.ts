/**
 * The search part of npm run bench: "search/search_user" timed in process (p50, p99) at 1k, 10k
 * and 100k people of its own fill, each query's 100k/1k ratio, an autocannon run of the criteria
 * search at 100k beside the bare route, and the plans of every query at 100k.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { educationList, incomeList, statureList } from '@velunda/contract/options'
import { ROOT, freePort, startServer } from '../e2e/harness.ts'
import { buildApp } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { makeDeps } from '../server/src/deps.ts'
import { demoRandom } from '../server/src/db/seed/userinfo.ts'
import type { Database } from '../server/src/db/schema.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { createLogger } from '../server/src/lib/log.ts'
import { hashToken } from '../server/src/lib/sessions.ts'
import { filterRows, nicknamePieces } from '../server/src/modules/userinfo/search-index.ts'
import { migratedDataDir } from './fill.ts'
import { ROUNDS, SECONDS, median, measure, post, queryPlans, startBare, type Target } from './server.ts'

/**
 * The sizes can't be changed freely: the found columns, the 100k/1k ratio, the load run and the
 * plans look up 1,000 and 100,000 by value. Only the middle size is free to change or drop.
 */
const SIZES = [1_000, 10_000, 100_000]
/**
 * At 300 timed requests p99 is the third slowest. At 100 or fewer it is simply the slowest one, so
 * small values make that column noisy.
 */
const TIMED = Number(process.env.BENCH_SEARCH_RUNS ?? 300)
/**
 * These answers are asked for and thrown away before the clock starts.
 */
const WARM = 50

/** Thirty cities of thirteen provinces. */
const CITIES = [
  '杭州市', '宁波市', '温州市', '嘉兴市', '南京市', '苏州市', '无锡市', '广州市', '深圳市', '佛山市', '东莞市', '成都市', '绵阳市',
  '武汉市', '宜昌市', '济南市', '青岛市', '烟台市', '郑州市', '洛阳市', '长沙市', '福州市', '厦门市', '合肥市', '北京市', '上海市',
  '天津市', '重庆市', '西安市', '沈阳市',
]
/**
 * Twenty surnames times twenty-five given names make 500 nicknames, so at 100,000 people about 200
 * share each one. The given name 小美 has to stay in the list, because a keyword query below
 * searches for it; roughly one person in 25 carries it.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = [
  '小美', '晓彤', '子墨', '思远', '一诺', '欣怡', '浩然', '雨桐', '俊杰', '梓涵', '明轩', '诗琪', '天佑', '若曦', '博文', '可馨',
  '志远', '佳怡', '晨阳', '安然', '静', '磊', '婷', '强', '敏',
]
/**
 * The first row of the list is left out here, as with incomes and heights, so nobody is filled
 * with it.
 */
const EDUCATION = educationList.slice(1)
const INCOME = incomeList.slice(1)
/** A height inside each row of the height list, picked row by row. */
const HEIGHTS = statureList.slice(1).map((row) => {
  // 160-170cm becomes [160, 170]. A row ending in 及以上 leaves an empty second part, which Number
  // turns into 0, and the next line then puts the upper end 10 cm above the lower one: 180 would
  // give 180 to 190.
  const [low, high] = row.replace(/cm/g, '').split(/-|及以上/).map(Number)
  return [low, high || low + 10] as const
})
const TAGS = 20
/**
 * The session row is written for this id, so the first person inserted must get id 1; the fresh
 * users table gives it.
 */
const VIEWER = { id: 1, token: 'c'.repeat(64) }

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A migrated SQLite DATA_DIR with `people` finished profiles: both sexes, ages 18 to 60, thirty
 * cities, every option row equally likely, Chinese nicknames, two to five tags each; person 1 (a
 * man in 杭州市) holds the session the queries are asked with. One in six has passed the real-name
 * verification.
 */
export async function fillSearch(people: number): Promise<string> {
  // The connection comes back open and is closed at the end of this function. The directory is
  // left in place for the caller, who removes it.
  const { dataDir, conn } = await migratedDataDir(`velunda-search-${people}-`)
  const now = Math.floor(Date.now() / 1000)
  const year = new Date().getFullYear()
  // The starting number depends on the size alone, while now and year come from the clock, so ages
  // and activity keep their spread whenever the bench runs. Values are drawn in sequence: one more
  // rnd() call anywhere changes everybody filled after it.
  const rnd = demoRandom(20270115 + people)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]

  const tagInsert = conn.prepare('insert into tags (name, sort) values (?, ?)')
  const tagIds = Array.from({ length: TAGS }, (_, i) => Number(tagInsert.run(`标签${i + 1}`, i).lastInsertRowid))
  const userInsert = conn.prepare(`insert into users (telephone, created_at, last_active_at, nickname, sex, birthday, location,
    education, income, height, integrity_value) values (@telephone, @created_at, @last_active_at, @nickname, @sex, @birthday,
    @location, @education, @income, @height, @integrity_value)`)
  const tagRow = conn.prepare('insert into user_tags (user_id, tag_id, position) values (?, ?, ?)')
  // Rows are written straight into the tables, past the server's own code, so the fill also has to
  // write the nickname pieces and filter rows that belong to each person.
  const pieceRow = conn.prepare('insert into nickname_pieces (piece, user_id) values (?, ?)')
  const passRow = conn.prepare(`insert into verifications (user_id, kind, status, created_at, decided_at) values (?, 0, 'passed', ?, ?)`)
  const filterRow = conn.prepare(`insert into people_filter (user_id, location, education, income, sex, birthday, height_cm,
    last_active_at) values (@user_id, @location, @education, @income, @sex, @birthday, @height_cm, @last_active_at)`)

  // One commit covers a whole batch, which is far quicker than one per row, and an error inside
  // rolls that batch back.
  const batch = conn.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      // Both ends can be drawn: for [160, 170] the height below is 160 plus 0 to 10.
      const [low, high] = pick(HEIGHTS)
      // Joining times rise with i over the past year, so the highest id is the newest person; at
      // 1,000 people they are 31,536 seconds apart. Days of birth stop at 28 so that every month
      // has them. The first person's nickname, sex and city are fixed because that person is the
      // viewer.
      const person = {
        telephone: `13${String(i).padStart(9, '0')}`,
        created_at: now - 365 * 86400 + Math.floor((i / people) * 365 * 86400),
        // one in a hundred active within the last ten minutes, the rest over a month
        last_active_at: now - Math.floor(rnd() < 0.01 ? rnd() * 600 : rnd() * 30 * 86400),
        nickname: i === 0 ? '看客' : pick(SURNAMES) + pick(GIVEN),
        sex: i === 0 ? '男' : rnd() < 0.5 ? '男' : '女',
        birthday: `${year - 18 - Math.floor(rnd() * 43)}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 28))}`,
        location: i === 0 ? '杭州市' : pick(CITIES),
        education: pick(EDUCATION),
        income: pick(INCOME),
        height: `${low + Math.floor(rnd() * (high - low + 1))}cm`,
        integrity_value: 60 + Math.floor(rnd() * 40),
      }
      const id = Number(userInsert.run(person).lastInsertRowid)
      // The list is copied first because sort works in place and tagIds is shared by everyone.
      // Taking a slice of the shuffled copy gives 2 to 5 different tags, so no one gets the same
      // tag twice. How often the comparison draws from rnd depends on the engine's sort.
      const tags = [...tagIds].sort(() => rnd() - 0.5).slice(0, 2 + Math.floor(rnd() * 4))
      tags.forEach((tag, position) => tagRow.run(id, tag, position))
      // The pieces and the filter rows come from the server's own functions, so a change in how
      // they are cut reaches this fill too.
      for (const piece of nicknamePieces(person.nickname)) pieceRow.run(piece, id)
      for (const row of filterRows({ id, ...person })) filterRow.run(row)
      // one in six has passed the real-name verification, at some time this year
      if (rnd() < 1 / 6) {
        // The decision falls anywhere in the past year and the request is dated one day before it.
        const at = now - Math.floor(rnd() * 365 * 86400)
        passRow.run(id, at - 86400, at)
      }
    }
  })
  for (let from = 0; from < people; from += 20_000) batch(from, Math.min(people, from + 20_000))
  // Only the hash of the token is stored; the requests send the token itself.
  conn.prepare('insert into sessions (token_hash, user_id, created_at, expires_at) values (?, ?, ?, ?)').run(hashToken(VIEWER.token), VIEWER.id, now, now + 30 * 86400)
  // SQLite's planner reads these statistics when it picks indexes, so they are gathered after the
  // last row is in and before anything is timed.
  conn.exec('analyze')
  conn.close()
  return dataDir
}

/** The criteria search the filter page sends for its example. */
const EXAMPLE = { type: 5, sex: '女', age: '26-30', location: '杭州市', height: '160-170cm', education: '本科', income: '5000-6000元' }
const NO_LIMIT = { type: 5, sex: '不限', age: '不限', location: '不限', height: '不限', education: '不限', income: '不限' }

/**
 * The names are keys as well as labels: timings are stored and looked up by them, so two queries
 * with one name would overwrite each other. The id 777 exists at every size, since the smallest
 * has 1,000 people.
 */
const QUERIES: [string, Record<string, unknown>][] = [
  ['criteria: 女 26-30 杭州市 160-170cm 本科 5000-6000元', EXAMPLE],
  ['criteria: all 不限', NO_LIMIT],
  ['keyword: two characters (小美)', { type: 6, keywords: '小美' }],
  ['keyword: an id', { type: 6, keywords: '777' }],
  ['type 0 verified', { type: 0 }],
  ['type 1 newest', { type: 1 }],
  ['type 2 nearest', { type: 2 }],
  ['type 3 online', { type: 3 }],
  ['type 4 one tag', { type: 4, tag_id: 3 }],
  ['type 1 newest, page 30', { type: 1, page: 30 }],
  ['criteria: all 不限, page 30', { ...NO_LIMIT, page: 30 }],
]

/**
 * The criteria are spread last so that their own page, such as 30, replaces the default 1.
 */
const body = (criteria: Record<string, unknown>) => ({ id: VIEWER.id, birthday: '1990-08-08', page: 1, ...criteria })
const request = (criteria: Record<string, unknown>) => post('app/search/search_user', body(criteria), VIEWER.token)

/** Each query asked one at a time through the app in this process: p50 and p99 in ms, and how many it found. */
async function timeInProcess(dataDir: string) {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(join(dataDir, 'velunda.sqlite')) }) })
  // SEED is none so that the people stay those of the fill, and the silent logger below keeps log
  // writing out of the times.
  const config = loadConfig({ DATA_DIR: dataDir, SEED: 'none', SITE_URL: 'http://bench.test/', APP_DIST: join(dataDir, 'no-app') })
  const app = await buildApp(makeDeps(config, db, systemClock, createLogger({ level: 'silent' })))
  const out = new Map<string, { p50: number; p99: number; found: number }>()
  try {
    for (const [name, criteria] of QUERIES) {
      const opts = request(criteria)
      // inject hands the request to the app without a network socket, so the times hold the app's
      // work and the database's, not the transport.
      const ask = () => app.inject({ method: 'POST', url: '/' + opts.path, headers: opts.headers, payload: opts.body as string })
      // The first answer is checked and not timed, so a refused query stops the bench instead of
      // passing for a fast one. The found figure is the length of the list in this one answer.
      const first = (await ask()).json() as { code: number; msg: string; data: { data: unknown[] } }
      if (first.code !== 1) throw new Error(`${name}: ${first.msg}`)
      for (let i = 0; i < WARM; i++) await ask()
      const times: number[] = []
      for (let i = 0; i < TIMED; i++) {
        const t0 = process.hrtime.bigint()
        await ask()
        times.push(Number(process.hrtime.bigint() - t0) / 1e6)
      }
      // Without the comparison function sort would order the numbers as text, with 10 before 9.
      times.sort((a, b) => a - b)
      // With 300 times, 0.5 picks index 150 and 0.99 index 297. Results are rounded to a
      // thousandth of a millisecond.
      const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] * 1000) / 1000
      out.set(name, { p50: at(0.5), p99: at(0.99), found: first.data.data.length })
    }
  } finally {
    // The app goes first because it still holds the database handle.
    await app.close()
    await db.destroy()
  }
  return out
}

export async function searchBench(appDist: string) {
  const dirs = new Map<number, string>()
  try {
    const timed = new Map<number, Awaited<ReturnType<typeof timeInProcess>>>()
    for (const people of SIZES) {
      const t0 = Date.now()
      const dir = await fillSearch(people)
      // The directory is noted before the timing starts, so the finally block removes it even when
      // a query fails.
      dirs.set(people, dir)
      console.log(`search: filled ${people.toLocaleString('en')} people in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
      timed.set(people, await timeInProcess(dir))
    }
    console.log('search: timed in process')
    const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n))
    // In the last column 1 means the median didn't grow with the people and 100 that it grew in
    // step with them; 2 ms against 0.5 ms gives 4.
    const rows = QUERIES.map(([name]) => {
      const at = (n: number) => timed.get(n)!.get(name)!
      return {
        query: name,
        ...Object.fromEntries(SIZES.flatMap((n) => [[`${label(n)} p50 ms`, at(n).p50], [`${label(n)} p99 ms`, at(n).p99]])),
        'found @1k': at(1_000).found,
        'found @100k': at(100_000).found,
        '100k/1k (p50)': Math.round((at(100_000).p50 / at(1_000).p50) * 100) / 100,
      }
    })

    // the criteria search at 100k under load, beside the bare route
    const dir = dirs.get(100_000)!
    const port = await freePort()
    const server = await startServer({ appDist, dataDir: dir, port, preload: join(ROOT, 'bench', 'eld-probe.ts'), env: { LOG_LEVEL: 'warn' } })
    const bare = await startBare()
    let load: { target: string; 'req/s': number; 'p99 ms': number; errors: number }[]
    try {
      // The order matters: the ratio further down reads the bare route as load[0] and the search
      // as load[1].
      const targets: Target[] = [
        { name: 'bare POST (reference)', reference: null, server: bare, opts: post('bare', { id: 1 }) },
        { name: 'criteria search @100k', reference: 'POST', server, opts: request(EXAMPLE) },
      ]
      const samples = new Map(targets.map((t) => [t.name, [] as Awaited<ReturnType<typeof measure>>[]]))
      // Targets take turns within each round, one at a time, so a slow spell of the machine falls
      // on both rather than on one.
      for (let round = 0; round < ROUNDS; round++) for (const t of targets) samples.get(t.name)!.push(await measure(t))
      load = targets.map((t) => {
        // Speed and p99 are medians over the rounds, but errors are added up, so a failure in a
        // single round still shows.
        const s = samples.get(t.name)!
        return { target: t.name, 'req/s': Math.round(median(s.map((x) => x.rps))), 'p99 ms': median(s.map((x) => x.p99)), errors: s.reduce((n, x) => n + x.errors, 0) }
      })
    } finally {
      bare.stop()
      await server.stop()
    }
    // 300 requests a second against 12,000 on the bare route would give 0.025.
    const ratio = Math.round((load[1]['req/s'] / load[0]['req/s']) * 1000) / 1000
    const plans = await queryPlans({ dataDir: dir }, QUERIES.map(([name, criteria]) => [name, request(criteria)]))

    console.log(`\nsearch/search_user in process, one at a time (${TIMED} timed after ${WARM} warm-up, p50 and p99)`)
    console.table(rows)
    console.log(`Criteria search at 100k under load (autocannon, ${SECONDS} s per run, median of ${ROUNDS}); ratio to bare ${ratio}`)
    console.table(load)
    console.log(`Search plans at 100k people\n${plans.join('\n')}`)
    return { sizes: SIZES, timed: TIMED, rows, load, ratioToBare: ratio, plans }
  } finally {
    for (const dir of dirs.values()) rmSync(dir, { recursive: true, force: true })
  }
}
