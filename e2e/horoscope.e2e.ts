/*
 * Drives the star-sign matching flow in a real browser against one test server: own sign, a tapped
 * sign, its partner ranking, the batches of people and the greeting sent to them. beforeAll
 * creates the viewer and the candidates once, and both tests share them, so the activity times set
 * there decide the order of the batches. Each test opens its own phone context for the same
 * viewer, and afterEach closes it. Expected introductions and rankings are computed with the
 * server's own horoscope library, so the tests prove that the pages show what that library
 * returns, not that its ranking is right.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { expectToast, launchBrowser, startServer, waitForPath, withDb, type TestServer } from './harness.ts'
import { newMember, phoneOf, type Member } from './discover-fixture.ts'
import { bestPartners, signByName } from '../server/src/lib/horoscope.ts'

let server: TestServer
let browser: Browser
let me: Member
let crabs: Member[]
let ctx: BrowserContext
let page: Page

/**
 * Unix time in whole seconds, read afresh at every call.
 */
const NOW = () => Math.floor(Date.now() / 1000)
const GREETING = '巨蟹座的你好，一起看星星吗'

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  // A birthday of 5 August falls under 狮子座, the sign the first test expects to find already
  // selected.
  me = await newMember(server, { nickname: '看星的人', sex: '男', birthday: '1992-08-05' }, 3)
  // seven women of 巨蟹座 (one by her chosen sign), most recently active first: two batches
  crabs = []
  // Each woman is marked active a minute earlier than the one before, so 蟹1 comes first and 蟹7,
  // six minutes back, last. The clock is read again in each round, and the 60-second step keeps
  // the order as long as one round takes less than a minute.
  for (let i = 0; i < 7; i++) {
    // The seventh has a January birthday, so only her stored constellation can place her under
    // 巨蟹座; the others leave that field empty and depend on their July birthday.
    const her = await newMember(server, { nickname: `蟹${i + 1}`, sex: '女', birthday: i === 6 ? '1995-01-01' : '1995-07-01', constellation: i === 6 ? '巨蟹座' : '' })
    await withDb(server, (db) => db.updateTable('users').set({ last_active_at: NOW() - i * 60 }).where('id', '=', her.id).execute())
    crabs.push(her)
  }
  // a man of the sign is not shown to a man
  await newMember(server, { nickname: '蟹先生', sex: '男', birthday: '1990-07-01' })
})
afterAll(async () => {
  // Optional calls, because beforeAll may have failed before the browser or the server was
  // assigned.
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
})

/**
 * Limited to the visible window, so that a page kept hidden beneath the current one is not
 * matched.
 */
const shown = (p: Page) => p.locator('.frame-window:visible')
/** Every picture under the locator has loaded (so each sits at the path the page names). */
const allLoaded = (l: Locator) => l.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))

describe('horoscope matching', () => {
  it('shows the own sign, a tapped sign\'s introduction, its ranking with stars, its people in batches and greets them', async () => {
    ;({ ctx, page } = await phoneOf(browser, server, me))
    await page.goto('/pages/find')
    await page.locator('.find__tile', { hasText: '星座寻缘' }).click()
    await waitForPath(page, '/pages/find/star')

    // the own sign: named, its icon selected, its introduction
    const star = shown(page)
    await star.locator('.star__mine', { hasText: '我的星座是:狮子座' }).waitFor()
    await star.locator('.star__intro', { hasText: signByName('狮子座')!.intro }).waitFor()
    await expect.poll(() => star.locator('.star__sign').count()).toBe(12)
    expect(await star.locator('.star__sign.is-current .star__name').innerText()).toBe('狮子座')
    expect(await star.locator('.star__sign.is-current .star__icon').getAttribute('src')).toBe('/static/png/star/shizi/icon_lion.png')
    await expect.poll(() => allLoaded(star.locator('img'))).toBe(true)

    // a tapped sign
    await star.locator('.star__sign', { hasText: '双鱼座' }).click()
    // The line keeps its wording for a tapped sign: it names the selected sign, not the viewer's
    // own.
    await star.locator('.star__mine', { hasText: '我的星座是:双鱼座' }).waitFor()
    await star.locator('.star__intro', { hasText: signByName('双鱼座')!.intro }).waitFor()
    expect(await star.locator('.star__panel-time').innerText()).toBe('2.19-3.20')
    expect(await star.locator('.star__logo').getAttribute('src')).toBe('/static/png/star/shuangyu/logo.png')
    await expect.poll(() => allLoaded(star.locator('img'))).toBe(true)

    // its ranking: five partners, each with its icon and as many stars as each index
    await star.getByRole('button', { name: '寻找' }).click()
    await waitForPath(page, `/pages/find/starnext?starId=12&starName=${encodeURIComponent('双鱼座')}`)
    const ranking = shown(page)
    await ranking.locator('.starnext__heading', { hasText: '双鱼座的最佳伴侣排名' }).waitFor()
    // Taken from the same function the server's code offers, so a change to the ranking data moves
    // the expected value with it.
    const partners = bestPartners(signByName('双鱼座')!)
    await expect.poll(() => ranking.locator('.starnext__row').count()).toBe(5)
    // The rows are reduced to plain values inside the page, because DOM elements cannot be
    // returned to the test. Stars are counted per index, which gives three numbers for each row.
    const rows = await ranking.locator('.starnext__row').evaluateAll((els) =>
      els.map((r) => ({
        name: r.querySelector('.starnext__name')!.textContent,
        icon: r.querySelector('.starnext__icon')!.getAttribute('src'),
        stars: [...r.querySelectorAll('.starnext__index')].map((i) => i.querySelectorAll('.starnext__star').length),
      })),
    )
    // Compares the order of the partners as well as their stars.
    expect(rows.map((r) => [r.name, r.stars])).toEqual(partners.map((p) => [p.name, [p.constellation_matching, p.two_matching, p.everlasting]]))
    // Fixes the top partner as 巨蟹座, the sign whose button is pressed next and for which the seven
    // women were created.
    expect(rows[0]!.icon).toBe('/static/png/star/juxie/icon_juxie.png')
    await expect.poll(() => allLoaded(ranking.locator('img'))).toBe(true)

    // its people, six a batch; after the last batch the first again
    await ranking.getByRole('button', { name: '寻找巨蟹座的TA' }).click()
    await waitForPath(page, `/pages/find/starend?name=${encodeURIComponent('巨蟹座')}`)
    const people = shown(page)
    const ids = () => people.locator('.starend__person').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    // Seven candidates at six a batch give one full batch and a second one holding only crabs[6].
    const first = crabs.slice(0, 6).map((c) => c.id)
    await expect.poll(ids).toEqual(first)
    expect(await people.locator('.starend__person').first().innerText()).toContain('蟹1')
    await people.getByText('换一组', { exact: true }).click()
    await expect.poll(ids).toEqual([crabs[6]!.id])
    // Her card must show the chosen sign, although her birthday points to another.
    expect(await people.locator('.starend__person').first().innerText()).toContain('巨蟹座')
    await people.getByText('换一组', { exact: true }).click()
    // A third press wraps round to the first six, in the same order.
    await expect.poll(ids).toEqual(first)
    await expect.poll(() => allLoaded(people.locator('img'))).toBe(true)
    expect(await people.locator('textarea').inputValue()).toBe('hi! 星座测试我们的星座很配，很希望能和你开始一段美妙的缘分')

    // the greeting goes to everyone shown, then the find tab
    await people.locator('textarea').fill(GREETING)
    await people.getByRole('button', { name: '传送星语' }).click()
    await waitForPath(page, '/pages/find')
    // A conversation stores its two members as user_lo and user_hi, so the recipient is whichever
    // of the two is not the viewer.
    const sent = await withDb(server, (db) =>
      db.selectFrom('messages as m').innerJoin('conversations as c', 'c.id', 'm.conversation_id').select(['m.content', 'c.user_lo', 'c.user_hi']).where('m.sender_id', '=', me.id).execute(),
    )
    expect(sent.map((m) => m.content)).toEqual(Array(6).fill(GREETING))
    // Both sides are sorted because only the set of recipients matters here; first is copied, as
    // sort would reorder it in place.
    expect(sent.map((m) => (m.user_lo === me.id ? m.user_hi : m.user_lo)).sort((a, b) => a - b)).toEqual([...first].sort((a, b) => a - b))
  })

  it('a ranking opened for a sign that matched none shows the server\'s message and stays whole', async () => {
    ;({ ctx, page } = await phoneOf(browser, server, me))
    // No sign has id 0 and the name is empty, so the heading is left with only its fixed words and
    // no rows follow.
    await page.goto('/pages/find/starnext?starId=0&starName=')
    await expectToast(page, '星座不存在')
    const ranking = shown(page)
    await ranking.locator('.starnext__heading', { hasText: '的最佳伴侣排名' }).waitFor()
    expect(await ranking.locator('.starnext__row').count()).toBe(0)
    await ranking.getByAltText('返回').click()
    // The ranking was opened directly by its address, with no app page before it, and the back
    // arrow then leads to the home page.
    await waitForPath(page, '/pages/home')
  })
})
