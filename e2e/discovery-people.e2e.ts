/*
 * Checks the lists of people born on the same day and of people nearby, against five women whose
 * birthdays and cities differ just enough to tell the filters apart. They and the viewer, a man
 * born on 5 March 1992 in 杭州市, are stored once for the whole file. Each test gets a new phone that
 * walks from the home tab to the find tab, while the searches it sends are collected in `asked`.
 * The tests share these people and so must leave them as found: the heart that is given is also
 * taken back.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Insertable } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { UsersTable } from '../server/src/db/schema.ts'
import { launchBrowser, startServer, takeCspViolations, waitForPath, withDb, type TestServer } from './harness.ts'
import { newMember, phoneOf, type Member } from './discover-fixture.ts'

let server: TestServer
let browser: Browser
let ctx: BrowserContext
let page: Page
let me: Member
/** the people by nickname */
const ids: Record<string, number> = {}

const BIRTHDAY = '1992-03-05'

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  me = await newMember(server, { nickname: '寿星', sex: '男', birthday: BIRTHDAY, location: '杭州市' }, 3)

  const { insertUser } = await import('../server/src/modules/userinfo/repo.ts')
  await withDb(server, async (db) => {
    const now = Math.floor(Date.now() / 1000)
    // 同城 is stored as 杭州, without 市, to show that both spellings count as one city. 别的日子 is one
    // day off in the same month and year, so a match on the month alone would wrongly let her in.
    const people: [string, Partial<Insertable<UsersTable>>][] = [
      ['同日同城', { birthday: BIRTHDAY, location: '杭州市' }],
      ['同城', { birthday: '1996-03-05', location: '杭州' }],
      ['同省', { birthday: '1990-03-05', location: '宁波市' }],
      ['外省', { birthday: BIRTHDAY, location: '南京市' }],
      ['别的日子', { birthday: '1992-03-06', location: '杭州市' }],
    ]
    for (const [i, [nickname, fields]] of people.entries()) {
      // Each person is one second older than the one before, so newest first is the order of this
      // table. The index also makes the telephone unique: i = 0 gives 13600000001. `fields` comes
      // last and may override anything before it.
      ids[nickname] = await insertUser(db, {
        telephone: `1360000${String(i + 1).padStart(4, '0')}`, created_at: now - i, last_active_at: now - i, nickname, sex: '女', ...fields,
      })
    }
  })
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
beforeEach(async () => {
  ;({ ctx, page } = await phoneOf(browser, server, me))
  // Emptied before the listener is attached, so a test counts its own searches and not those of
  // the test before.
  asked = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/app/search/search_user')) asked.push(JSON.parse(req.postData() ?? '{}'))
  })
  // the home tab places the phone (杭州市, 浙江省) before the find tab is opened
  await page.goto('/')
  await waitForPath(page, '/pages/home')
  await page.locator('.frame-tab-bar .tab', { hasText: '发现' }).click()
  await waitForPath(page, '/pages/find')
})
afterEach(async () => {
  // Taken while the phone is still open, so that a refusal is charged to the test that caused it.
  expect(takeCspViolations()).toEqual([])
  await ctx.close()
})

const visible = (selector: string) => page.locator(`${selector}:visible`)
const loading = () => page.locator('[role="status"]').getByText('加载中', { exact: true })
/** the bodies of the people searches the page sent */
let asked: { page: number }[] = []
const names = (selector: string) => visible(selector).allInnerTexts()

describe('people born on the same day', () => {
  it('counts and lists them under each tag, and "打招呼" opens the chat', async () => {
    await visible('.find__tile').filter({ hasText: '同生缘' }).click()
    await waitForPath(page, '/pages/find/same')
    // Five women less 别的日子 makes four; the viewer shares the day but is not counted. Waiting for
    // the count first lets the reads below go without polling.
    await expect.poll(() => visible('.same__count').innerText()).toBe('共 4 人')
    expect(await visible('.same__day').innerText()).toContain('3月5日')
    expect(await names('.same__name')).toEqual(['同日同城', '同城', '同省', '外省'])

    // Worked out from the table above: 同省 drops 南京市, 同城 keeps the two in 杭州, and the full date
    // keeps the two born in 1992. 默认 comes last to show that the filter is lifted again.
    const tags: [string, string, string[]][] = [
      ['同省', '共 3 人', ['同日同城', '同城', '同省']],
      ['同城', '共 2 人', ['同日同城', '同城']],
      ['同年同月同日', '共 2 人', ['同日同城', '外省']],
      ['默认', '共 4 人', ['同日同城', '同城', '同省', '外省']],
    ]
    for (const [tag, count, people] of tags) {
      await visible('.same__tag').filter({ hasText: tag }).click()
      // The names are polled because the old list stays up until the answer arrives; once they
      // match, the count and the marked tag are read directly.
      await expect.poll(() => names('.same__name')).toEqual(people)
      expect(await visible('.same__count').innerText()).toBe(count)
      expect(await visible('.same__tag--on').innerText()).toBe(tag)
    }

    await visible('.same__person').filter({ hasText: '同省' }).locator('.same__greet').click()
    await waitForPath(page, `/pages/news/chat?id=${ids['同省']}`)
  })

  it('the mine tab\'s banner opens the same list', async () => {
    await page.locator('.frame-tab-bar .tab', { hasText: '我的' }).click()
    await waitForPath(page, '/pages/mine')
    await visible('.mine__banner').click()
    await waitForPath(page, '/pages/find/same')
    await expect.poll(() => visible('.same__count').innerText()).toBe('共 4 人')
  })
})

describe('people nearby', () => {
  // `hasText` matches part of a text, so 同城 would also find 同日同城. The names passed in below, 同省
  // and 外省, are not part of another nickname.
  const heartOf = (nickname: string) => visible('.nearby__person').filter({ hasText: nickname }).locator('.nearby__heart')
  const hearted = (nickname: string) =>
    withDb(server, async (db) => (await db.selectFrom('hearts').select('target_id').where('user_id', '=', me.id).where('target_id', '=', ids[nickname]).execute()).length)

  it('lists them with the km between the cities, and takes a heart given and back', async () => {
    await visible('.find__tile').filter({ hasText: '附近的TA' }).click()
    await waitForPath(page, '/pages/find/nearby')
    // The birthday plays no part here, so all five appear. The count has to be awaited because
    // `all()` below takes the rows present at that moment and does not wait.
    await expect.poll(() => visible('.nearby__person').count()).toBe(5)
    const lines = Object.fromEntries(
      await Promise.all(
        (await visible('.nearby__person').all()).map(async (row) => [await row.locator('.nearby__nickname').innerText(), await row.locator('.nearby__line').innerText()]),
      ),
    )
    expect(lines['同日同城']).toMatch(/^杭州市 \. 0km \| \d+岁 \. 双鱼座$/)
    expect(lines['同城']).toMatch(/^杭州 \. 0km \|/)
    // A line without a distance yields NaN, which fails every comparison below instead of passing
    // as 0.
    const km = (line: string) => Number(/ \. (\d+)km \|/.exec(line)?.[1])
    expect(km(lines['同省'])).toBeGreaterThan(120)
    expect(km(lines['同省'])).toBeLessThan(180)
    expect(km(lines['外省'])).toBeGreaterThan(km(lines['同省']))
    // the own city first, then the province, then the rest
    const order = await names('.nearby__nickname')
    // Both are stored as 杭州市. 同城, stored as 杭州, is not among the first two although her distance
    // is also 0km, so the order goes by the stored text and not by the distance.
    expect(order.slice(0, 2)).toEqual(['同日同城', '别的日子'])
    expect(order.indexOf('同省')).toBeLessThan(order.indexOf('外省'))
    // no "加载中" while nobody scrolls
    expect(await loading().count()).toBe(0)

    const heart = heartOf('同省')
    expect(await heart.getAttribute('src')).toBe('/static/svg/icon_xindong_gray.png')
    await heart.click()
    await expect.poll(() => heart.getAttribute('src')).toBe('/static/png/tabs/icon_xindong.png')
    expect(await hearted('同省')).toBe(1)
    // The neighbour's heart stays grey: a tap changes only the row it was made on.
    expect(await heartOf('外省').getAttribute('src')).toBe('/static/svg/icon_xindong_gray.png')
    await heart.click()
    await expect.poll(() => heart.getAttribute('src')).toBe('/static/svg/icon_xindong_gray.png')
    expect(await hearted('同省')).toBe(0)

    await visible('.nearby__person').filter({ hasText: '外省' }).locator('.nearby__name').click()
    await waitForPath(page, `/pages/home/detail?id=${ids['外省']}`)
  })

  it('scrolled back to its top shows "加载中" for a moment and asks for nothing', async () => {
    await visible('.find__tile').filter({ hasText: '附近的TA' }).click()
    await waitForPath(page, '/pages/find/nearby')
    await expect.poll(() => visible('.nearby__person').count()).toBe(5)
    const list = visible('.nearby__list')
    // five people do not fill the phone: the list is made short enough to scroll
    await list.evaluate((el) => {
      el.style.flex = '0 0 160px'
    })
    // Reaching the bottom is what asks for the next page; the first search was already sent when
    // the list opened.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // the bottom asks for page 2, which is empty
    await expect.poll(() => asked.length).toBe(2)
    // The answer for page 2 has to be in before scrolling up, or a 加载中 belonging to that request
    // could be taken for the one expected at the top.
    await page.waitForLoadState('networkidle')
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await loading().waitFor()
    await loading().waitFor({ state: 'hidden' })
    // Still pages 1 and 2 only: the notice at the top came and went without a third search.
    expect(asked.map((b) => b.page)).toEqual([1, 2])
    expect(await visible('.nearby__person').count()).toBe(5)
  })
})
