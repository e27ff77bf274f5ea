/**
 * The life of a browser test file: one server and one browser for the file, a fresh phone (context
 * and page) for every test. The bindings are live, so a test reads the current ones; a file's own
 * hooks, registered after `usePhoneSuite()`, run after these (and their after-hooks before).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { launchBrowser, newPhone, startServer, type ServerOptions, type TestServer } from './harness.ts'

export let server: TestServer
export let browser: Browser
export let ctx: BrowserContext
export let page: Page

export function usePhoneSuite(opts?: ServerOptions): void {
  beforeAll(async () => {
    server = await startServer(opts)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  beforeEach(async () => {
    ctx = await newPhone(browser, server)
    page = await ctx.newPage()
  })
  afterEach(async () => {
    await ctx?.close()
  })
}
