/*
 * Checks chatting, long histories, gifts and the notice lists with one browser and one server
 * shared by all tests. person creates a user and phone opens a logged-in context for that user;
 * several phones can be open in one test, which is how both ends of a chat are watched. New
 * messages arrive by polling, so waits for the other side are sized by the poll interval, and
 * watch counts requests to prove that something was, or was not, sent. Contexts are collected in
 * open and closed after each test, when the collected content security policy violations must also
 * be empty.
 */
import sharp from 'sharp'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  api, expectToast, launchBrowser, newPhone, registerUser, seedStorage, startServer, takeCspViolations, waitForPath, withDb,
  type RegisteredUser, type TestServer,
} from './harness.ts'

/** The chat asks for its history this often while it is shown. */
const POLL_MS = 3600
/** One poll, with room for the request and the redraw. */
const WITHIN_ONE_POLL = POLL_MS + 2500

let server: TestServer
let browser: Browser
/**
 * Every context a test opens must be pushed here, or nothing closes it before the browser itself
 * goes.
 */
const open: BrowserContext[] = []

interface Person extends RegisteredUser {
  nickname: string
}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  // splice(0) hands over the contexts and empties the array in one step, so the next test starts
  // with none.
  for (const ctx of open.splice(0)) await ctx.close()
  // Makes a policy violation fail the test in which it happened, even when all its own assertions
  // passed.
  expect(takeCspViolations()).toEqual([])
})

async function person(nickname: string, grade = 0): Promise<Person> {
  // Registration goes through the harness; the nickname, picture and grade are then written
  // straight to the database. A paid grade gets an expiry one day ahead, and grade 0 gets none.
  const u = await registerUser(server)
  await withDb(server, (db) =>
    db.updateTable('users')
      .set({ nickname, head_image: new URL('static/img/logo.png', server.url).href, grade, grade_expires_at: grade > 0 ? Math.floor(Date.now() / 1000) + 86_400 : null })
      .where('id', '=', u.id)
      .execute(),
  )
  return { ...u, nickname }
}

/** A logged-in phone of this person, on the given page. */
async function phone(p: Person, address: string, grade = 0): Promise<Page> {
  const ctx = await newPhone(browser, server)
  // Registered before the page is opened, so the context is closed even if navigation fails.
  open.push(ctx)
  const page = await ctx.newPage()
  // The login has to be in storage before the first goto. The grade given here is the one the
  // phone holds and is separate from the one in the database, so a test about a paid member passes
  // it to both person and phone.
  await seedStorage(page, { token: p.id, session: p.session_token, sex: '女', birthday: '1994-04-04', grade })
  await page.goto(address)
  await waitForPath(page, address)
  return page
}

/** The requests this page sends to one endpoint, counted from now. */
function watch(page: Page, endpoint: string): { count(): number; bodies(): Record<string, unknown>[] } {
  // Filled by the listener from the moment watch is called; earlier requests are not counted. Both
  // returned functions read this live array, so a later call sees later requests.
  const seen: Request[] = []
  page.on('request', (r) => {
    // Recorded when the request goes out, whether or not it is ever answered.
    if (r.url().endsWith(`/app/${endpoint}`)) seen.push(r)
  })
  return { count: () => seen.length, bodies: () => seen.map((r) => JSON.parse(r.postData() ?? '{}')) }
}

/**
 * Matches the chat only while it is visible; once another page covers it, this locator finds
 * nothing.
 */
const chatOf = (page: Page) => page.locator('.frame-window[data-page="pages/news/chat"]:visible')
const bubbles = (page: Page) => chatOf(page).locator('.chat-row__bubble')

/**
 * Returns after the press without waiting for a request or a bubble, because the text may also be
 * refused; the caller checks the outcome.
 */
async function say(page: Page, text: string): Promise<void> {
  const input = chatOf(page).locator('.chat-input__field')
  await input.focus()
  await input.fill(text)
  await chatOf(page).locator('.chat-input__send').click()
}

/**
 * Reads the conversation from the server as the viewer, independently of what any page has drawn.
 */
async function history(viewer: Person, partner: Person) {
  const r = await api<{ content: { content: string | null; image: string | null; is_gift: unknown }[] }>(
    server, 'message/chat_detail', { user_id: viewer.id, chat_id: partner.id }, viewer.session_token,
  )
  return r.data.content
}

describe('chatting', () => {
  it('two people chat: each message reaches the other side within one poll, and a picture shows in both histories', async () => {
    const [ana, bo] = [await person('安娜'), await person('波波')]
    const a = await phone(ana, `/pages/news/chat?id=${bo.id}`)
    const b = await phone(bo, `/pages/news/chat?id=${ana.id}`)
    // The partner's name is filled in after the page opens, so it is polled for rather than read
    // once.
    await expect.poll(() => chatOf(a).locator('.chat__name').innerText()).toBe('波波')

    await say(a, '你好，我是安娜')
    // The other phone learns of the message from its next poll, so the wait allows 3600 + 2500 =
    // 6100 ms.
    await bubbles(b).filter({ hasText: '你好，我是安娜' }).waitFor({ timeout: WITHIN_ONE_POLL })
    await bubbles(a).filter({ hasText: '你好，我是安娜' }).waitFor({ timeout: WITHIN_ONE_POLL })
    // An exact list, so a message drawn twice, once on sending and again from the history, would
    // fail.
    expect(await chatOf(a).locator('.chat-row--mine .chat-row__bubble').allInnerTexts()).toEqual(['你好，我是安娜'])

    await say(b, '你好安娜')
    await bubbles(a).filter({ hasText: '你好安娜' }).waitFor({ timeout: WITHIN_ONE_POLL })
    expect(await chatOf(a).locator('.chat-row--theirs .chat-row__bubble').allInnerTexts()).toEqual(['你好安娜'])

    // The listener is set up before the press; a chooser opened before anyone waited for it would
    // be missed.
    const chooser = a.waitForEvent('filechooser')
    await chatOf(a).locator('.chat-input__icon[alt="发送图片"]').click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3366ff' } }).png().toBuffer() })
    for (const page of [a, b]) {
      const picture = chatOf(page).locator('.chat-row__picture')
      await picture.waitFor({ timeout: WITHIN_ONE_POLL })
      // The address must be the uploaded file on the server, on the sender's phone as well, not a
      // local preview.
      expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${server.url}uploads/`))
      // The picture was made 60 by 40, so a natural width of 60 shows that it loaded and kept its
      // width.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60)
    }
  })

  it('a text holding five digits in a row is refused with its toast and nothing is sent', async () => {
    const [ana, bo] = [await person('安娜'), await person('波波')]
    const a = await phone(ana, `/pages/news/chat?id=${bo.id}`)
    // Attached before the text is typed, so even a request sent at once would be counted.
    const sends = watch(a, 'message/user_chat')
    await say(a, '加我 13812345678')
    await expectToast(a, '发送的信息能包含敏感数字')
    // That nothing happens cannot be polled for, so the test gives a stray request half a second
    // to appear before counting.
    await a.waitForTimeout(500)
    expect(sends.count()).toBe(0)
    expect(await history(ana, bo)).toEqual([])
  })

  it('the poll stops when the chat is covered or left and starts again when it is shown', async () => {
    const [ana, bo] = [await person('安娜'), await person('波波')]
    const a = await phone(ana, `/pages/news/chat?id=${bo.id}`)
    // The chat is already open, so what is counted from here on is the repeated polling rather
    // than the opening of the page.
    const polls = watch(a, 'message/chat_detail')
    // running: the next request comes within one poll
    await expect.poll(polls.count, { timeout: WITHIN_ONE_POLL }).toBeGreaterThan(0)

    // the partner's profile covers the chat
    await chatOf(a).locator('.chat__profile').click()
    await waitForPath(a, `/pages/home/detail?id=${bo.id}`)
    const covered = polls.count()
    // Two full intervals, 7200 ms, would hold at least one request if the timer were still
    // running.
    await a.waitForTimeout(POLL_MS * 2)
    expect(polls.count()).toBe(covered)

    await a.goBack()
    await waitForPath(a, `/pages/news/chat?id=${bo.id}`)
    // Compared with the count taken while covered, so only a request made after the return
    // satisfies it.
    await expect.poll(polls.count, { timeout: WITHIN_ONE_POLL }).toBeGreaterThan(covered)

    // the back arrow ends the chat and its poll
    await chatOf(a).locator('.top-bar__back').click()
    await waitForPath(a, '/pages/home')
    const left = polls.count()
    await a.waitForTimeout(POLL_MS * 2)
    expect(polls.count()).toBe(left)
  })
})

describe('a long history', () => {
  it('draws only the rows near the view, opens on the newest message and keeps its place when covered', async () => {
    const ana = await person('安娜')
    const count = 600
    // The text is repeated 0 to 8 times depending on the index, so the rows differ in length and
    // the list cannot rely on one fixed height.
    const content = Array.from({ length: count }, (_, i) => ({
      is_who: i % 2, head_image: new URL('static/img/logo.png', server.url).href, content: `第${i}条 ` + '很长的一句话'.repeat(i % 9), image: null, is_gift: 0,
    }))
    // Serialised once, so every poll receives exactly the same history.
    const body = JSON.stringify({ code: 1, msg: '成功', data: { nickname: '波波', is_login: '在线', content } })
    const ctx = await newPhone(browser, server)
    open.push(ctx)
    // Only the history request is answered here, and the route must exist before goto. All other
    // requests still reach the test server.
    await ctx.route('**/app/message/chat_detail', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    const a = await ctx.newPage()
    await seedStorage(a, { token: ana.id, session: ana.session_token, sex: '女', birthday: '1994-04-04', grade: 0 })
    await a.goto('/pages/news/chat?id=77')
    const list = chatOf(a).locator('.frame-scroll-view')
    // Tells whether a whole row lies inside the scroll box, allowing one pixel for fractional
    // layout. A row that is not drawn has no element and counts as out of view, so the function
    // works for any index.
    const inView = (id: string) =>
      a.evaluate((rowId) => {
        const row = document.getElementById(rowId)
        const box = row?.closest('.frame-scroll-view')
        if (!row || !box) return false
        const r = row.getBoundingClientRect()
        const b = box.getBoundingClientRect()
        return r.top >= b.top - 1 && r.bottom <= b.bottom + 1
      }, id)
    // Rows carry their index as id, so the newest of the 600 is c599.
    await expect.poll(() => inView(`c${count - 1}`)).toBe(true)
    const rows = await chatOf(a).locator('.chat-row').count()
    // The lower bound rules out an empty or nearly empty list, the upper one a list that draws all
    // 600 rows.
    expect(rows).toBeGreaterThan(5)
    expect(rows).toBeLessThan(80)

    // scrolled by hand to the middle, the list draws the rows there
    await list.hover()
    await a.mouse.wheel(0, -1)
    // Jumps to the middle after a real wheel event, so the list has seen the user scroll before
    // its position changes.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    // Waits until rows are drawn and the newest one has been dropped, which shows that the drawn
    // range has followed the scroll.
    await expect.poll(async () => (await chatOf(a).locator('.chat-row').count()) > 5 && !(await chatOf(a).locator(`#c${count - 1}`).count())).toBe(true)
    const ids = await chatOf(a).locator('.chat-row').evaluateAll((els) => els.map((e) => e.id))
    // Ends up as the first row that is fully in view; rows drawn outside the visible part are
    // passed over. Once it is set, the loop asks the page nothing more.
    let middle = ''
    for (const id of ids) if (!middle && (await inView(id))) middle = id
    const before = await list.evaluate((el) => el.scrollTop)

    // covered by the profile and shown again: still there, and the next poll (same history) changes nothing
    await chatOf(a).locator('.chat__profile').click()
    await waitForPath(a, '/pages/home/detail?id=77')
    await a.goBack()
    await waitForPath(a, '/pages/news/chat?id=77')
    // Longer than one interval, so at least one poll has redrawn the same history before the
    // position is compared.
    await a.waitForTimeout(POLL_MS + 500)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before)
    expect(await inView(middle)).toBe(true)
  })
})

describe('gifts', () => {
  async function seedGifts(): Promise<void> {
    await withDb(server, async (db) => {
      // Clears the catalog first, because the gift panel is later compared with an exact list of
      // two.
      await db.deleteFrom('gifts').execute()
      await db.insertInto('gifts').values([
        { name: '玫瑰', image: new URL('static/png/tabs/icon_songli.png', server.url).href, content: '一朵玫瑰', price_fen: 520, sort: 1 },
        { name: '钻戒', image: new URL('static/png/tabs/icon_songli.png', server.url).href, content: '一枚钻戒', price_fen: 5200, sort: 2 },
      ]).execute()
    })
  }

  // Credits the wallet through the server's own service inside a transaction. The reference is
  // built from the user and the amount, so two equal top-ups for one person would carry the same
  // reference.
  async function balance(p: Person, fen: number): Promise<void> {
    const { inTransaction } = await import('../server/src/lib/tx.ts')
    const wallet = await import('../server/src/modules/wallet/service.ts')
    await withDb(server, (db) => inTransaction(db, (trx) => wallet.credit(trx, Math.floor(Date.now() / 1000), { userId: p.id, fen, title: '充值', ref: `e2e-topup:${p.id}:${fen}` })))
  }

  it('a gift paid from the balance shows in both histories; one the balance does not pay for opens the low-balance prompt', async () => {
    await seedGifts()
    const [ana, bo] = [await person('安娜'), await person('波波')]
    await balance(ana, 1000)
    const a = await phone(ana, `/pages/news/chat?id=${bo.id}`)
    const b = await phone(bo, `/pages/news/chat?id=${ana.id}`)
    const sends = watch(a, 'message/user_chat')

    await chatOf(a).locator('.chat-input__icon[alt="送礼物"]').click()
    // A locator is looked up again at each use, so this one also serves the panel opened a second
    // time below.
    const panel = chatOf(a).locator('.chat-gift')
    await panel.locator('.chat-gift__balance', { hasText: '余额:￥10.00' }).waitFor()
    // Prices are stored in fen and shown in yuan: 520 becomes 5.20 and 5200 becomes 52.00.
    expect(await panel.locator('.chat-gift__item').allInnerTexts()).toEqual(['玫瑰\n￥ 5.20', '钻戒\n￥ 52.00'])
    await panel.locator('.chat-gift__item', { hasText: '玫瑰' }).click()
    // A double press stands for an impatient user; it must lead to a single request and a single
    // charge.
    await panel.locator('.chat-gift__send').dblclick()
    await panel.waitFor({ state: 'detached' })
    expect(sends.count()).toBe(1)

    for (const page of [a, b]) {
      const card = chatOf(page).locator('.chat-row__gift')
      await card.waitFor({ timeout: WITHIN_ONE_POLL })
      // Both sides show the same sentence naming the receiver. Whitespace is collapsed because
      // innerText puts line breaks between the parts of the card.
      expect((await card.innerText()).replace(/\s+/g, ' ')).toBe('送@ 波波 玫瑰 一朵玫瑰')
    }
    const catalog = await api<{ balance: string }>(server, 'message/gift_list', { id: ana.id }, ana.session_token)
    // 1000 fen less one gift of 520 leaves 480, shown as 4.80; a gift charged twice could not give
    // this.
    expect(catalog.data.balance).toBe('4.80')

    await chatOf(a).locator('.chat-input__icon[alt="送礼物"]').click()
    await panel.locator('.chat-gift__balance', { hasText: '余额:￥4.80' }).waitFor()
    // 5200 fen against a balance of 480, so the prompt must appear.
    await panel.locator('.chat-gift__item', { hasText: '钻戒' }).click()
    await panel.locator('.chat-gift__send').click()
    const prompt = a.locator('.frame-modal')
    await prompt.waitFor()
    expect(await prompt.locator('.content').innerText()).toBe('余额不足，请充值')
    expect(await prompt.locator('.confirm').innerText()).toBe('去充值')
    // Still the one request from the first gift: the page refuses the second without asking the
    // server to send it.
    expect(sends.count()).toBe(1)
    await prompt.locator('.confirm').click()
    await waitForPath(a, '/pages/mine/money/money')
  })
})

describe('the message centre and the notice lists', () => {
  it('lists the conversations with their latest line and unread count; a row opens the chat', async () => {
    const [ana, bo] = [await person('安娜'), await person('波波')]
    // Two unread messages in a row: the row must show the text of the second and a badge of 2.
    for (const text of ['在吗', '周末有空吗']) {
      const r = await api(server, 'message/user_chat', { user_id: bo.id, chat_id: ana.id, content: text, image: '', id: '' }, bo.session_token)
      expect(r.code, r.msg).toBe(1)
    }
    const a = await phone(ana, '/pages/news')
    const row = a.locator('.news-person', { hasText: '波波' })
    await row.waitFor()
    expect(await row.locator('.news-person__line').innerText()).toBe('周末有空吗')
    expect(await row.locator('.news-person__badge').innerText()).toBe('2')
    await row.click()
    await waitForPath(a, `/pages/news/chat?id=${bo.id}`)
    await bubbles(a).filter({ hasText: '周末有空吗' }).waitFor()
  })

  it('a grade-0 user meets the gates of the likes, the visitors and the matchmaker; the open lists show their records', async () => {
    const ana = await person('安娜')
    const { insertNotice } = await import('../server/src/modules/message/repo.ts')
    // Written through the repository, since no user action in this test produces a system notice.
    await withDb(server, (db) => insertNotice(db, { user_id: ana.id, title: '欢迎加入', content: '祝你早日遇见对的人', created_at: Math.floor(Date.now() / 1000) }))
    const a = await phone(ana, '/pages/news')
    const centre = a.locator('.frame-window[data-page="pages/news"]')
    const prompt = a.locator('.frame-modal')
    // Each gate is closed by cancelling, and the prompt must be gone before the next press;
    // otherwise the old prompt could be taken for the new one.
    for (const gate of [centre.locator('.news__read'), centre.locator('.news-entry', { hasText: '赞' }), centre.locator('.news-entry', { hasText: '红娘一对一' })]) {
      await gate.click()
      await prompt.waitFor()
      expect(await prompt.locator('.content').innerText()).toBe('无权限，请升级会员')
      await prompt.locator('.cancel').click()
      await prompt.waitFor({ state: 'detached' })
    }
    // Opens one gate again to follow the other button, which leads to the membership page.
    await centre.locator('.news__read').click()
    await prompt.locator('.confirm', { hasText: '去升级' }).click()
    await waitForPath(a, '/pages/mine/member')
    await a.goBack()
    await waitForPath(a, '/pages/news')

    await centre.locator('.news-entry', { hasText: '系统通知' }).click()
    await waitForPath(a, '/pages/news/inform')
    const notice = a.locator('.frame-window[data-page="pages/news/inform"] .inform')
    await notice.waitFor()
    expect(await notice.locator('.inform__title').innerText()).toBe('欢迎加入')
    expect(await notice.locator('.inform__content').innerText()).toBe('祝你早日遇见对的人')
  })

  it('a member of grade 2 opens the likes, comments and visitors lists with their records', async () => {
    // Grade 2 in the database, with the same grade given to the phone below.
    const [ana, bo] = [await person('安娜', 2), await person('波波')]
    const now = Math.floor(Date.now() / 1000)
    // One post by the viewer with one like and one comment from the other person, and one visit,
    // so each list has exactly one row to show.
    await withDb(server, async (db) => {
      const post = await db.insertInto('posts').values({ user_id: ana.id, content: '周末去爬山', created_at: now - 60 }).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('post_likes').values({ post_id: post.id, user_id: bo.id, created_at: now - 30 }).execute()
      await db.insertInto('post_comments').values({ post_id: post.id, user_id: bo.id, content: '带上我', created_at: now - 20 }).execute()
      await db.insertInto('visits').values({ visitor_id: bo.id, visited_id: ana.id, first_at: now - 10, last_at: now - 10, times: 1 }).execute()
    })
    const a = await phone(ana, '/pages/news', 2)
    const centre = a.locator('.frame-window[data-page="pages/news"]')
    // Each entry holds the tap, the last part of the address and the texts expected in the row.
    // The taps are functions, so nothing is pressed until the loop reaches the entry.
    const lists: [() => Promise<void>, string, string[]][] = [
      [() => centre.locator('.news-entry', { hasText: '赞' }).click(), 'praise', ['波波', '赞了你的话题', '周末去爬山']],
      [() => centre.locator('.news-entry', { hasText: '评论' }).click(), 'comment', ['波波', '评论了你的话题', '带上我', '周末去爬山']],
      [() => centre.locator('.news__read').click(), 'read', ['波波']],
    ]
    for (const [tap, name, texts] of lists) {
      await tap()
      await waitForPath(a, `/pages/news/${name}`)
      const row = a.locator(`.frame-window[data-page="pages/news/${name}"] .news-notices__row`)
      await row.first().waitFor()
      expect(await row.count()).toBe(1)
      for (const text of texts) expect(await row.innerText()).toContain(text)
      await a.goBack()
      await waitForPath(a, '/pages/news')
    }
    // No upgrade prompt may be left on the screen after the three lists were opened.
    expect(await a.locator('.frame-modal').count()).toBe(0)
  })
})
