/*
 * Drives the account pages in a real browser against a running test server: registration, login by
 * code and by password, the agreement texts and the password reset. One server and one browser
 * serve the whole file, while each simulated phone is a fresh browser context held in a shared
 * variable. Tests that need an account insert it straight into the database, then act through the
 * page and check the path reached, the toasts, the stored values and sometimes the API's own
 * answer. Because the server and its outbox outlive a single test, every account uses its own
 * telephone number.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  api, expectToast, launchBrowser, newPhone, newTelephone, path, readStorage, seedStorage, startServer, waitForPath, withDb,
  type RegisteredUser, type TestServer,
} from './harness.ts'
import { hashPassword } from '../server/src/lib/password.ts'
import { createSession } from '../server/src/lib/sessions.ts'
import { systemClock } from '../server/src/lib/clock.ts'

let server: TestServer
let browser: Browser
/**
 * Holds only the latest context: each call of `phone()` overwrites it, so a test that opens
 * several phones must close each one before opening the next.
 */
let ctx: BrowserContext

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call matters when `beforeAll` failed halfway: `browser` is then still undefined,
  // and the server that did start must be stopped all the same.
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
})

async function phone(): Promise<Page> {
  ctx = await newPhone(browser, server)
  return ctx.newPage()
}

/** Counts the page's requests to login/* endpoints. */
function loginRequests(page: Page) {
  // The array is returned before any request is made and fills as the page works, so a test takes
  // it first and compares it at the end. A URL containing "/app/login/send_code" is recorded as
  // "login/send_code".
  const seen: string[] = []
  page.on('request', (r) => {
    const m = /\/app\/(login\/\w+)/.exec(r.url())
    if (m) seen.push(m[1])
  })
  return seen
}

async function openPhoneLogin(page: Page) {
  await page.goto('/')
  await waitForPath(page, '/pages/login')
  await page.getByRole('button', { name: '立即登录' }).click()
  await waitForPath(page, '/pages/kzqregister')
}

/**
 * Only visible matches count, so an input with the same placeholder on a hidden page cannot make
 * the locator ambiguous.
 */
const input = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true })
const tickAgreement = (page: Page) => page.locator('input[type="checkbox"]').filter({ visible: true }).check()

/**
 * An account made straight in the database (registering through the API would spend the phone's
 * one code a minute), with a live session; `complete` fills sex and birthday.
 */
async function existingUser(password: string, complete: boolean): Promise<RegisteredUser> {
  const telephone = newTelephone()
  const hash = await hashPassword(password)
  return withDb(server, async (db) => {
    const now = systemClock.now()
    const row = await db
      .insertInto('users')
      .values({ telephone, password_hash: hash, referrer_id: null, grade_expires_at: null, created_at: now, last_active_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Made a number because the tests compare it strictly with the stored `token`, which is
    // numeric.
    const id = Number(row.id)
    // These two fields decide where a login lands: with them the home tab, without them profile
    // completion.
    if (complete) await db.updateTable('users').set({ sex: '女', birthday: '1995-05-05' }).where('id', '=', id).execute()
    return { id, telephone, password, session_token: await createSession({ db, clock: systemClock }, id) }
  })
}

describe('registration', () => {
  it('a new phone registers with the code from the outbox and lands on profile completion', async () => {
    const page = await phone()
    const requests = loginRequests(page)
    const telephone = newTelephone()
    await page.goto('/')
    await waitForPath(page, '/pages/login')
    await page.getByRole('button', { name: '注册' }).click()
    await waitForPath(page, '/pages/reg/reg')

    await input(page, '请输入手机号').fill(telephone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码已发送')
    const code = await server.lastCode(telephone)
    await input(page, '请输入验证码').fill(code)
    await input(page, '请输入密码(至少6位)').fill('abcd')
    await input(page, '请确认密码').fill('abcd')

    await page.getByRole('button', { name: '注册并登录' }).click()
    await expectToast(page, '请先同意用户协议和隐私政策')
    // The code request is the only one so far, which shows that the click without the ticked
    // agreement never reached the server.
    expect(requests).toEqual(['login/send_code'])

    await tickAgreement(page)
    await page.getByRole('button', { name: '注册并登录' }).click()
    await waitForPath(page, '/pages/reg/perfect')
    const stored = await readStorage(page)
    expect(stored).toMatchObject({ grade: 0, sex: '', birthday: '' })
    expect(typeof stored.token).toBe('number')
    expect(String(stored.session)).toMatch(/^[0-9a-f]{64}$/)
    // Logging in through the API proves the account exists on the server with this password, and
    // the matching id shows that `token` holds the user id while `session` holds the secret.
    const again = await api(server, 'login/login', { telephone, password: 'abcd', type: 1 })
    expect(again.data).toMatchObject({ id: stored.token })

    // back from profile completion: the registration page as it was left
    await page.goBack()
    await waitForPath(page, '/pages/reg/reg')
    expect(await input(page, '请输入手机号').inputValue()).toBe(telephone)
    expect(await input(page, '请输入验证码').inputValue()).toBe(code)
  })
})

describe('phone login', () => {
  it('shows each failed check in order and sends nothing', async () => {
    const page = await phone()
    const requests = loginRequests(page)
    await openPhoneLogin(page)
    // Role names match by substring unless `exact` is set, so a longer label containing "登录" could
    // match as well.
    const login = page.getByRole('button', { name: '登录', exact: true })
    await login.click()
    await expectToast(page, '请先同意用户协议和隐私政策')
    await tickAgreement(page)
    // Ten digits, one short, so the phone check answers; the eleven-digit number below passes it
    // and lets the next check speak.
    await input(page, '请输入手机号').fill('1390000111')
    await login.click()
    await expectToast(page, '手机号为11位数字')
    await input(page, '请输入手机号').fill('13900001111')
    await input(page, '请输入验证码').fill('123')
    await login.click()
    await expectToast(page, '密码最短为 4 个字符')
    expect(requests).toEqual([])
  })

  it('by code opens the home tab for a completed profile', async () => {
    const user = await existingUser('pass-1234', true)
    const page = await phone()
    await openPhoneLogin(page)
    await input(page, '请输入手机号').fill(user.telephone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await server.lastCode(user.telephone)
    await input(page, '请输入验证码').fill(code)
    await tickAgreement(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForPath(page, '/pages/home')
    expect(await readStorage(page)).toMatchObject({ token: user.id, sex: '女', birthday: '1995-05-05', grade: 0 })
  })

  it('by password opens the home tab, and profile completion for a profile not yet completed', async () => {
    const done = await existingUser('pw-done-1', true)
    const fresh = await existingUser('pw-fresh-1', false)
    // Both users start with a leftover sex and birthday in storage. The fresh one must still land
    // on profile completion, so the leftovers must not pass for the profile of the account logging
    // in.
    const cases = [
      { user: done, password: 'pw-done-1', lands: '/pages/home' },
      { user: fresh, password: 'pw-fresh-1', lands: '/pages/reg/perfect' },
    ]
    for (const { user, password, lands } of cases) {
      const page = await phone()
      // the phone still holds the previous account's profile
      await seedStorage(page, { token: null, session: null, sex: '男', birthday: '1980-01-01', grade: 3 })
      await openPhoneLogin(page)
      await page.getByText('密码登录', { exact: true }).click()
      await input(page, '请输入手机号').fill(user.telephone)
      await input(page, '请输入密码').fill(password)
      await tickAgreement(page)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await waitForPath(page, lands)
      expect((await readStorage(page)).token).toBe(user.id)
      // Closed here because the next round's `phone()` replaces `ctx`, and `afterEach` would reach
      // only the last one.
      await ctx.close()
    }
  })

  it('counts the code button down 60 seconds and sends once', async () => {
    const page = await phone()
    // Installed before the first navigation so that the page's timers run on the fake clock;
    // otherwise the test would have to wait a real minute.
    await page.clock.install()
    await openPhoneLogin(page)
    const telephone = newTelephone()
    await input(page, '请输入手机号').fill(telephone)
    const button = page.locator('.acc-code')
    await button.click()
    // Reading the code first makes sure the send has reached the outbox before the clock moves.
    await server.lastCode(telephone)
    await page.clock.runFor(1000)
    await expect.poll(() => button.textContent()).toBe('59s')
    // A click during the countdown, which must not send a second code; the outbox count at the end
    // checks it.
    await button.click()
    // One second has already run, so 59 more bring the label from "59s" to "0s"; the button's own
    // text returns only one second later, after 61 in all.
    await page.clock.runFor(59_000)
    await expect.poll(() => button.textContent()).toBe('0s')
    await page.clock.runFor(1000)
    await expect.poll(() => button.textContent()).toBe('获取验证码')
    // Filtered by this test's number, since the outbox is shared with the other tests.
    expect(server.outbox().filter((m) => m.telephone === telephone)).toHaveLength(1)
  })
})

describe('agreement popup', () => {
  it('opens either text, closes on the veil and on the icon, and switches between them', async () => {
    const page = await phone()
    await openPhoneLogin(page)
    const popup = page.locator('.agreement-popup')
    const title = (text: string) => popup.getByText(text, { exact: true }).first()

    await page.getByText('<<用户协议>>', { exact: true }).click()
    await title('注册条款').waitFor()
    // A click inside the panel must leave the popup open; the next click, 8 pixels from the
    // popup's corner, lands on the veil and closes it.
    await popup.locator('.agreement-popup__panel').click()
    expect(await popup.count()).toBe(1)
    await popup.click({ position: { x: 8, y: 8 } })
    await popup.waitFor({ state: 'detached' })

    await page.getByText('<<隐私政策>>', { exact: true }).click()
    await title('隐私政策').waitFor()
    expect(await popup.getByText('注册条款', { exact: true }).count()).toBe(0)
    // the customer-service number is the server's SERVICE_PHONE setting
    await popup.getByText('客服电话400-000-0000，', { exact: false }).waitFor()
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'detached' })

    await page.getByText('<<用户协议>>', { exact: true }).click()
    await title('注册条款').waitFor()
    // The popup opens over the login page without navigating, so the path is unchanged.
    expect(path(page)).toBe('/pages/kzqregister')
  })
})

describe('legal texts', () => {
  const texts = [
    { link: '<<用户协议>>', title: '注册条款', page: '/pages/home/agreement' },
    { link: '<<隐私政策>>', title: '隐私政策', page: '/pages/home/VIPyinshi' },
  ]

  it('the popups show each text to its last line without a network, and the full pages show the same text', async () => {
    const page = await phone()
    await openPhoneLogin(page)
    // Cut off only after the login page has loaded, so the texts must come from what the phone
    // already holds.
    await ctx.setOffline(true)
    const inPopup: string[] = []
    for (const { link, title } of texts) {
      await page.getByText(link, { exact: true }).click()
      const panel = page.locator('.agreement-popup__panel')
      await panel.getByText(title, { exact: true }).first().waitFor()
      inPopup.push(await panel.locator('.legal-text').innerText())
      await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const last = await panel.locator('.legal-text > :last-child').boundingBox()
      const box = await panel.boundingBox()
      // After scrolling to the end, the last element's bottom edge must lie within the panel, with
      // one pixel allowed for rounding: a panel at y 100 and 500 high accepts up to 601. A missing
      // box gives null, which fails too.
      expect(last && box && last.y + last.height <= box.y + box.height + 1).toBe(true)
      await page.getByRole('button', { name: '关闭' }).click()
      await page.locator('.agreement-popup').waitFor({ state: 'detached' })
    }
    await ctx.close()

    const user = await existingUser('legal-pw-1', true)
    for (const [i, { page: address }] of texts.entries()) {
      const full = await phone()
      await seedStorage(full, { token: user.id, session: user.session_token, sex: '女', birthday: '1995-05-05', grade: 0 })
      await full.goto(address)
      await waitForPath(full, address)
      const text = full.locator('.legal-page .legal-text')
      await text.waitFor()
      // `inPopup` was filled in the order of `texts`, so the same index picks the same text.
      expect(await text.innerText()).toBe(inPopup[i])
      expect(await full.locator('.frame-title-bar .title').innerText()).toBe('')
      await full.locator('.frame-title-bar').getByRole('button', { name: '返回' }).click()
      await waitForPath(full, '/pages/home')
      await ctx.close()
    }
  })
})

describe('password reset', () => {
  it('lands on the welcome page, logs the phone out and ends the old session', async () => {
    const user = await existingUser('old-pw-1', true)
    const page = await phone()
    await seedStorage(page, { token: user.id, session: user.session_token, sex: '女', birthday: '1995-05-05', grade: 0 })
    await page.goto('/pages/common/forget')
    await waitForPath(page, '/pages/common/forget')

    await input(page, '请输入手机号').fill(user.telephone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await server.lastCode(user.telephone)
    await input(page, '请输入验证码').fill(code)
    await input(page, '请输入密码(至少6位)').fill('new-pw-1')
    await input(page, '请再次输入密码(至少6位)').fill('new-pw-1')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '密码修改成功')
    await waitForPath(page, '/pages/login')

    // Logging out clears `token` and `session` but leaves the profile values in storage.
    expect(await readStorage(page)).toMatchObject({ token: '', session: null, sex: '女', birthday: '1995-05-05' })
    // The old token is sent directly to the API, because an emptied storage alone would not show
    // that the server ended the session.
    const old = await api(server, 'userinfo/tag_list', { id: user.id }, user.session_token)
    expect(old.code).toBe(401)
    expect((await api(server, 'login/login', { telephone: user.telephone, password: 'new-pw-1', type: 1 })).code).toBe(1)

    // A reload starts the app again from storage, so this checks that the logged-out state lasts.
    await page.reload()
    await waitForPath(page, '/pages/login')
  })
})
