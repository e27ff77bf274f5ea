/**
 * Lighthouse 12 (mobile, simulated throttling) against a page of the app: in a browser of its own
 * (a first visit), or in a kept browser whose device storage holds a login (a returning user).
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { ROOT, freePort, type StoredKeys } from '../e2e/harness.ts'

export const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const HEADLESS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run']

export interface NetworkRequest {
  url: string
  resourceType?: string
  transferSize?: number
  resourceSize?: number
}

export interface LighthouseRun {
  score: number
  lcpMs: number
  fcpMs: number
  requests: NetworkRequest[]
}

/** The whole Lighthouse report of one run. */
export async function lighthouseReport(url: string, extra: string[]): Promise<Record<string, any>> {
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
      ...extra,
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 256 * 1024 * 1024 },
  )
  const lhr = JSON.parse(stdout)
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  return lhr
}

async function runCli(url: string, extra: string[]): Promise<LighthouseRun> {
  const lhr = await lighthouseReport(url, extra)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
    fcpMs: lhr.audits['first-contentful-paint'].numericValue,
    requests: lhr.audits['network-requests'].details.items as NetworkRequest[],
  }
}

/** A first visit: Lighthouse starts its own browser with empty storage and cache. */
export function lighthouse(url: string): Promise<LighthouseRun> {
  return runCli(url, [`--chrome-flags=${HEADLESS.join(' ')}`])
}

/**
 * A browser whose device storage holds `keys` on the site, kept across Lighthouse runs. Each run
 * starts with an empty cache (as after a while away) but the login in place.
 */
export async function loggedInBrowser(siteUrl: string, keys: StoredKeys) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'velunda-bench-chrome-'))
  const child: ChildProcess = spawn(CHROME, [...HEADLESS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
  let browser: Browser | null = null
  const exited = new Promise((ok) => child.once('exit', ok))
  const stop = async () => {
    await browser?.close().catch(() => {})
    child.kill('SIGKILL')
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
  try {
    const until = Date.now() + 20_000
    for (;;) {
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
        break
      } catch (e) {
        if (Date.now() > until) throw e
        await new Promise((ok) => setTimeout(ok, 200))
      }
    }
    const page = await browser.contexts()[0].newPage()
    // any address of the site: storage belongs to its origin
    await page.goto(new URL('static/img/logo.png', siteUrl).href)
    await page.evaluate((list) => {
      localStorage.clear()
      for (const [k, v] of list) localStorage.setItem(k, v)
    }, Object.entries(keys).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
    const cdp = await page.context().newCDPSession(page)
    return {
      async run(url: string): Promise<LighthouseRun> {
        await cdp.send('Network.clearBrowserCache')
        return runCli(url, [`--port=${port}`, '--disable-storage-reset'])
      },
      /** the flags that run Lighthouse in this browser, for a whole report */
      flags: [`--port=${port}`, '--disable-storage-reset'],
      clearCache: () => cdp.send('Network.clearBrowserCache'),
      stop,
    }
  } catch (e) {
    await stop()
    throw e
  }
}
