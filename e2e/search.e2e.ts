/*
 * Exercises the search tab, the keyword search with its paging, and the filter, against a server
 * filled with known people, tags and tiles. A listener set before each page load collects the
 * bodies of search_user requests in `searches` and counts the calls per endpoint in `asked`; the
 * tests compare these with the rows drawn and with the criteria in the address. People are
 * inserted once for the suite, so the expected counts depend on the whole set made in beforeAll.
 */
import type { Request } from 'playwright-core'
import type { Insertable } from 'kysely'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { UsersTable } from '../server/src/db/schema.ts'
import {
  api, confirmPicker, pickOption, registerUser, seedStorage, waitForPath, withDb, type RegisteredUser,
} from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'
import { dataUrl } from './profile-fixture.ts'

let me: RegisteredUser

/** Twenty-five women whose nicknames hold 小美, and the people of the filter below. */
const KEYWORD_MATCHES = 25
/**
 * Birthdays are counted back from the current year so that the ages stay in range whenever the
 * tests run.
 */
const YEAR = new Date().getFullYear()
/**
 * Born on 15 June 28 years back, the person is 27 before that day and 28 from it on, both inside
 * 26-30.
 */
const MATCH: Partial<Insertable<UsersTable>> = {
  sex: '女', birthday: `${YEAR - 28}-06-15`, location: '杭州市', height: '165cm', education: '本科', income: '5000-6000元',
}
/**
 * Each entry replaces one field of MATCH and so fails exactly one of the six criteria; YEAR - 20
 * gives 19 or 20, below the range.
 */
const MISSES: Partial<Insertable<UsersTable>>[] = [
  { sex: '男' }, { birthday: `${YEAR - 20}-06-15` }, { location: '宁波市' }, { height: '172cm' }, { education: '大专' }, { income: '6000-7000元' },
]

usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
  const onboarding = { head_image: await dataUrl('#ffaa33'), nickname: '看客', sex: '男', birthday: '1990-08-08', location: '杭州市', marry_time: '2028-05-20', signature: '你好' }
  expect((await api(server, 'userinfo/perfect_userinfo', { id: me.id, type: 999, ...onboarding }, me.session_token)).code).toBe(1)

  const { insertUser, insertTag } = await import('../server/src/modules/userinfo/repo.ts')
  const { insertTile, insertDivision } = await import('../server/src/modules/search/repo.ts')
  const picture = `${server.url}static/png/tabs/search/icon_zx.png`
  await withDb(server, async (db) => {
    const now = Math.floor(Date.now() / 1000)
    let n = 0
    // `++n` runs first, so the phone number and both times use the same n: the third person gets
    // 0003 and times three seconds back. Numbers stay distinct and later people look older;
    // `fields` comes last and overrides the defaults.
    const person = (fields: Partial<Insertable<UsersTable>>) =>
      insertUser(db, { telephone: `1370000${String(++n).padStart(4, '0')}`, created_at: now - n, last_active_at: now - n, nickname: '某人', sex: '女', birthday: '1994-04-04', ...fields })
    for (let i = 0; i < KEYWORD_MATCHES; i++) await person({ nickname: `小美${String(i + 1).padStart(2, '0')}` })
    await person({ ...MATCH, nickname: '甲' })
    await person({ ...MATCH, nickname: '乙' })
    for (const [i, miss] of MISSES.entries()) await person({ ...MATCH, ...miss, nickname: `差${i + 1}` })
    for (let i = 0; i < 6; i++) {
      const tag = await insertTag(db, { name: `标签${i + 1}`, sort: i })
      await insertTile(db, { tag_id: tag, image: picture, sort: i })
      // Six tiles but five divisions: the page cuts the tiles to four and shows all the divisions.
      if (i < 5) await insertDivision(db, { tag_id: tag, image: picture, describe: `分区说明${i + 1}`, sort: i })
    }
  })
})

/** Every search_user body the page sends. */
let searches: Record<string, unknown>[]
/** How often each search endpoint was asked. */
let asked: Record<string, number>

beforeEach(async () => {
  searches = []
  asked = {}
  page.on('request', (req: Request) => {
    const m = /\/app\/(search\/\w+)$/.exec(new URL(req.url()).pathname)
    if (!m) return
    asked[m[1]] = (asked[m[1]] ?? 0) + 1
    if (m[1] === 'search/search_user') searches.push(JSON.parse(req.postData() ?? '{}'))
  })
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
  await page.goto('/pages/search')
  await waitForPath(page, '/pages/search')
})

const rows = () => page.locator('.result .person')
/** The criteria of the results page the address bar shows. */
const criteriaShown = () => JSON.parse(new URL(page.url()).searchParams.get('data') ?? 'null')

/** Scrolls the results down to their end the way a finger does: through the rows, then to the bottom. */
async function scrollResults() {
  const list = page.locator('.result__list')
  // Stops 300 px short of the end, or at the top of a short list.
  await list.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
  // A frame passes between the two jumps, so the page sees two separate scroll positions instead
  // of the last one alone.
  await page.evaluate(() => new Promise(requestAnimationFrame))
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('the search tab', () => {
  it('shows four categories, four of six tiles, four of the longer ranking and every division, asked again after a tab switch', async () => {
    await page.locator('.search__division').nth(4).waitFor()
    const counts = async () => [
      await page.locator('[data-cell="class"]').count(), await page.locator('[data-cell="tag"]').count(),
      await page.locator('[data-rank]').count(), await page.locator('.search__division').count(),
    ]
    expect(await counts()).toEqual([4, 4, 4, 5])
    expect(await page.locator('[data-cell="class"]').allInnerTexts()).toEqual(['认证会员', '最新', '最近', '在线'])
    expect(await page.locator('.search__division-describe').first().innerText()).toBe('分区说明1')
    // This call comes from the test and not from the page, so it does not raise the counts in
    // `asked`.
    const ranked = await api<{ id: number }[]>(server, 'search/member_ranking', { id: me.id }, me.session_token)
    // More than four ranked members are needed for the four rows on the page to show a cut.
    expect(ranked.data.length).toBeGreaterThan(4)
    expect(asked).toEqual({ 'search/tag_navigation': 1, 'search/member_ranking': 1, 'search/division_list': 1 })

    await page.locator('.frame-tab-bar .tab', { hasText: '我的' }).click()
    await page.locator('.frame-tab-bar .tab', { hasText: '搜索' }).click()
    await expect.poll(() => asked['search/division_list']).toBe(2)
    expect(asked).toEqual({ 'search/tag_navigation': 2, 'search/member_ranking': 2, 'search/division_list': 2 })
    expect(await counts()).toEqual([4, 4, 4, 5])
  })

  it('Enter searches the keyword; 25 matches show 10, 20, 25 and then the end text; a failed page is asked again', async () => {
    // the home tab below has a box of the same placeholder; this is the search tab's
    const box = page.locator('.search .search__input')
    expect(await box.getAttribute('placeholder')).toBe('搜索关键词/昵称/ID')
    await box.fill('小美')
    await box.press('Enter')
    await waitForPath(page, /^\/pages\/common\/result\?data=/)
    expect(criteriaShown()).toEqual({ type: 6, keywords: '小美' })
    await expect.poll(() => rows().count()).toBe(10)
    // 小美25 was inserted last and has the oldest times of the 25, so the first row does not follow
    // recent activity.
    expect(await rows().first().locator('.person__name').innerText()).toBe('小美25')

    // the second page fails once in transit
    let cut = true
    // `cut` is cleared on the first request for page 2, so that one is aborted and its repeat goes
    // through like the others.
    await page.route('**/app/search/search_user', (route) => (cut && JSON.parse(route.request().postData() ?? '{}').page === 2 ? ((cut = false), route.abort()) : route.fallback()))
    await scrollResults()
    await page.locator('[role="alert"]').waitFor()
    expect(await rows().count()).toBe(10)
    await scrollResults()
    await expect.poll(() => rows().count()).toBe(20)
    await scrollResults()
    await expect.poll(() => rows().count()).toBe(25)
    // The third page brings only 5 rows, but the end is announced after a fourth that comes back
    // empty.
    expect(await page.getByText('没有查到到您想要的内容').count()).toBe(0)
    await scrollResults()
    await page.getByText('没有查到到您想要的内容').waitFor()
    expect(await rows().count()).toBe(25)
    // Page 2 stands twice because the aborted request is noted too; the page number moves on only
    // after a reply.
    expect(searches.map((s) => s.page)).toEqual([1, 2, 2, 3, 4])
    // To the criteria in the address the page adds the id, the birthday from storage and the page
    // number.
    expect(searches[0]).toEqual({ type: 6, keywords: '小美', id: me.id, birthday: '1990-08-08', page: 1 })
    // the end text stands below the rows
    const [lastRow, endText] = [await rows().last().boundingBox(), await page.getByText('没有查到到您想要的内容').boundingBox()]
    expect(endText!.y).toBeGreaterThan(lastRow!.y)

    await rows().first().click()
    await waitForPath(page, /^\/pages\/home\/detail\?id=\d+$/)
  })

  it('an empty box searches with type 5 alone', async () => {
    await page.locator('.search__icon').click()
    await waitForPath(page, /^\/pages\/common\/result\?data=/)
    expect(criteriaShown()).toEqual({ type: 5 })
    await expect.poll(() => searches.length).toBe(1)
    expect(searches[0]).toEqual({ type: 5, id: me.id, birthday: '1990-08-08', page: 1 })
  })
})

describe('the filter', () => {
  const choose = async (row: string, ...options: string[]) => {
    await page.locator(`[data-row="${row}"]`).click()
    for (const [column, text] of options.entries()) await pickOption(page, column, text)
    await confirmPicker(page)
  }

  it('at its defaults sends "不限" in all six fields', async () => {
    await page.locator('.search__filter').click()
    await waitForPath(page, '/pages/home/filter')
    await page.getByText('开始搜索').click()
    await waitForPath(page, /^\/pages\/common\/result\?data=/)
    await expect.poll(() => searches.length).toBe(1)
    expect(searches[0]).toEqual({
      type: 5, sex: '不限', age: '不限', location: '不限', height: '不限', education: '不限', income: '不限', id: me.id, birthday: '1990-08-08', page: 1,
    })
  })

  it('six choices list only the people matching all six, and stay when coming back', async () => {
    await page.locator('.search__filter').click()
    await waitForPath(page, '/pages/home/filter')
    await choose('age', '26-30岁')
    await choose('sex', '女')
    await choose('city', '浙江省', '杭州市')
    await choose('height', '160cm-170cm')
    await choose('education', '本科')
    await choose('income', '5000-6000元')
    expect(await page.locator('.p-value').allInnerTexts()).toEqual(['26-30岁', '女', '杭州市', '160cm-170cm', '本科', '5000-6000元'])
    await page.getByText('开始搜索').click()
    await waitForPath(page, /^\/pages\/common\/result\?data=/)
    // Two of eight similar people: the six near misses each fail one field, so a criterion that
    // was ignored would add a row.
    await expect.poll(() => rows().count()).toBe(2)
    // Labels are rewritten for the request: 26-30岁 loses its unit and 160cm-170cm becomes
    // 160-170cm.
    expect(searches[0]).toMatchObject({ type: 5, sex: '女', age: '26-30', location: '杭州市', height: '160-170cm', education: '本科', income: '5000-6000元' })
    // 甲 was inserted first and so has times one second later than 乙.
    expect(await rows().locator('.person__name').allInnerTexts()).toEqual(['甲', '乙'])
    // The age is 27 or 28, depending on whether 15 June has passed this year.
    expect(await rows().first().locator('.person__line').innerText()).toMatch(/^2[78]岁 双子座 \| 杭州市 5000-6000元$/)

    await page.goBack()
    await waitForPath(page, '/pages/home/filter')
    // The choices have to outlive leaving the page; a filter built anew would show 不限 again.
    expect(await page.locator('.p-value').allInnerTexts()).toEqual(['26-30岁', '女', '杭州市', '160cm-170cm', '本科', '5000-6000元'])
  })

  it('"排名提前" opens the membership centre', async () => {
    await page.locator('.search__rank--ahead').click()
    await waitForPath(page, '/pages/mine/member')
    await page.locator('.mc-count').waitFor()
  })
})
