/**
 * Browser test harness: the built app, the real server as a child process, Chromium through
 * playwright-core, and small helpers the browser tests share.
 *
 *   const server = await startServer()            // SEED=none, temp DATA_DIR, stub geocoder
 *   const browser = await launchBrowser()
 *   const ctx = await newPhone(browser, server)   // 390x844 phone, zh-CN, fake media devices
 *   const page = await ctx.newPage()
 *   await seedStorage(page, { token: user.id, session: user.session_token })
 *   await page.goto('/')
 *   await waitForPath(page, '/pages/home')
 *   ...
 *   await ctx.close(); await browser.close(); await server.stop()
 *
 * The app is built once per test run (e2e/global-setup.ts calls buildAppOnce and hands the folder to
 * every test file through VELUNDA_E2E_APP_DIST). Nothing here imports vitest, so bench/ uses it too.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, createWriteStream } from 'node:fs'
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Kysely } from 'kysely'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { Database } from '../server/src/db/schema.ts'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const APP_DIR = join(ROOT, 'app')
const SERVER_DIR = join(ROOT, 'server')
const APP_DIST_ENV = 'VELUNDA_E2E_APP_DIST'

/** Where the stub geocoder places the phone, and the fixed position every phone context reports. */
export const GEO = { latitude: 30.2741, longitude: 120.1551, city: '杭州市', province: '浙江省' }

// ---------------------------------------------------------------------------------------------
// The app build

/**
 * Builds the app into a temporary folder once per test run and returns the folder. A folder handed
 * down through VELUNDA_E2E_APP_DIST (set by the global setup, or by hand to reuse a build) is used
 * as it is.
 */
export async function buildAppOnce(): Promise<string> {
  const given = process.env[APP_DIST_ENV]
  if (given && existsSync(join(given, 'index.html'))) return given
  const outDir = mkdtempSync(join(tmpdir(), 'velunda-app-'))
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  try {
    await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: APP_DIR,
      env: { ...process.env, VELUNDA_APP_DIST: outDir, NODE_ENV: 'production' },
      maxBuffer: 32 * 1024 * 1024,
    })
  } catch (err) {
    rmSync(outDir, { recursive: true, force: true })
    const e = err as { stdout?: string; stderr?: string; message: string }
    throw new Error(`app build failed: ${e.message}\n${e.stdout ?? ''}\n${e.stderr ?? ''}`)
  }
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`app build wrote no index.html into ${outDir}`)
  process.env[APP_DIST_ENV] = outDir
  // The process that built it removes it on exit; child processes only read it.
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
  return outDir
}

// ---------------------------------------------------------------------------------------------
// The server

export interface OutboxRecord {
  telephone: string
  code: string
  text: string
  at: number | string
}

export interface GeocoderCall {
  location: string
  key: string
  get_poi: string
}

export interface TestServer {
  /** Site address with a closing "/", e.g. http://127.0.0.1:41234/ */
  url: string
  port: number
  /** The server's temporary DATA_DIR (SQLite file, uploads, SMS outbox, server.log). */
  dataDir: string
  /** The stub geocoder's base address with a closing "/" (the server's GEOCODER_URL). */
  geocoderUrl: string
  /** Every query the stub geocoder has answered, oldest first. */
  geocoderCalls(): GeocoderCall[]
  /** Every SMS the server has sent, oldest first (DATA_DIR/sms-outbox.jsonl). */
  outbox(): OutboxRecord[]
  /**
   * The newest code sent to this phone. Waits (up to 10 s) until at least `count` messages have
   * gone to it, so a test that taps "获取验证码" a second time asks for count 2.
   */
  lastCode(telephone: string, count?: number): Promise<string>
  /** What the server printed so far (stdout and stderr). */
  log(): string
  /** Stops the server (SIGTERM, then SIGKILL after 10 s) and the geocoder; removes DATA_DIR. */
  stop(): Promise<void>
  /** Sends a message to the preload module and waits for its answer (only with `preload`). */
  ask(message: unknown): Promise<unknown>
}

export interface ServerOptions {
  /** Demo data or an empty database; default 'none'. */
  seed?: 'none' | 'demo'
  /** Extra or overriding settings for the server's environment. */
  env?: Record<string, string>
  /** The built app to serve; default buildAppOnce(). */
  appDist?: string
  /** Keep DATA_DIR after stop (also when VELUNDA_E2E_KEEP=1), for looking at a failed run. */
  keepData?: boolean
  /** The port to listen on; default a free one. */
  port?: number
  /** A DATA_DIR prepared by the caller (a filled database); it is kept after stop. */
  dataDir?: string
  /** A module imported into the server process before the server (the bench's probes); it gets an IPC channel. */
  preload?: string
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer()
    s.unref()
    s.on('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => ok(port))
    })
  })
}

/**
 * A local stand-in for the map service's reverse geocoder: GET /ws/geocoder/v1/ answers one fixed
 * place (杭州市, 浙江省) for any position. GET / is a plain page ("before the app") that tests open
 * first to see the browser's back leave the app.
 */
async function startGeocoder(): Promise<{ url: string; calls: GeocoderCall[]; close(): Promise<void> }> {
  const calls: GeocoderCall[] = []
  const server: HttpServer = createHttpServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1')
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    if (u.pathname === '/ws/geocoder/v1/' || u.pathname === '/ws/geocoder/v1') {
      calls.push({
        location: u.searchParams.get('location') ?? '',
        key: u.searchParams.get('key') ?? '',
        get_poi: u.searchParams.get('get_poi') ?? '',
      })
      const body = {
        status: 0,
        message: 'query ok',
        result: {
          location: { lat: GEO.latitude, lng: GEO.longitude },
          address: `${GEO.province}${GEO.city}`,
          address_component: { nation: '中国', province: GEO.province, city: GEO.city, district: '西湖区', street: '', street_number: '' },
        },
      }
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body))
      return
    }
    if (u.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>before the app</title><p>before the app</p>')
      return
    }
    res.writeHead(404, cors).end()
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    calls,
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()) }),
  }
}

function readOutbox(dataDir: string): OutboxRecord[] {
  const file = join(dataDir, 'sms-outbox.jsonl')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxRecord)
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

/**
 * Starts the real server (`server/src/server.ts` under tsx with the thread-pool preload, as `npm start` does) on 127.0.0.1 with
 * a free port, a temporary DATA_DIR, SEED=none, the SMS outbox, the sandbox payment, the built app
 * and a stub geocoder, and waits until it answers. DATABASE_URL is not passed on: browser tests run
 * on the embedded SQLite.
 */
export async function startServer(opts: ServerOptions = {}): Promise<TestServer> {
  // a free port can be taken by another test file's server or stub before ours binds it: another port then
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(opts)
    } catch (e) {
      if (!(e instanceof PortTaken) || opts.port !== undefined || attempt === 3) throw e
    }
  }
}

class PortTaken extends Error {}

/** What our server sets on every answer; a stand-in that took the port first does not. */
const OUR_HEADER = 'x-content-type-options'

async function startServerOnce(opts: ServerOptions): Promise<TestServer> {
  const appDist = opts.appDist ?? (await buildAppOnce())
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velunda-data-'))
  const geocoder = await startGeocoder()
  const port = opts.port ?? (await freePort())
  const url = `http://127.0.0.1:${port}/`

  const env: NodeJS.ProcessEnv = { ...process.env }
  delete env.DATABASE_URL
  delete env.NODE_ENV
  delete env.VITEST
  delete env.VITEST_WORKER_ID
  delete env.VITEST_POOL_ID
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SITE_URL: url,
    SEED: opts.seed ?? 'none',
    SMS_DRIVER: 'outbox',
    PAY_DRIVER: 'sandbox',
    APP_DIST: appDist,
    GEOCODER_URL: geocoder.url,
    GEOCODER_KEY: 'e2e-geocoder-key',
    SERVICE_PHONE: '400-000-0000',
    ...opts.env,
  })

  let output = ''
  const logFile = createWriteStream(join(dataDir, 'server.log'))
  const preload = opts.preload ? ['--import', opts.preload] : []
  const child: ChildProcess = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', ...preload, 'src/server.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: opts.preload ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  })
  const collect = (chunk: Buffer) => {
    output += chunk.toString()
    if (output.length > 2_000_000) output = output.slice(-1_000_000)
    logFile.write(chunk)
  }
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)
  let exited: number | string | null = null
  const exit = new Promise<void>((ok) => child.once('exit', (code, signal) => { exited = code ?? signal ?? 'exit'; ok() }))
  // A worker that dies without stop() takes its server along.
  const killOnExit = () => { if (exited === null) child.kill('SIGKILL') }
  process.once('exit', killOnExit)

  const keep = opts.keepData || opts.dataDir !== undefined || process.env.VELUNDA_E2E_KEEP === '1'
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    process.off('exit', killOnExit)
    if (exited === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exit
      clearTimeout(timer)
    }
    await geocoder.close()
    await new Promise<void>((ok) => logFile.end(ok))
    if (!keep) rmSync(dataDir, { recursive: true, force: true })
  }

  // Ready when our server answers on its address (not whatever else may hold the port).
  const deadline = Date.now() + 90_000
  for (;;) {
    if (exited !== null) {
      await stop()
      const Failure = output.includes('EADDRINUSE') ? PortTaken : Error
      throw new Failure(`server exited (${exited}) before answering:\n${output.slice(-4000)}`)
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      if (res.headers.has(OUR_HEADER)) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`server did not answer on ${url} within 90 s:\n${output.slice(-4000)}`)
    }
    await sleep(150)
  }

  return {
    url,
    port,
    dataDir,
    geocoderUrl: geocoder.url,
    geocoderCalls: () => [...geocoder.calls],
    outbox: () => readOutbox(dataDir),
    async lastCode(telephone, count = 1) {
      const until = Date.now() + 10_000
      for (;;) {
        const sent = readOutbox(dataDir).filter((r) => r.telephone === telephone)
        if (sent.length >= count) return sent[sent.length - 1].code
        if (Date.now() > until) throw new Error(`no SMS code #${count} for ${telephone.slice(0, 3)}****${telephone.slice(-4)} in the outbox`)
        await sleep(100)
      }
    },
    log: () => output,
    stop,
    ask: (message) =>
      new Promise((ok, fail) => {
        if (!child.send) return fail(new Error('the server was started without a preload'))
        child.once('message', ok)
        child.send(message as object)
      }),
  }
}

// ---------------------------------------------------------------------------------------------
// The backend API, for setting up what a test needs without clicking through pages

export interface ApiReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** POST /app/<path> with a JSON body (and the session, when given); the parsed reply. */
export async function api<T = unknown>(server: TestServer, path: string, body: unknown, session?: string): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (session) headers.Authorization = `Bearer ${session}`
  const res = await fetch(new URL(`app/${path}`, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  const text = await res.text()
  try {
    return JSON.parse(text) as ApiReply<T>
  } catch {
    throw new Error(`app/${path} answered HTTP ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`)
  }
}

export interface RegisteredUser {
  id: number
  session_token: string
  telephone: string
  password: string
}

let phoneCounter = 0
const phoneBase = 10_000_000 + Math.floor(Math.random() * 80_000_000)
/** A telephone number (11 digits) no other call in this process has handed out. */
export function newTelephone(): string {
  phoneCounter += 1
  return '139' + String(phoneBase + phoneCounter)
}

/**
 * Registers a user through the real endpoints: login/send_code, the code from the outbox, then
 * login/register. Throws with the server's msg when a step is refused.
 */
export async function registerUser(server: TestServer, telephone = newTelephone(), password = 'e2e-pass-1234'): Promise<RegisteredUser> {
  const sentBefore = server.outbox().filter((r) => r.telephone === telephone).length
  const sent = await api(server, 'login/send_code', { telephone })
  if (String(sent.code) !== '1') throw new Error(`login/send_code refused: ${sent.code} ${sent.msg}`)
  const code = await server.lastCode(telephone, sentBefore + 1)
  const reg = await api<{ id: number | string; session_token: string }>(server, 'login/register', { telephone, code, password, invitedPhone: '' })
  if (String(reg.code) !== '1') throw new Error(`login/register refused: ${reg.code} ${reg.msg}`)
  return { id: Number(reg.data.id), session_token: reg.data.session_token, telephone, password }
}

/**
 * Direct access to a running test server's SQLite database, for a state no endpoint makes yet
 * (e.g. a member whose grade has run out). Prefer the API; the connection is closed after `fn`.
 */
export async function withDb<T>(server: TestServer, fn: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const { openDatabase } = await import('../server/src/db/dialect.ts')
  const db = openDatabase({ databaseUrl: '', sqliteFile: join(server.dataDir, 'velunda.sqlite') })
  try {
    return await fn(db)
  } finally {
    await db.destroy()
  }
}

// ---------------------------------------------------------------------------------------------
// The browser

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  })
}

/**
 * A phone-sized browser context on the server's address: 390x844 at 2x, touch, zh-CN, Shanghai
 * time, microphone/camera/position allowed and the position fixed at GEO. Relative addresses in
 * page.goto resolve against the server.
 */
export async function newPhone(browser: Browser, server: Pick<TestServer, 'url'>): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone', 'camera', 'geolocation'],
    geolocation: { latitude: GEO.latitude, longitude: GEO.longitude, accuracy: 20 },
    baseURL: server.url,
  })
  await watchCsp(ctx)
  return ctx
}

// ---------------------------------------------------------------------------------------------
// Content-Security-Policy

const cspViolations: string[] = []

/**
 * Records every CSP violation of the context's pages: the securitypolicyviolation events (which
 * name the directive and what was blocked) and the browser's console reports of them.
 */
async function watchCsp(ctx: BrowserContext): Promise<void> {
  await ctx.exposeBinding('__velundaCspViolation', (_source, text: string) => {
    cspViolations.push(text)
  })
  await ctx.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __velundaCspViolation?: (text: string) => void }).__velundaCspViolation
        report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile || location.pathname}:${e.lineNumber}: ${e.sample}`)
      },
      true,
    )
  })
  ctx.on('console', (msg) => {
    if (/Content[- ]Security[- ]Policy/i.test(msg.text())) cspViolations.push(`console: ${msg.text()}`)
  })
}

/** The CSP violations recorded since the last call (each reported once). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

export interface StoredKeys {
  token?: unknown
  sex?: unknown
  birthday?: unknown
  grade?: unknown
  session?: unknown
  bank_num?: unknown
}

/**
 * Writes device storage before the app runs: each given key under its own name with its value
 * JSON-encoded, as the app keeps them (null is written as JSON null; a key left out is never
 * written). It runs once per tab, before the first page loads; reloads keep what the app wrote since.
 */
export async function seedStorage(target: Page | BrowserContext, keys: StoredKeys): Promise<void> {
  const entries = Object.entries(keys)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, JSON.stringify(v)] as [string, string])
  await target.addInitScript((list: [string, string][]) => {
    if (location.protocol !== 'http:' && location.protocol !== 'https:') return
    if (sessionStorage.getItem('__velunda_seeded') === '1') return
    sessionStorage.setItem('__velunda_seeded', '1')
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
}

/** Device storage as the app sees it: every key with its JSON value parsed (raw text if not JSON). */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string
      const raw = localStorage.getItem(k) as string
      try {
        out[k] = JSON.parse(raw)
      } catch {
        out[k] = raw
      }
    }
    return out
  })
}

/** The address bar's path and query, e.g. "/pages/home/detail?id=5". */
export function path(page: Page): string {
  const u = new URL(page.url())
  return u.pathname + u.search
}

/** Waits until the address bar shows this path (and query, when given), or fails naming what it shows. */
export async function waitForPath(page: Page, expected: string | RegExp, timeout = 15_000): Promise<void> {
  const matches = () => {
    const p = path(page)
    return typeof expected === 'string' ? p === expected : expected.test(p)
  }
  const until = Date.now() + timeout
  while (!matches()) {
    if (Date.now() > until) throw new Error(`address bar shows ${path(page)}, expected ${String(expected)}`)
    await sleep(50)
  }
}

/**
 * Waits until the frame's toast (its role="alert" box) shows exactly this text; the same text
 * elsewhere on the page does not count.
 */
export async function expectToast(page: Page, text: string, timeout = 5_000): Promise<void> {
  try {
    await page.locator('[role="alert"]').getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout })
  } catch {
    const showing = await page.locator('[role="alert"]').allInnerTexts().catch(() => [])
    throw new Error(`no toast "${text}" within ${timeout} ms on ${path(page)}; toasts showing: ${JSON.stringify(showing)}`)
  }
}

/** Picks an option in the open bottom picker's column `column` by its text (a tap on the option). */
export async function pickOption(page: Page, column: number, text: string): Promise<void> {
  const option = page
    .locator('.van-popup--bottom:visible .van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`) })
  await option.dispatchEvent('click')
}

/** Confirms the open bottom picker and waits until it has closed. */
export async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' })
}
