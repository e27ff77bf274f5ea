/**
 * npm run bench: page speed of the first pages users see, the long home feed, and the server's hot
 * paths.
 *
 * Page speed: builds the app, serves it with the real server on the demo data, runs Lighthouse
 * (mobile, simulated throttling) five times against the welcome page /pages/login (a new user) and
 * five times against / for a logged-in user (the home tab), and reports the median performance
 * score and LCP of each, plus the bytes the welcome page transfers and the size of its JS and CSS
 * as sent, unpacked and gzipped.
 * Long feed: 1,000 people on the home tab at 4x CPU slowdown (bench/feed.ts).
 * Server: see bench/server.ts (1k and 100k people; `-- --million` adds 1M). Search: see
 * bench/search.ts (1k, 10k and 100k people of its own fill).
 * Shop: the goods list on 10,000 goods beside the bare route (bench/shop.ts).
 * Chat: a 5000-message history drawn at 4x CPU slowdown, BENCH_RUNS times (bench/chat-render.ts);
 * part of the pages.
 *
 * Prints tables and writes bench/results.json. BENCH_RUNS changes the number of Lighthouse runs,
 * BENCH_SECONDS the length of each load run; `-- --pages`, `-- --server`, `-- --search` or
 * `-- --shop` runs only the parts named.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT, api, buildAppOnce, launchBrowser, registerUser, startServer, type TestServer } from '../e2e/harness.ts'
import { median, serverBench } from './server.ts'
import { chatRenderBench } from './chat-render.ts'
import { lighthouse, loggedInBrowser, type LighthouseRun, type NetworkRequest } from './lighthouse.ts'
import { measureLongFeed } from './feed.ts'
import { searchBench } from './search.ts'
import { shopBench } from './shop.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const JS_CSS_BUDGET = 90 * 1024
/** what the welcome page and the home tab are to reach, median of the runs */
const PAGE_GOALS = { score: 97, lcpMs: 1800 }

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The JS and CSS the page loaded from our server: as sent (compressed), unpacked, and gzipped. */
async function jsCssGzip(server: TestServer, requests: NetworkRequest[]) {
  const files = requests.filter((r) => r.url.startsWith(server.url) && (r.resourceType === 'Script' || r.resourceType === 'Stylesheet'))
  let raw = 0
  let gzip = 0
  for (const f of files) {
    // fetch unpacks whatever encoding the server chose
    const body = Buffer.from(await (await fetch(f.url)).arrayBuffer())
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  const sent = files.reduce((sum, f) => sum + (f.transferSize ?? 0), 0)
  return { files: files.map((f) => new URL(f.url).pathname), raw, gzip, sent }
}

async function runs(name: string, run: () => Promise<LighthouseRun>): Promise<LighthouseRun[]> {
  const out: LighthouseRun[] = []
  for (let i = 0; i < RUNS; i++) {
    const r = await run()
    out.push(r)
    console.log(`lighthouse ${name} ${i + 1}/${RUNS}: score ${r.score}, LCP ${Math.round(r.lcpMs)} ms`)
  }
  return out
}

function summary(page: string, list: LighthouseRun[]) {
  const medianScore = median(list.map((r) => r.score))
  const medianLcpMs = Math.round(median(list.map((r) => r.lcpMs)))
  return {
    page,
    runs: list.length,
    medianScore,
    medianLcpMs,
    medianFcpMs: Math.round(median(list.map((r) => r.fcpMs))),
    scores: list.map((r) => r.score),
    lcpsMs: list.map((r) => Math.round(r.lcpMs)),
    requests: list[0].requests.length,
    transferredBytes: list[0].requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    meetsGoals: medianScore >= PAGE_GOALS.score && medianLcpMs <= PAGE_GOALS.lcpMs,
  }
}

/** A user with a finished profile, whom start-up sends to the home tab. */
async function returningUser(server: TestServer) {
  const user = await registerUser(server)
  const profile = { nickname: '测速', sex: '男', birthday: '1990-08-08', constellation: '狮子座', location: '杭州市', signature: '你好' }
  const r = await api(server, 'userinfo/perfect_userinfo', { id: user.id, type: 999, ...profile }, user.session_token)
  if (String(r.code) !== '1') throw new Error(`profile refused: ${r.msg}`)
  return { user, sex: profile.sex, birthday: profile.birthday }
}

async function pageSpeedRun(appDist: string) {
  const server = await startServer({ appDist, seed: 'demo' })
  try {
    const pageUrl = new URL('pages/login', server.url).href
    const welcomeRuns = await runs('welcome page', () => lighthouse(pageUrl))
    const assets = await jsCssGzip(server, welcomeRuns[0].requests)

    const { user, sex, birthday } = await returningUser(server)
    const kept = await loggedInBrowser(server.url, { token: user.id, session: user.session_token, sex, birthday, grade: 0 })
    let homeRuns: LighthouseRun[]
    try {
      homeRuns = await runs('home tab', () => kept.run(server.url))
    } finally {
      await kept.stop()
    }

    const browser = await launchBrowser()
    let longFeed
    try {
      longFeed = await measureLongFeed(browser, server, user, sex, birthday)
    } finally {
      await browser.close()
    }

    const pageSpeed = {
      ...summary('/pages/login', welcomeRuns),
      jsCssSentBytes: assets.sent,
      jsCssRawBytes: assets.raw,
      jsCssGzipBytes: assets.gzip,
      jsCssBudgetBytes: JS_CSS_BUDGET,
      jsCssFiles: assets.files,
    }
    const homeSpeed = summary('/ logged in (home tab)', homeRuns)

    console.log('\nPage speed (Lighthouse 12, mobile, simulated throttling)')
    const row = (p: ReturnType<typeof summary>) => ({
      'performance score (median)': `${p.medianScore} (runs: ${p.scores.join(', ')})`,
      'LCP (median)': `${p.medianLcpMs} ms`,
      'FCP (median)': `${p.medianFcpMs} ms`,
      requests: String(p.requests),
      'transferred (all requests)': kb(p.transferredBytes),
      [`score >= ${PAGE_GOALS.score}, LCP <= ${PAGE_GOALS.lcpMs} ms`]: p.meetsGoals ? 'yes' : 'NO',
    })
    console.table({ 'welcome page /pages/login': row(pageSpeed), 'home tab, logged in': row(homeSpeed) })
    console.table({
      'JS + CSS as sent': kb(assets.sent),
      'JS + CSS unpacked': kb(assets.raw),
      'JS + CSS gzip': `${kb(assets.gzip)} of ${kb(JS_CSS_BUDGET)} budget${assets.gzip > JS_CSS_BUDGET ? ' — OVER' : ''}`,
    })
    console.log(`Long home feed (${longFeed.people} people, ${longFeed.cpuSlowdown}x CPU slowdown)`)
    console.table({
      'slowest scroll step to paint': `${longFeed.slowestStepMs} ms`,
      'slowest jump to paint': `${longFeed.slowestJumpMs} ms`,
      'elements in the page, most': String(longFeed.maxElements),
      'cards drawn at once, most': String(longFeed.maxCardsDrawn),
    })
    return { pageSpeed, homeSpeed, longFeed }
  } finally {
    await server.stop()
  }
}

async function main() {
  const args = process.argv.slice(2)
  const handedDown = process.env.VELUNDA_E2E_APP_DIST
  const appDist = await buildAppOnce()
  try {
    const named = ['--pages', '--server', '--search', '--shop'].filter((part) => args.includes(part))
    const wanted = (part: string) => named.length === 0 || named.includes(part)
    const pages = wanted('--pages') ? await pageSpeedRun(appDist) : null
    const chat = wanted('--pages') ? await chatRenderBench(appDist, RUNS) : null
    const server = wanted('--server') ? await serverBench(appDist, { million: args.includes('--million') }) : null
    const search = wanted('--search') ? await searchBench(appDist) : null
    const shop = wanted('--shop') ? await shopBench(appDist) : null
    const results = { at: new Date().toISOString(), node: process.version, ...pages, chat, server, search, shop }
    writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n')
    console.log('written: bench/results.json')
  } finally {
    if (appDist !== handedDown) rmSync(appDist, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
