/*
 * Drives the event pages in a browser against the running server: the list, paying from the
 * balance, deleting an ended sign-up, and showing a description that carries script. Each test
 * registers its own user and puts events, money or sign-ups straight into the database through the
 * server's test factories. It then seeds the login into the page's storage, opens an address and
 * follows the taps. Results are read from the screen and, where money is involved, from the users
 * table as well. The last test takes the policy violations itself, because any left over make the
 * guard in csp-guard.ts fail the test.
 */
import { describe, expect, it } from 'vitest'
import {
  expectToast, registerUser, seedStorage, takeCspViolations, waitForPath, withDb, type RegisteredUser,
} from './harness.ts'
import { browser, page, server, usePhoneSuite } from './suite.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import * as factories from '../server/test/factories.ts'

usePhoneSuite()

const DAY = 86400
const clock = systemClock

/** An event open for sign-up (ended with `ended`), as the factories of the server tests make it; returns its id. */
function newEvent(fields: { title: string; fee_fen: number; form?: string; ended?: boolean; intro_html?: string }): Promise<number> {
  // `ended` is split off because it only picks the set of times and is not a field of the event.
  // The times are spread last, so they win over anything in `rest`.
  const { ended, ...rest } = fields
  return withDb(server, (db) => factories.newEvent({ deps: { db, clock } }, { ...rest, logo_image: '', ...factories.eventTimes(clock.now(), ended ? 'ended' : 'open') }))
}

/** Money on the user's balance, as a top-up writes it. */
const topUp = (user: RegisteredUser, fen: number) => withDb(server, (db) => factories.newBalance({ deps: { db, clock } }, user.id, fen))

/**
 * The login is seeded before `goto`, so the app finds it on its first load; the wait then proves
 * the address was kept and not redirected.
 */
async function asUser(user: RegisteredUser, address: string) {
  await seedStorage(page, { token: user.id, session: user.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
  await page.goto(address)
  await waitForPath(page, address)
}

/**
 * Restricts a match to elements on show, so the same class inside a hidden page or sheet is not
 * picked up.
 */
const visible = (selector: string) => page.locator(`${selector}:visible`)
const balanceOf = (user: RegisteredUser) =>
  withDb(server, async (db) => Number((await db.selectFrom('users').select('balance_fen').where('id', '=', user.id).executeTakeFirstOrThrow()).balance_fen))

describe('events', () => {
  it('lists an event, opens it and pays from the balance with a countdown, then "我参加的" lists it running', async () => {
    const me = await registerUser(server)
    const event = await newEvent({ title: '周末徒步', fee_fen: 6650 })
    await newEvent({ title: '线上读书会', fee_fen: 0, form: '线上' })
    await topUp(me, 6650)
    // The fake clock has to be in place before the page loads, or the page would keep the real
    // timers and the later pause would not hold them. Until that pause, time runs on as usual.
    await page.clock.install()
    await asUser(me, '/pages/find/godsend')

    const item = visible('.godsend__item').filter({ hasText: '周末徒步' })
    await item.waitFor()
    // The first event leaves `form` out and the second is 线上; the colour inside the computed
    // background tells the two pills apart.
    expect(await item.locator('.find-form-pill').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(127, 72, 247)')
    const online = visible('.godsend__item').filter({ hasText: '线上读书会' })
    expect(await online.locator('.find-form-pill').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(0, 228, 176)')
    await item.click()
    await waitForPath(page, `/pages/find/godsendetail?id=${event}`)
    await visible('.event__name').filter({ hasText: '周末徒步' }).waitFor()
    expect(await visible('[data-row="status"]').innerText()).toContain('报名中')

    await visible('.event__apply').click()
    const sheet = visible('[data-sheet="pay"]')
    await sheet.waitFor()
    // 6650 fen is shown as ¥66.5, without a trailing zero. The `$` also proves that no shortage
    // hint follows the amount.
    expect(await sheet.locator('.event__balance').innerText()).toMatch(/余额: ¥66\.5$/)
    // from here the page's timers move only when the test moves them
    await page.clock.pauseAt(Date.now() + 60_000)
    // The clock already stands still at this tap, so the countdown stays at 3 however long the
    // browser takes to draw the sheet.
    await sheet.locator('.event__pay').click()
    const countdown = visible('[data-sheet="paid"] .event__countdown')
    await expect.poll(() => countdown.innerText()).toBe('3s 后返回活动详情')
    expect(await visible('.event__paid').innerText()).toBe('恭喜! 您已成功支付')
    // One step of 1000 ms gives one tick: 3 becomes 2, then 1, then 0. The sheet is still open at
    // 0s and needs a fourth second to close.
    for (const n of [2, 1, 0]) {
      await page.clock.runFor(1000)
      await expect.poll(() => countdown.innerText()).toBe(`${n}s 后返回活动详情`)
    }
    await page.clock.runFor(1000)
    await visible('[data-sheet="paid"]').waitFor({ state: 'detached' })
    expect(await visible('.event__mask').count()).toBe(0)
    // The fee equals the whole top-up, 6650 - 6650 = 0, so the row shows that the full amount was
    // taken.
    expect(await balanceOf(me)).toBe(0)

    // Time has to flow again before moving on, since anything the next pages do on a timer would
    // otherwise never happen.
    await page.clock.resume()
    await visible('.event__back').click()
    await waitForPath(page, '/pages/find/godsend')
    await visible('.godsend__mine').click()
    await waitForPath(page, '/pages/find/myjoin')
    const signup = visible('.myjoin__item').filter({ hasText: '周末徒步' })
    await signup.waitFor()
    expect(await signup.locator('.find-state').innerText()).toBe('进行中')
    await signup.click()
    await waitForPath(page, /^\/pages\/find\/myjoindetail\?activity_id=\d+&id=\d+$/)
    await visible('.joined__detail').waitFor()
    expect(await visible('.joined__delete').count()).toBe(0)
  })

  it('with a balance one fen short shows the hint, and the grey "立即支付" sends nothing', async () => {
    const me = await registerUser(server)
    const event = await newEvent({ title: '咖啡品鉴', fee_fen: 2000 })
    await topUp(me, 1999)
    const paid: string[] = []
    // Listens before the page is opened, so no payment request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/find/apply_success')) paid.push(r.url())
    })
    await asUser(me, `/pages/find/godsendetail?id=${event}`)
    await visible('.event__name').filter({ hasText: '咖啡品鉴' }).waitFor()
    await visible('.event__apply').click()
    const sheet = visible('[data-sheet="pay"]')
    await sheet.waitFor()
    // 1999 fen against a fee of 2000: the smallest possible shortage, which catches a comparison
    // that rounds to whole yuan.
    expect(await sheet.locator('.event__balance').innerText()).toMatch(/余额: ¥19\.99\(余额不足, 请充值\)$/)
    const button = sheet.locator('.event__pay')
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(204, 204, 204)')
    await button.click()
    await button.click()
    // That nothing is sent cannot be waited for, so a request set off by the two taps gets half a
    // second to appear before the list is checked.
    await page.waitForTimeout(500)
    expect(paid).toEqual([])
    expect(await balanceOf(me)).toBe(1999)
    await visible('.event__close').click()
    await sheet.waitFor({ state: 'detached' })
  })

  it('an ended sign-up offers "删除", which shows "删除成功" and a list without it', async () => {
    const me = await registerUser(server)
    const ended = await newEvent({ title: '跨年晚会', fee_fen: 0, ended: true })
    const running = await newEvent({ title: '湖边野餐', fee_fen: 0 })
    await withDb(server, async (db) => {
      // The sign-ups lie four days back and one second apart (n is 0, then 1), so their times
      // never tie.
      for (const [n, event] of [ended, running].entries()) await factories.newSignup({ deps: { db, clock } }, me.id, event, clock.now() - 4 * DAY + n)
    })
    await asUser(me, '/pages/find/myjoin')
    const over = visible('.myjoin__item').filter({ hasText: '跨年晚会' })
    await over.waitFor()
    expect(await over.locator('.find-state').innerText()).toBe('已结束')
    await over.click()
    await waitForPath(page, /^\/pages\/find\/myjoindetail\?/)
    await visible('.joined__delete').click()
    await expectToast(page, '删除成功')
    await waitForPath(page, '/pages/find/myjoin')
    // The remaining row is awaited first; on a list that has not loaded yet, the count of 0 below
    // would pass without proving anything.
    await visible('.myjoin__item').filter({ hasText: '湖边野餐' }).waitFor()
    expect(await visible('.myjoin__item').filter({ hasText: '跨年晚会' }).count()).toBe(0)
  })

  // Each way of running code writes its own number, so a failure names the culprit: 1 the click, 2
  // the broken picture, 3 the script element, 4 the pointer moving over.
  const HOSTILE =
    '<p onclick="window.__ran=1">报名须知<img src="x" onerror="window.__ran=2"></p><script>window.__ran=3</script><div onmouseover="window.__ran=4">带上围裙</div>'

  // Provokes every handler in the text: the picture fails by itself, the click and the hover set
  // off the other two, and the pause leaves time for a late one. The expected text has an empty
  // line because `innerText` separates a paragraph from what follows by two line breaks. The last
  // check makes sure that the elements and attributes are gone, not merely idle.
  async function showsTextOnly(event: number) {
    const me = await registerUser(server)
    await asUser(me, `/pages/find/godsendetail?id=${event}`)
    const intro = visible('.rich-text')
    await expect.poll(() => intro.innerText()).toBe('报名须知\n\n带上围裙')
    await intro.click()
    await intro.hover()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await intro.locator('script, [onclick], [onerror], [onmouseover]').count()).toBe(0)
  }

  it('shows the text of a description holding script and event attributes, and runs none of it', async () => {
    // stored as every description is: cleaned on the way in, so the page meets nothing to block
    await showsTextOnly(await newEvent({ title: '烘焙课', fee_fen: 0, intro_html: HOSTILE }))
  })

  it('runs nothing of a description that reached the table uncleaned either', async () => {
    const event = await newEvent({ title: '陶艺课', fee_fen: 0 })
    // Written by a plain update after the event exists, which goes round the cleaning done when a
    // description is stored; here only the page itself stands between the HTML and the reader.
    await withDb(server, (db) => db.updateTable('activities').set({ intro_html: HOSTILE }).where('id', '=', event).execute())
    await showsTextOnly(event)
    // reading the HTML is enough for the browser to weigh its event attributes against the
    // Content-Security-Policy, which refuses them: those refusals, and nothing else, are reported
    const reports = takeCspViolations()
    // An empty list would also satisfy the loop below, so at least one report is required first.
    expect(reports.length).toBeGreaterThan(0)
    for (const r of reports) expect(r).toMatch(/script-src-attr blocked inline|Executing inline event handler violates/)
  })
})
