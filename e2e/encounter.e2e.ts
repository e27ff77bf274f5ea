/*
 * Runs the home feed and another user's profile page in a browser, with 25 women as the people to
 * meet. They go into the database before any page is opened: 22 plain ones, and three (`top`,
 * `newest`, `sameCity`) each built to lead one sort. A test then registers its own viewer, opens
 * an address on a new phone and compares the screen with the ids kept in `women` or with the rows
 * in the database. The women are shared by all tests, so hearts and reports are tied to a viewer
 * of the test's own.
 */
import sharp from 'sharp'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  GEO, api, expectToast, launchBrowser, newPhone, registerUser, seedStorage, startServer, waitForPath, withDb,
  type RegisteredUser, type TestServer,
} from './harness.ts'

let server: TestServer
let browser: Browser
/**
 * The phone that `afterEach` closes. `openAs` overwrites it, so a test that opens a second phone
 * has to close the first one itself.
 */
let ctx: BrowserContext | null = null

const NOW = () => Math.floor(Date.now() / 1000)
const DAY = 86400

/** The people the men among our viewers see, inserted before any feed is built (the server keeps a built feed a minute). */
const women: Record<string, number> = {}
/**
 * Filled at the end of `beforeAll`, when the ids of all 25 are known; before that it is empty.
 */
let everyone: number[] = []

/**
 * Inserts one complete woman. `n` keeps her apart from the others: n = 7 gives the telephone
 * 13800000007 and a registration seven minutes after the 40-day mark. `fields` is spread last, so
 * a caller overrides just what makes its woman special.
 */
async function insertWoman(db: Parameters<Parameters<typeof withDb>[1]>[0], n: number, fields: Record<string, unknown>) {
  const row = await db
    .insertInto('users')
    .values({
      telephone: `1380000${String(n).padStart(4, '0')}`,
      password_hash: null,
      referrer_id: null,
      grade_expires_at: null,
      created_at: NOW() - 40 * DAY + n * 60,
      last_active_at: NOW() - 3 * DAY,
      nickname: `女士${n}`,
      sex: '女',
      birthday: '1995-05-05',
      location: '北京市',
      head_image: new URL('static/img/logo.png', server.url).href,
      signature: `签名${n}`,
      integrity_value: 50,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A viewer: a man in 杭州 with a finished profile, logged in on a new phone at the grade given. */
async function newViewer(grade = 0): Promise<RegisteredUser> {
  const u = await registerUser(server)
  const r = await api(server, 'userinfo/perfect_userinfo', { id: u.id, type: 999, nickname: '看客', sex: '男', birthday: '1990-08-08', constellation: '狮子座', location: '杭州市', signature: '你好' }, u.session_token)
  expect(r.code, JSON.stringify(r)).toBe(1)
  // The grade is written to the database directly, with an expiry 30 days ahead; grade 0 leaves
  // the row as registration made it.
  if (grade > 0) await withDb(server, (db) => db.updateTable('users').set({ grade, grade_expires_at: NOW() + 30 * DAY }).where('id', '=', u.id).execute())
  return u
}

/**
 * The grade given here goes into the phone's storage only, while `newViewer` sets the one the
 * server knows. A test for a member has to pass the same grade to both.
 */
async function openAs(u: RegisteredUser, address: string, grade = 0): Promise<Page> {
  ctx = await newPhone(browser, server)
  const page = await ctx.newPage()
  await seedStorage(page, { token: u.id, session: u.session_token, sex: '男', birthday: '1990-08-08', grade })
  await page.goto(address)
  return page
}

const homeScroller = (page: Page) => page.locator('.frame-window[data-page="pages/home"] .frame-page')
/**
 * The ids come in the order of the cards on the page, so the first is the person at the top.
 */
const cardIds = async (page: Page) => (await page.locator('.home-card').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id))))
const cardCount = (page: Page) => page.locator('.home-card').count()
/** As a finger would: through the list and on to its end (the frame reports each arrival at the bottom once). */
async function scrollToBottom(page: Page) {
  // Stops 300 px short of the end before going on to it, because the bottom is reported on arrival
  // and a list already there would not arrive again. Two frames let the scroll event of the first
  // jump be handled. `Math.max` covers a list too short to leave that room.
  await homeScroller(page).evaluate(async (el) => {
    const frame = () => new Promise((ok) => requestAnimationFrame(ok))
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    await frame()
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })
}
async function waitForCards(page: Page, n: number, timeout = 5000) {
  await expect.poll(() => cardCount(page), { timeout }).toBe(n)
}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  await withDb(server, async (db) => {
    // These 22 differ only by their number. With the three special women that makes 25, so the
    // feed comes in pages of 10, 10 and 5.
    for (let n = 1; n <= 22; n++) women[`女士${n}`] = await insertWoman(db, n, {})
    // the best score: a full profile, the highest integrity, active now
    women.top = await insertWoman(db, 23, { nickname: '优选', integrity_value: 100, last_active_at: NOW(), created_at: NOW() - 50 * DAY, height: '165', education: '本科', income: '8000', statement: '认真', nationality: '中国', self_evaluation: '硕士' })
    // registered last, away for a month, nothing to recommend her
    women.newest = await insertWoman(db, 24, { nickname: '新人', integrity_value: 0, last_active_at: NOW() - 30 * DAY, created_at: NOW() - 60 })
    // the only one in the viewers' city
    women.sameCity = await insertWoman(db, 25, { nickname: '同城', integrity_value: 0, last_active_at: NOW() - 30 * DAY, location: '杭州市' })
    // Both women have a passed verification, but of different kinds. Only kind 0 brings the badge
    // on the card; the kind 2 of `newest` is there to show that another passed one does not.
    await db.insertInto('verifications').values({ user_id: women.top, kind: 0, status: 'passed', created_at: NOW(), decided_at: NOW() }).execute()
    await db.insertInto('verifications').values({ user_id: women.newest, kind: 2, status: 'passed', created_at: NOW(), decided_at: NOW() }).execute()
    const post = await db.insertInto('posts').values({ user_id: women.top, content: '周末去爬山', images: JSON.stringify([new URL('static/img/logo.png', server.url).href]), location: '杭州市', themes: JSON.stringify(['户外']), like_count: 2, created_at: NOW() - 3600 }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('post_themes').values({ post_id: post.id, theme: '户外' }).execute()
    // Two pictures, since the profile test taps the first as a viewer without a grade and the
    // second as a member.
    await db.updateTable('users').set({ images: JSON.stringify([new URL('static/img/logo.png', server.url).href, new URL('static/img/kzqtext.png', server.url).href]) }).where('id', '=', women.top).execute()
  })
  // Has to follow the last insert, as it copies the ids present at this moment.
  everyone = Object.values(women)
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
  ctx = null
})

describe('the home feed', () => {
  it('shows ten people, ten more a second after the bottom, the rest, then "没有更多了"; the city comes from the geocoder', async () => {
    const me = await newViewer()
    const page = await openAs(me, '/')
    await waitForPath(page, '/pages/home')
    await waitForCards(page, 10)
    await page.locator('.home-head__city', { hasText: GEO.city }).waitFor()
    // the red dot on "消息"
    expect(await page.locator('.frame-tab-bar .tab').nth(2).locator('.red-dot').count()).toBe(1)
    // The position goes out as one text, latitude before longitude; swapped, it would name another
    // place.
    expect(server.geocoderCalls().at(-1)).toEqual({ location: `${GEO.latitude},${GEO.longitude}`, key: 'e2e-geocoder-key', get_poi: '0' })

    await scrollToBottom(page)
    // Half a second after the bottom the list must still hold 10: the next page is added after
    // about a second, and one that came at once would fail here.
    await page.waitForTimeout(500)
    expect(await cardCount(page)).toBe(10)
    await waitForCards(page, 20, 3000)
    await scrollToBottom(page)
    await waitForCards(page, 25, 3000)
    const ids = await cardIds(page)
    // With 25 cards on the page, an equal set of 25 ids means that nobody was shown twice or
    // skipped between two pages.
    expect(new Set(ids)).toEqual(new Set(everyone))
    // only the woman whose identity card passed carries the badge
    const badged = page.locator('.home-card', { has: page.locator('.home-card__badge--verified') })
    expect(await badged.count()).toBe(1)
    expect(await badged.getAttribute('data-id')).toBe(String(women.top))

    // The third arrival finds nothing further to load, which is what brings up the message.
    await scrollToBottom(page)
    await expectToast(page, '没有更多了')
  })

  it('each sort shows its own people first, and the list under a sort is that sort\'s', async () => {
    const me = await newViewer()
    const page = await openAs(me, '/')
    await waitForPath(page, '/pages/home')
    await waitForCards(page, 10)
    const first = async () => (await cardIds(page))[0]
    // The sort a visit starts with puts the full profile with the highest integrity first.
    expect(await first()).toBe(women.top)

    await page.locator('.home-head__tab', { hasText: '最新' }).click()
    // She registered a minute ago and everyone else weeks ago. Her integrity of 0 and month of
    // absence keep her from leading the first sort, so seeing her on top proves that the list was
    // changed.
    await expect.poll(first, { timeout: 5000 }).toBe(women.newest)
    await waitForCards(page, 10)

    // a quick switch on to "最近" and its list, never the newest sort's
    await page.locator('.home-head__tab', { hasText: '最近' }).click()
    // 最近 goes by place here: she alone lives in the viewer's city, 杭州市, while the others are in
    // 北京市. She would lead neither of the other two sorts.
    await expect.poll(first, { timeout: 5000 }).toBe(women.sameCity)
    await waitForCards(page, 10)
    await expect.poll(() => page.locator('.home-head__tab--on').innerText()).toBe('最近')
  })

  it('greeters greet in a popup that hides the tab bar; "去看看" switches to the message tab', async () => {
    const me = await newViewer()
    // Two more women who are not in `everyone`. A feed built after this could hold them, while the
    // first test expects exactly 25 cards, so this test has to stay behind it.
    const greeters = [await registerUser(server), await registerUser(server)]
    for (const [i, g] of greeters.entries()) {
      await api(server, 'userinfo/perfect_userinfo', { id: g.id, type: 999, nickname: `问候者${i + 1}`, sex: '女', birthday: '1994-01-01', constellation: '摩羯座', location: '上海市', signature: '嗨' }, g.session_token)
      const r = await api(server, 'userinfo/heartbeat', { user_id: g.id, user_popularity_id: me.id, type: 1 }, g.session_token)
      // The code is compared as text, so 1 and '1' both pass.
      expect(String(r.code), JSON.stringify(r)).toBe('1')
    }
    const page = await openAs(me, '/')
    await waitForPath(page, '/pages/home')
    const popup = page.locator('.home-greeting')
    await popup.waitFor()
    // The order of the two greeters is left open; the hint on the next line fixes their number.
    expect(await popup.locator('.home-greeting__face').allInnerTexts()).toEqual(expect.arrayContaining(['问候者1', '问候者2']))
    expect(await popup.locator('.home-greeting__hint').innerText()).toContain('有2人向你发来')
    // Counts 0 in the document, so the bar is taken out and not just covered; it must be back once
    // the message tab is open.
    expect(await page.locator('.frame-tab-bar').count()).toBe(0)

    await popup.locator('.home-greeting__go').click()
    await waitForPath(page, '/pages/news')
    await page.locator('.frame-tab-bar').waitFor()
  })
})

describe('another user\'s profile', () => {
  it('grade 0 meets the toast and the gate prompt on the details, the posts and the photos; grade 1 sees them', async () => {
    const poor = await newViewer(0)
    const page = await openAs(poor, `/pages/home/detail?id=${women.top}`, 0)
    await page.locator('.detail__name', { hasText: '优选' }).waitFor()
    const modal = page.getByText('去升级')
    // The prompt has to be gone before the next tap, as it would lie over the target. Each round
    // therefore ends with 取消 and a wait.
    for (const tap of [page.locator('.detail__tab', { hasText: '详情' }), page.locator('.detail__tab', { hasText: '朋友圈' }), page.locator('.detail__photos img').first()]) {
      await tap.click()
      await expectToast(page, '无权限，请升级会员')
      await modal.waitFor()
      await page.getByText('取消', { exact: true }).click()
      await modal.waitFor({ state: 'hidden' })
    }
    // None of the three taps got through: the first tab is still the marked one and no picture was
    // opened.
    expect(await page.locator('.detail__tab--on').innerText()).toBe('资料')
    expect(await page.locator('.van-image-preview').count()).toBe(0)
    await page.locator('.person-basics__upgrade').click()
    await modal.waitFor()
    // `openAs` is about to put a new phone into `ctx`, and `afterEach` closes only the last one.
    await ctx!.close()

    const member = await newViewer(1)
    const page1 = await openAs(member, `/pages/home/detail?id=${women.top}`, 1)
    await page1.locator('.detail__name', { hasText: '优选' }).waitFor()
    await page1.locator('.detail__tab', { hasText: '详情' }).click()
    await page1.locator('.person-details__line', { hasText: '国籍: 中国' }).waitFor()
    await page1.locator('.detail__tab', { hasText: '朋友圈' }).click()
    await page1.locator('.person-posts__content', { hasText: '周末去爬山' }).waitFor()
    expect(await page1.locator('.person-posts__topic').innerText()).toBe('#户外')
    await page1.locator('.detail__tab', { hasText: '认证' }).click()
    expect(await page1.locator('.detail__approve').allInnerTexts()).toEqual(['身份证认证'])
    await page1.locator('.detail__photos img').nth(1).click()
    await page1.locator('.van-image-preview').waitFor()
    expect(await page1.getByText('升级会员,可查看才艺视频展示').count()).toBe(0)
  })

  it('a profile that does not load still chats with and reports the id the page was opened with', async () => {
    const me = await newViewer()
    // No user is expected under this id, so the page has no name to pass on: the addresses of the
    // report and of the chat end in an empty `name=`, and the id can only come from the page's own
    // address.
    const page = await openAs(me, '/pages/home/detail?id=987654')
    await waitForPath(page, '/pages/home/detail?id=987654')
    await page.locator('.person-top__menu').click()
    await page.getByText('举报TA').click()
    await waitForPath(page, '/pages/home/report?id=987654&name=')
    expect(await page.locator('.report__value').first().innerText()).toBe('987654')
    await page.goBack()
    await waitForPath(page, '/pages/home/detail?id=987654')
    // the menu and its mask stay until the mask is tapped
    await page.locator('.detail__mask').click()
    await page.locator('.detail__chat').click()
    await waitForPath(page, '/pages/news/chat?id=987654&name=')
  })

  it('the heart goes on and off, and each state survives a reload', async () => {
    const me = await newViewer()
    const page = await openAs(me, `/pages/home/detail?id=${women.sameCity}`)
    const heart = page.locator('.detail__heart img')
    await page.locator('.detail__name', { hasText: '同城' }).waitFor()
    expect(await heart.getAttribute('src')).toBe('/static/svg/icon_shixinbaixindong.png')

    // Each round checks three places: the icon after the tap, the row in the database (1 when on,
    // 0 when off), and the icon after a reload. The reload discards what the page remembers, so
    // the last icon has to come from the server.
    for (const [on, icon] of [[true, '/static/svg/love.png'], [false, '/static/svg/icon_shixinbaixindong.png']] as const) {
      await page.locator('.detail__heart').click()
      await expect.poll(() => heart.getAttribute('src')).toBe(icon)
      const hearts = await withDb(server, (db) => db.selectFrom('hearts').selectAll().where('user_id', '=', me.id).where('target_id', '=', women.sameCity).execute())
      expect(hearts).toHaveLength(on ? 1 : 0)
      await page.reload()
      await page.locator('.detail__name', { hasText: '同城' }).waitFor()
      await expect.poll(() => heart.getAttribute('src')).toBe(icon)
    }
  })

  it('a report with two pictures is stored with the reporter the session names', async () => {
    const me = await newViewer()
    const page = await openAs(me, `/pages/home/detail?id=${women.newest}`)
    await page.locator('.detail__name', { hasText: '新人' }).waitFor()
    await page.locator('.person-top__menu').click()
    await page.getByText('举报TA').click()
    await waitForPath(page, `/pages/home/report?id=${women.newest}&name=${encodeURIComponent('新人')}`)
    expect(await page.locator('.report__value').allInnerTexts()).toEqual([String(women.newest), '新人'])

    for (const colour of ['#ff0000', '#0000ff']) {
      // The wait for the file chooser starts before the tap and is awaited after it; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.report__add').click()
      // Drawn on the spot as a real PNG, so no picture file is needed. The two colours make the
      // contents differ although both carry the same file name.
      const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: colour } }).png().toBuffer()
      await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: png })
    }
    // Both thumbnails have to be there before submitting, or the report could leave with fewer
    // pictures.
    await expect.poll(() => page.locator('.report__thumb').count()).toBe(2)
    // The first attempt has no reason and is refused. That a single row is found below shows that
    // this attempt stored nothing.
    await page.locator('.report__submit').click()
    await expectToast(page, '请说明原因')
    await page.locator('.report__input').fill('冒充他人')
    await page.locator('.report__submit').click()
    await waitForPath(page, `/pages/home/detail?id=${women.newest}`)

    const reports = await withDb(server, (db) => db.selectFrom('reports').selectAll().where('reported_id', '=', women.newest).execute())
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ reporter_id: me.id, reported_nickname: '新人', reason: '冒充他人' })
    // The column holds the picture list as JSON text, so it is parsed before counting.
    expect(JSON.parse(reports[0].images)).toHaveLength(2)
  })
})
