// What only a real browser shows of the app frame: its back button, links into the app and
// addresses it does not know.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  expectToast, launchBrowser, newPhone, path, registerUser, seedStorage, startServer, waitForPath,
  type RegisteredUser, type TestServer,
} from './harness.ts'

let server: TestServer
let browser: Browser
let user: RegisteredUser
let ctx: BrowserContext

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  user = await registerUser(server)
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
})

/**
 * A phone that has been on another site first, so the browser's back can be seen leaving the app;
 * returns the address it would leave to.
 */
async function phoneAfterAnotherSite(keys: Parameters<typeof seedStorage>[1]): Promise<{ page: Page; before: string }> {
  ctx = await newPhone(browser, server)
  const page = await ctx.newPage()
  await seedStorage(page, keys)
  await page.goto(server.geocoderUrl)
  return { page, before: page.url() }
}

async function expectLeftApp(page: Page, before: string): Promise<void> {
  await page.goBack()
  await page.waitForURL(before)
  expect(page.url()).toBe(before)
}

const loggedIn = () => ({ token: user.id, session: user.session_token, sex: '女', birthday: '1993-03-08', grade: 0 })

describe('the browser back button', () => {
  it('goes back one page, keeps a toast through the change, and leaves the app on the bottom page', async () => {
    const { page, before } = await phoneAfterAnotherSite({})
    await page.goto('/')
    await waitForPath(page, '/pages/login')
    await page.getByRole('button', { name: '立即登录' }).click()
    await waitForPath(page, '/pages/kzqregister')

    // a failed check's toast, then a page change under it
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '请先同意用户协议和隐私政策')
    await page.goBack()
    await waitForPath(page, '/pages/login')
    await expectToast(page, '请先同意用户协议和隐私政策', 1000)
    await page.getByRole('button', { name: '立即登录' }).waitFor({ state: 'visible' })

    await expectLeftApp(page, before)
  })
})

describe('a link into the app', () => {
  it.each(['/pages/kzqregister', '/pages/reg/tag'])('%s opens on top of the home tab; back shows the tab, then leaves', async (link) => {
    const { page, before } = await phoneAfterAnotherSite(loggedIn())
    await page.goto(link)
    // the address bar shows the link from the start; the page itself shows once start-up is done
    await page.locator(`.frame-window[data-page="${link.slice(1)}"]`).waitFor({ state: 'visible' })
    expect(await page.locator('.frame-window').count()).toBe(2)
    expect(path(page)).toBe(link)
    await page.goBack()
    await waitForPath(page, '/pages/home')
    await page.locator('.frame-tab-bar').getByText('邂逅', { exact: true }).waitFor({ state: 'visible' })
    await expectLeftApp(page, before)
  })

  it.each(['/pages/nowhere?id=1', '/pages/home/nosuchpage'])('an address the app does not know (%s) says so and starts as usual', async (address) => {
    ctx = await newPhone(browser, server)
    const page = await ctx.newPage()
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await page.goto(address)
    await expectToast(page, '页面不存在')
    await waitForPath(page, '/pages/login')
    // the welcome page is drawn, not a blank screen
    await page.getByRole('button', { name: '立即登录' }).waitFor({ state: 'visible' })
    expect(errors.join('\n')).toContain(address.slice(1).split('?')[0])
    expect(path(page)).toBe('/pages/login')
  })
})

describe('pages that open without a network', () => {
  it('fetches the legal text pages while the welcome page is idle', async () => {
    ctx = await newPhone(browser, server)
    const page = await ctx.newPage()
    await page.goto('/')
    await waitForPath(page, '/pages/login')
    // the welcome page itself uses neither text, so only the idle fetch brings their chunks, a few
    // seconds in, once the first screen has had the network to itself
    const fetched = () =>
      page.evaluate(() => {
        const names = performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? '')
        return ['agreement-', 'VIPyinshi-'].every((prefix) => names.some((n) => n.startsWith(prefix) && n.endsWith('.js')))
      })
    await expect.poll(fetched, { timeout: 10_000 }).toBe(true)
  })
})
