/*
 * Opens the login page on a server and browser of its own, reads the policy from the response
 * headers, then breaks the policy twice on purpose and looks for both reports. The order matters:
 * the page must first prove quiet, before the script and the picture are added.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, newPhone, startServer, takeCspViolations, waitForPath, type TestServer } from './harness.ts'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  // Either may be unset when `beforeAll` failed halfway, hence the `?.`.
  await browser?.close()
  await server?.stop()
})

// The other browser tests run every page flow under the policy, and e2e/csp-guard.ts fails any test that
// meets a violation. This file shows the policy is there and that a violation is seen.
describe('the pages under their Content-Security-Policy', () => {
  it('the entry page runs with its settings under the policy, and what the policy refuses is reported', async () => {
    const ctx = await newPhone(browser, server)
    try {
      const page = await ctx.newPage()
      const res = await page.goto('/pages/login')
      const csp = res?.headers()['content-security-policy'] ?? ''
      expect(csp).toMatch(/default-src 'self'/)
      // 'self' alone refuses inline script; the hash admits just the one whose text matches it.
      expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
      expect(csp).toMatch(/frame-ancestors 'self'/)
      expect(res?.headers()['referrer-policy']).toBe('same-origin')
      await waitForPath(page, '/pages/login')
      expect(await page.evaluate(() => typeof (window as { __VELUNDA_SETTINGS__?: unknown }).__VELUNDA_SETTINGS__)).toBe('object')
      expect(takeCspViolations()).toEqual([])

      // The address is handed over as an argument because the function runs in the page and cannot
      // see `server`. Another port counts as another origin, so 'self' does not cover the picture.
      await page.evaluate((elsewhere) => {
        const script = document.createElement('script')
        script.textContent = 'window.injected = true'
        document.body.append(script)
        const img = document.createElement('img')
        img.src = elsewhere
        document.body.append(img)
      }, new URL('elsewhere.png', server.geocoderUrl).href)
      // Violations are reported asynchronously, so they need a moment to arrive.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined()
      const seen = takeCspViolations().join('\n')
      expect(seen).toMatch(/script-src-elem blocked inline/)
      expect(seen).toMatch(/img-src blocked http:\/\/127\.0\.0\.1:\d+\/elsewhere\.png/)
    } finally {
      await ctx.close()
    }
  })
})
