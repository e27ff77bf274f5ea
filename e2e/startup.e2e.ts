/*
 * Checks what happens when the app starts: which page the stored keys lead to, how a login the
 * server no longer accepts is cleared, and what the server sends for pages, icons and unknown
 * endpoints. One server, browser and registered user are shared, while each page test runs on a
 * phone of its own, so stored keys and history never leak from one case into the next. The keys
 * are seeded first, then the app is opened and its final path awaited.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  api, expectToast, launchBrowser, newPhone, readStorage, registerUser, seedStorage, startServer, waitForPath,
  type RegisteredUser, type StoredKeys, type TestServer,
} from './harness.ts'

let server: TestServer
let browser: Browser
let user: RegisteredUser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  user = await registerUser(server)
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** Runs `fn` on the page of a new phone, and puts the phone away after. */
async function onNewPhone(fn: (page: Page, ctx: BrowserContext) => Promise<void>): Promise<void> {
  const ctx = await newPhone(browser, server)
  try {
    await fn(await ctx.newPage(), ctx)
  } finally {
    // In `finally`, so a failed expectation also closes the phone and leaves the shared browser
    // without stray contexts.
    await ctx.close()
  }
}

describe('start-up routing from the stored keys', () => {
  // `keys` is a function because the table is built while tests are collected, before `beforeAll`
  // has set `user`; reading `user.id` directly here would throw.
  const cases: { name: string; keys: () => StoredKeys; lands: string }[] = [
    { name: 'first start, nothing stored', keys: () => ({}), lands: '/pages/login' },
    { name: 'token but neither sex nor birthday', keys: () => ({ token: user.id, session: user.session_token }), lands: '/pages/reg/perfect' },
    { name: 'token and sex, birthday empty', keys: () => ({ token: user.id, session: user.session_token, sex: '女', birthday: '' }), lands: '/pages/reg/perfect' },
    { name: 'after a logout: token null, sex and birthday kept', keys: () => ({ token: null, session: null, sex: '男', birthday: '1992-01-01', grade: 0 }), lands: '/pages/login' },
    { name: 'a stored id without a stored session', keys: () => ({ token: user.id, sex: '男', birthday: '1992-01-01', grade: 0 }), lands: '/pages/login' },
  ]

  it.each(cases)('$name → $lands', async ({ keys, lands }) => {
    await onNewPhone(async (page) => {
      await seedStorage(page, keys())
      await page.goto('/')
      await waitForPath(page, lands)
    })
  })

  it('a completed profile opens the home tab with the tab bar, and back leaves the app', async () => {
    await onNewPhone(async (page) => {
      await seedStorage(page, { token: user.id, session: user.session_token, sex: '男', birthday: '1990-05-20', grade: 0 })
      // Another page is opened first so that the history has an entry to go back to.
      await page.goto(server.geocoderUrl)
      const before = page.url()
      await page.goto('/')
      await waitForPath(page, '/pages/home')
      for (const text of ['邂逅', '搜索', '消息', '发现', '我的']) {
        await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10_000 })
      }
      // One step back must reach that first page. If the start-up routing had added an entry of
      // its own instead of replacing "/", this would stay inside the app.
      await page.goBack()
      await page.waitForURL(before)
      expect(page.url()).toBe(before)
    })
  })
})

describe('a session the server has ended', () => {
  it('the first reply that says so clears the stored login and relaunches the welcome page', async () => {
    await onNewPhone(async (page) => {
      // Gathers the `code` field from the reply bodies, which is separate from the HTTP status.
      const codes: unknown[] = []
      page.on('response', (r) => {
        // The listener is not awaited, so a body that is not JSON is swallowed by the second
        // handler; otherwise it would surface as an unhandled rejection.
        if (r.url().includes('/app/')) void r.json().then((b: { code: unknown }) => codes.push(b.code), () => {})
    })
    // a session the server does not know, as after it expired or a password reset on another phone
    await seedStorage(page, { token: user.id, session: 'e'.repeat(64), sex: '男', birthday: '1990-05-20', grade: 0 })
    // Starts on an inner page and not at "/", since with a token, session and full profile stored
    // nothing looks wrong until the server replies.
    await page.goto('/pages/mine/data/editdata')
    await waitForPath(page, '/pages/login')
    await expectToast(page, '请先登录')
    await page.getByRole('button', { name: '立即登录' }).waitFor({ state: 'visible' })
    expect(codes).toContain(401)
    // A single window shows that the app was relaunched: the edit page is not left lying under the
    // welcome page.
    expect(await page.locator('.frame-window').count()).toBe(1)
    // Only the login is cleared; sex and birthday stay, which matches the stored keys of the
    // logout case above.
    expect(await readStorage(page)).toMatchObject({ token: null, session: null, sex: '男', birthday: '1990-05-20' })
    })
  })
})

describe('what the server answers at start', () => {
  // The addresses have no leading slash and are resolved against the server's URL; the empty one
  // gives the root. Deep paths must return the same HTML, because the app does its routing in the
  // browser.
  it.each(['', 'pages/login', 'pages/home/detail?id=5'])('GET /%s serves the app entry page with its settings', async (address) => {
    const res = await fetch(new URL(address, server.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    const html = await res.text()
    // The lazy match still has to end at a brace directly followed by the closing tag, so nested
    // objects are captured whole. The dot does not match line breaks, so the settings must be on
    // one line.
    const settings = /window\.__VELUNDA_SETTINGS__=(\{.*?\})<\/script>/.exec(html)
    expect(settings, 'the settings script in index.html').not.toBeNull()
    expect(JSON.parse(settings![1]).siteUrl).toBe(server.url)
    // The placeholder has to be replaced by the settings, not left beside them.
    expect(html).not.toContain('<!--velunda-settings-->')
  })

  it('the site has its icon and a web app manifest, from its own origin, and a page load asks for nothing missing', async () => {
    await onNewPhone(async (page, ctx) => {
      // Filled from before the first navigation, so failed requests for the entry page's own files
      // are caught too.
      const missing: string[] = []
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
    })
    await page.goto('/')
    await waitForPath(page, '/pages/login')
    await page.getByRole('button', { name: '立即登录' }).waitFor({ state: 'visible' })
    // The manifest is read through Chromium's own protocol, which also reports the errors the
    // browser found while parsing it.
    const cdp = await ctx.newCDPSession(page)
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(new URL(url).origin).toBe(new URL(server.url).origin)
    expect(errors).toEqual([])
    // With no manifest the fallback is an empty object, so the test fails on the readable
    // comparison below and not inside `JSON.parse`.
    const manifest = JSON.parse(data ?? '{}')
    expect(manifest).toMatchObject({ name: 'Velunda', start_url: '/', display: 'standalone', theme_color: '#FFA52E', version: '1.0.2' })
    const icons = [{ src: '/favicon.ico' }, { src: '/apple-touch-icon.png' }, ...(manifest.icons as { src: string }[])]
    for (const icon of icons) {
      // This fetch runs in the test process, not in the page, so its replies do not end up in
      // `missing`.
      const res = await fetch(new URL(icon.src, server.url))
      expect(res.status, icon.src).toBe(200)
      expect(res.headers.get('content-type'), icon.src).toMatch(/^image\//)
    }
    expect(missing).toEqual([])
    })
  })

  it('an unknown endpoint gets a JSON refusal, not a crash', async () => {
    const reply = await api(server, 'nope/nope', {})
    // Converted to text so that neither the number 1 nor the string "1" can pass as a refusal.
    expect(String(reply.code)).not.toBe('1')
    expect(reply.msg).toMatch(/\p{Script=Han}/u)
    // Asked again without the helper to see the HTTP status itself; anything below 500 will do,
    // since the refusal is carried in the body.
    const res = await fetch(new URL('app/nope/nope', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(res.status).toBeLessThan(500)
  })
})
