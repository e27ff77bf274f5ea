/**
 * npm run bench: page speed of the first page a new user sees, and the server's hot paths.
 *
 * Page speed: builds the app, serves it with the real server, runs Lighthouse (mobile, simulated
 * throttling) five times against /pages/login and reports the median performance score and LCP,
 * plus the bytes the first page transfers and the size of its JS and CSS as sent, unpacked and gzipped.
 * Server: see bench/server.ts (1k and 100k people; `-- --million` adds 1M).
 * Chat: a 5000-message history drawn at 4x CPU slowdown, BENCH_RUNS times (bench/chat-render.ts);
 * part of the pages.
 *
 * Prints tables and writes bench/results.json. BENCH_RUNS changes the number of Lighthouse runs,
 * BENCH_SECONDS the length of each load run; `-- --server` or `-- --pages` runs one part only.
 */
import { execFile } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import { ROOT, buildAppOnce, startServer, type TestServer } from '../e2e/harness.ts'
import { median, serverBench } from './server.ts'
import { chatRenderBench } from './chat-render.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const JS_CSS_BUDGET = 90 * 1024

interface NetworkRequest {
  url: string
  resourceType?: string
  transferSize?: number
  resourceSize?: number
}

interface LighthouseRun {
  score: number
  lcpMs: number
  fcpMs: number
  requests: NetworkRequest[]
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function lighthouse(url: string): Promise<LighthouseRun> {
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js')
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli, url,
      '--quiet',
      '--output=json', '--output-path=stdout',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 256 * 1024 * 1024 },
  )
  const lhr = JSON.parse(stdout)
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
    fcpMs: lhr.audits['first-contentful-paint'].numericValue,
    requests: lhr.audits['network-requests'].details.items as NetworkRequest[],
  }
}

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

async function pageSpeedRun(appDist: string) {
  const server = await startServer({ appDist })
  try {
    const pageUrl = new URL('pages/login', server.url).href
    const runs: LighthouseRun[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await lighthouse(pageUrl)
      runs.push(run)
      console.log(`lighthouse run ${i + 1}/${RUNS}: score ${run.score}, LCP ${Math.round(run.lcpMs)} ms`)
    }
    const first = runs[0]
    const transferred = first.requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
    const assets = await jsCssGzip(server, first.requests)
    const pageSpeed = {
      page: '/pages/login',
      runs: RUNS,
      medianScore: median(runs.map((r) => r.score)),
      medianLcpMs: Math.round(median(runs.map((r) => r.lcpMs))),
      medianFcpMs: Math.round(median(runs.map((r) => r.fcpMs))),
      scores: runs.map((r) => r.score),
      requests: first.requests.length,
      transferredBytes: transferred,
      jsCssSentBytes: assets.sent,
      jsCssRawBytes: assets.raw,
      jsCssGzipBytes: assets.gzip,
      jsCssBudgetBytes: JS_CSS_BUDGET,
      jsCssFiles: assets.files,
    }
    console.log('\nPage speed (Lighthouse 12, mobile, simulated throttling)')
    console.table({
      'performance score (median)': `${pageSpeed.medianScore} (runs: ${pageSpeed.scores.join(', ')})`,
      'LCP (median)': `${pageSpeed.medianLcpMs} ms`,
      'FCP (median)': `${pageSpeed.medianFcpMs} ms`,
      'requests': String(pageSpeed.requests),
      'transferred (all requests)': kb(transferred),
      'JS + CSS as sent': kb(assets.sent),
      'JS + CSS unpacked': kb(assets.raw),
      'JS + CSS gzip': `${kb(assets.gzip)} of ${kb(JS_CSS_BUDGET)} budget${assets.gzip > JS_CSS_BUDGET ? ' — OVER' : ''}`,
    })
    return pageSpeed
  } finally {
    await server.stop()
  }
}

async function main() {
  const args = process.argv.slice(2)
  const handedDown = process.env.VELUNDA_E2E_APP_DIST
  const appDist = await buildAppOnce()
  try {
    const pageSpeed = args.includes('--server') ? null : await pageSpeedRun(appDist)
    const chat = args.includes('--server') ? null : await chatRenderBench(appDist, RUNS)
    const server = args.includes('--pages') ? null : await serverBench(appDist, { million: args.includes('--million') })
    const results = { at: new Date().toISOString(), node: process.version, pageSpeed, chat, server }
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
