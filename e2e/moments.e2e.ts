/*
 * Drives a real browser through the find tab, post details, topic pages and publishing, against a
 * server started on a prepared data directory. Setup seeds a banner, two named users and two posts
 * by `friend`; `open` then gives a test a fresh phone logged in as `me`. The server and its data
 * live on across tests while the browser context doesn't, so what one test stores is there for the
 * next. The publishing test adds a third post and has to stay after the tests that expect two
 * cards.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { api, expectToast, launchBrowser, newPhone, registerUser, seedStorage, startServer, waitForPath, withDb, type RegisteredUser, type TestServer } from './harness.ts'
import { dataUrl } from './profile-fixture.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/dialect.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'

let server: TestServer
let browser: Browser
let me: RegisteredUser
let friend: RegisteredUser
let ctx: BrowserContext | undefined
/**
 * Data directory for `afterAll` to delete, set once the server is running on it.
 */
let removeAfter = ''
/** a banner host that never leaves the machine: the browser context answers it */
const BANNER = 'banner.velunda.test/spring'

// Order matters throughout: schema, banner, server, browser, users, posts. Posting goes through
// the API and needs the users' session tokens.
beforeAll(async () => {
  // the pages' policy reads the banner links when the server starts serving: they are there first
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-moments-'))
  // A separate connection to the SQLite file in the directory that is later handed to
  // `startServer`.
  const db = openDatabase({ databaseUrl: '', sqliteFile: join(dataDir, 'velunda.sqlite') })
  try {
    await migrateToLatest(db)
    await db.insertInto('banners').values({ place: 0, sort: 0, image: '/static/img/logo.png', url: BANNER, created_at: 1 }).execute()
  } finally {
    // Closed even when migration or insert fails, and before the server starts on the same
    // directory.
    await db.destroy()
  }
  server = await startServer({ dataDir })
  removeAfter = dataDir
  browser = await launchBrowser()
  me = await registerUser(server)
  friend = await registerUser(server)
  await withDb(server, async (db) => {
    // The nickname is what the reply test reads back as "小明回复小明".
    await db.updateTable('users').set({ nickname: '小明', birthday: '1990-08-08', sex: '男', location: '杭州市' }).where('id', '=', me.id).execute()
    await db.updateTable('users').set({ nickname: '小红', birthday: '1993-03-03', sex: '女', location: '杭州市' }).where('id', '=', friend.id).execute()
  })
  const picture = await dataUrl('#33aaff')
  // Posts as `who`, with the id in the body and that user's own session token for the call.
  // `theme` is a comma-separated list.
  const post = (who: RegisteredUser, content: string, theme: string) =>
    api(server, 'find/add_forum', { user_id: who.id, content, images: picture, city: '杭州市', theme }, who.session_token)
  // The markup is the payload of the HTML test: if it were rendered as an element, the broken
  // image would set `window.__ran`.
  await post(friend, '<img src=x onerror="window.__ran=1">你好', '旅行')
  // Sent second, so it leads the newest order. Both posts carry 旅行, which gives that topic two
  // cards; 美食 is on this one alone.
  await post(friend, '第二条', '旅行,美食')
})
// The optional calls cover a setup that failed before assigning these. The directory goes last,
// because the server has its database there until it stops.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  if (removeAfter) rmSync(removeAfter, { recursive: true, force: true })
})
afterEach(async () => {
  await ctx?.close()
  // Cleared so that a test failing before its own context exists doesn't close this one twice.
  ctx = undefined
})

/**
 * Opens `path` on a new phone logged in as `me`. The banner route and the stored login are put in
 * place before `goto`, so the first load already runs with both. `grade` sets what the phone has
 * in storage, not the user's row in the database.
 */
async function open(path: string, grade = 0): Promise<Page> {
  ctx = await newPhone(browser, server)
  await ctx.route('https://banner.velunda.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>banner</title><p id="banner">春季活动</p>' }),
  )
  const page = await ctx.newPage()
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade })
  await page.goto(path)
  await waitForPath(page, path)
  return page
}
/**
 * Restricted to the visible frame window, so cards of a page kept hidden beneath the current one
 * don't enter the counts.
 */
const cards = (page: Page) => page.locator('.frame-window:visible .post-card')

describe('the find tab', () => {
  // Columns are the stored grade, the tiles that open, and the tiles that answer with the upgrade
  // prompt. An empty list skips its loop: grade 3 checks no gated tile.
  it.each([
    [0, [], ['心灵匹配', '同生缘']],
    [2, ['心灵匹配'], ['同生缘', '附近的TA']],
    [3, ['心灵匹配', '星座寻缘'], []],
  ])('grade %i opens %j and is asked to upgrade on %j', async (grade, opens, gated) => {
    const page = await open('/pages/find', grade)
    for (const text of gated) {
      await page.locator('.find__tile', { hasText: text }).click()
      await page.getByRole('dialog').getByText('无权限，请升级会员').waitFor()
      await page.getByRole('dialog').getByText('取消').click()
      // Cancelling has to leave the user on the find tab, which the next round of the loop also
      // relies on.
      await waitForPath(page, '/pages/find')
    }
    for (const text of opens) {
      await page.locator('.find__tile', { hasText: text }).click()
      // The tiles lead into different sections, so any page below find or mine is accepted.
      await waitForPath(page, /^\/pages\/(find|mine)\//)
      await page.goBack()
      await waitForPath(page, '/pages/find')
    }
  })

  it('shows post text holding HTML as text, runs nothing; sorts; a like turns red and back', async () => {
    const page = await open('/pages/find')
    await cards(page).first().waitFor()
    expect(await cards(page).count()).toBe(2)
    // An exact match on the source text proves the tags are shown as characters.
    await page.getByText('<img src=x onerror="window.__ran=1">你好', { exact: true }).waitFor()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    for (const sort of ['推荐', '最新', '心动', '同城']) {
      await page.getByRole('tab', { name: sort }).click()
      await page.locator('.post-sorts__tab.is-current', { hasText: sort }).waitFor()
      // 心动 is empty because setup gives no hearts. The count is polled since the tab can be marked
      // current before its list has been replaced.
      await expect.poll(() => cards(page).count()).toBe(sort === '心动' ? 0 : 2)
    }
    const count = cards(page).first().locator('.post-card__like .post-card__count')
    await cards(page).first().locator('.post-card__like').click()
    // Polled because the colour changes some time after the click. With no earlier likes the
    // number goes 0, 1, 0 while the colour goes red and back to grey.
    await expect.poll(() => count.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 77, 77)')
    expect(await count.innerText()).toBe('1')
    await cards(page).first().locator('.post-card__like').click()
    await expect.poll(() => count.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(174, 181, 189)')
    expect(await count.innerText()).toBe('0')
  })

  it('opens a banner and the lucky wheel in the web view', async () => {
    const page = await open('/pages/find')
    await page.locator('.banner-swiper__item').first().click()
    // Encoding turns the slash into %2F, so the query reads `webUrl=banner.velunda.test%2Fspring`.
    await waitForPath(page, `/pages/common/webview?webUrl=${encodeURIComponent(BANNER)}`)
    const banner = page.locator('.frame-window:visible iframe')
    expect(await banner.getAttribute('src')).toBe(`https://${BANNER}`)
    // Without this permission the framed page can't navigate the whole app away.
    expect(await banner.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // Finding the element from the routed answer shows that the frame loaded, beyond having the
    // right `src`.
    await page.frameLocator('.frame-window:visible iframe').locator('#banner').waitFor()
    await page.goBack()
    await waitForPath(page, '/pages/find')

    await page.locator('.find__tile', { hasText: '欢乐转盘' }).click()
    await waitForPath(page, '/pages/common/webview?type=6')
    const wheel = page.frameLocator('.frame-window:visible iframe')
    await wheel.getByText('今日剩余3次').waitFor()
    await wheel.getByRole('button', { name: '抽奖' }).click()
    // One draw takes the day's count from 3 to 2. The longer timeout leaves room for the draw to
    // finish before the outcome is read.
    await wheel.getByText('今日剩余2次').waitFor({ timeout: 10_000 })
    // Either result passes, as a draw may win or not.
    expect(await wheel.locator('#outcome').innerText()).toMatch(/谢谢参与|恭喜获得/)
  })
})

describe('a post and a topic', () => {
  it('comments, replies, and a stale target names nobody on a new comment', async () => {
    const page = await open('/pages/find')
    await cards(page).first().locator('.post-card__content').click()
    await waitForPath(page, /^\/pages\/common\/friendetail\?id=\d+$/)
    const input = page.getByPlaceholder('发表评论')
    await input.fill('第一条评论')
    await page.getByText('发表', { exact: true }).click()
    const comment = page.locator('.friendetail__text', { hasText: '第一条评论' })
    await comment.waitFor()
    // Clicking a comment makes it the reply target. It is the user's own comment, hence the same
    // name on both sides of the reply.
    await comment.click()
    await input.fill('回复一下')
    await input.press('Enter')
    await page.locator('.friendetail__reply', { hasText: '小明回复小明: 回复一下' }).waitFor()
    await input.fill('新的评论')
    await page.getByText('发表', { exact: true }).click()
    await page.locator('.friendetail__text', { hasText: '新的评论' }).waitFor()
    // The reply must not count as a comment, and the target must be dropped once the reply is
    // sent. Otherwise 新的评论 would land under the first comment, giving one comment with two replies
    // instead of two comments, the last with none.
    expect(await page.locator('.friendetail__comment').count()).toBe(2)
    expect(await page.locator('.friendetail__comment').last().locator('.friendetail__reply').count()).toBe(0)
  })

  it('lists a topic newest and hottest', async () => {
    const page = await open('/pages/find')
    await page.locator('.frame-window:visible .post-card__topic', { hasText: '#美食' }).first().waitFor()
    await page.locator('.frame-window:visible .post-card__topic', { hasText: '#旅行' }).first().click()
    await waitForPath(page, `/pages/common/theme?title=${encodeURIComponent('旅行')}`)
    await expect.poll(() => cards(page).count()).toBe(2)
    const newest = await cards(page).locator('.post-card__content').allInnerTexts()
    expect(newest[0]).toBe('第二条')
    await page.getByRole('tab', { name: '热门' }).click()
    await page.locator('.post-sorts__tab.is-current', { hasText: '热门' }).waitFor()
    await expect.poll(() => cards(page).count()).toBe(2)
  })

  it('publishes through the three checks', async () => {
    const page = await open('/pages/find')
    await page.getByRole('button', { name: '发布' }).click()
    await waitForPath(page, '/pages/mine/publish')
    // A locator is resolved at each use, so this finds the publish page's button although the find
    // tab has one of the same name.
    const publish = page.getByRole('button', { name: '发布' })
    await publish.click()
    await expectToast(page, '请输入内容')
    await page.getByPlaceholder('说点什么...').fill('我的新动态')
    await publish.click()
    await expectToast(page, '请上传图片')
    // Waiting starts before the click, or the event could fire unobserved.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    // The part after the comma of the data URL is the base64 body, decoded here to the PNG's
    // bytes.
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from((await dataUrl('#ff8800')).split(',')[1], 'base64') })
    await page.locator('.publish__picture img').waitFor()
    await publish.click()
    await expectToast(page, '请添加话题标签')
    await page.getByText('# 点击添加话题').click()
    // The comma separates topics when a post is sent, so the one typed here is dropped: "新,话题"
    // becomes the single topic "新话题".
    await page.getByPlaceholder('请输入话题内容...').fill('新,话题')
    await page.getByRole('button', { name: '添加话题', exact: true }).click()
    await page.getByText('# 新话题').waitFor()
    await publish.click()
    await waitForPath(page, '/pages/find')
    const stored = await withDb(server, (db) => db.selectFrom('posts').select(['content', 'themes', 'user_id']).where('content', '=', '我的新动态').execute())
    // One exact row also proves that the three refused attempts stored nothing under this text.
    expect(stored).toEqual([{ content: '我的新动态', themes: JSON.stringify(['新话题']), user_id: me.id }])
  })
})
