/**
 * The home feed grown long: 1,000 people revealed on the home tab at 4x CPU slowdown, then scrolled
 * through from top to bottom and jumped about. Reports the slowest scroll step (from setting the
 * scroll position to the painted frame that shows it) and the most elements the page ever holds.
 * The feed reply is the real one, its people repeated under new ids up to 1,000 (the server sends
 * at most 200).
 */
import type { Browser } from 'playwright-core'
import { newPhone, seedStorage, waitForPath, type RegisteredUser, type TestServer } from '../e2e/harness.ts'

export const FEED_PEOPLE = 1000
const CPU_SLOWDOWN = 4

export interface FeedResult {
  people: number
  cpuSlowdown: number
  /** the slowest step of a pass through the whole list, one and a half screens a step */
  slowestStepMs: number
  /** a jump from the end to the middle and to the top */
  slowestJumpMs: number
  /** elements in the document, the most seen during the pass */
  maxElements: number
  /** cards drawn at once, the most seen */
  maxCardsDrawn: number
  revealSeconds: number
}

export async function measureLongFeed(browser: Browser, server: TestServer, user: RegisteredUser, sex: string, birthday: string): Promise<FeedResult> {
  const ctx = await newPhone(browser, server)
  try {
    const page = await ctx.newPage()
    // tsx keeps function names with a helper that the page does not have
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.route('**/app/userinfo/userinfo_list', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown>[] }
      const base = body.data
      if (base.length === 0) throw new Error('the feed reply is empty: no demo people?')
      const data = Array.from({ length: FEED_PEOPLE }, (_, i) => ({ ...base[i % base.length], id: 1_000_000 + i, nickname: `${base[i % base.length].nickname}${i}` }))
      await route.fulfill({ response: res, json: { ...body, data } })
    })
    await seedStorage(page, { token: user.id, session: user.session_token, sex, birthday, grade: 0 })
    await page.goto('/')
    await waitForPath(page, '/pages/home')
    await page.locator('.home-card').first().waitFor({ timeout: 15_000 })
    // no greeting popup in the way
    await page.locator('.home-greeting__close').click({ timeout: 2000 }).catch(() => {})
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const scroller = page.locator('.frame-window[data-page="pages/home"] .frame-page')
    const lastId = String(1_000_000 + FEED_PEOPLE - 1)
    const started = Date.now()
    // arrive at the bottom again and again, as a finger would; each arrival asks for ten more
    while (!(await page.locator(`.home-card[data-id="${lastId}"]`).count())) {
      if (Date.now() - started > 240_000) throw new Error('the feed did not reach 1,000 people in 4 minutes')
      await scroller.evaluate(async (el) => {
        const frame = () => new Promise((ok) => requestAnimationFrame(ok))
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        await frame()
        el.scrollTo({ top: el.scrollHeight })
        await frame()
      })
      await page.waitForTimeout(30)
    }
    const revealSeconds = (Date.now() - started) / 1000

    return {
      people: FEED_PEOPLE,
      cpuSlowdown: CPU_SLOWDOWN,
      revealSeconds,
      ...(await scroller.evaluate(async (el) => {
        const frame = () => new Promise((ok) => requestAnimationFrame(ok))
        /** the time from the scroll to the frame after the one that drew it */
        const step = async (top: number) => {
          const t0 = performance.now()
          el.scrollTo({ top })
          await frame()
          await frame()
          return performance.now() - t0
        }
        let slowestStepMs = 0
        let maxElements = 0
        let maxCardsDrawn = 0
        const note = () => {
          maxElements = Math.max(maxElements, document.getElementsByTagName('*').length)
          maxCardsDrawn = Math.max(maxCardsDrawn, el.querySelectorAll('.home-card').length)
        }
        await step(0)
        for (let top = 0; top < el.scrollHeight; top += el.clientHeight * 1.5) {
          slowestStepMs = Math.max(slowestStepMs, await step(top))
          note()
        }
        let slowestJumpMs = 0
        for (const top of [el.scrollHeight, el.scrollHeight / 2, 0]) {
          slowestJumpMs = Math.max(slowestJumpMs, await step(top))
          note()
        }
        return { slowestStepMs: Math.round(slowestStepMs), slowestJumpMs: Math.round(slowestJumpMs), maxElements, maxCardsDrawn }
      })),
    }
  } finally {
    await ctx.close()
  }
}
