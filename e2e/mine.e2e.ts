/*
 * Walks through the user's own tab and its pages: albums and hearts, received gifts, verification,
 * invitations, settings and logout. The browser, context, page and server come from the shared
 * suite, while person creates users through the public API and loggedIn seeds the phone's storage,
 * which must happen before the first goto. Other people's actions are made by API calls with their
 * own sessions, so only the user under test needs the screen. Reviews run as a separate process on
 * the server's data directory, and some results are confirmed directly in the database.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import {
  ROOT, api, expectToast, newPhone, newTelephone, registerUser, seedStorage, waitForPath, withDb, type RegisteredUser,
} from './harness.ts'
import { browser, ctx, page, server, usePhoneSuite } from './suite.ts'
import { dataUrl, png } from './profile-fixture.ts'
import { insertGift } from '../server/src/modules/message/repo.ts'
import { credit } from '../server/src/modules/wallet/service.ts'
import { inTransaction } from '../server/src/lib/tx.ts'

// Runs while the module loads. The imported browser, ctx, page and server are live bindings, so
// the helpers and tests read them when called and see the current values, which a copy taken at
// the top of the module would not.
usePhoneSuite()

/** A registered user with a finished basic profile, logged in on the phone. */
async function person(nickname: string, sex = '女', extra: Record<string, unknown> = {}): Promise<RegisteredUser> {
  // Fills in the profile with the user's own session, as the app would, and stops at once if the
  // server refuses it. Values in extra come last and replace the defaults.
  const u = await registerUser(server)
  const basic = { head_image: await dataUrl('#ffaa33'), nickname, sex, birthday: '1995-03-01', location: '杭州市', marry_time: '2028-05-20', signature: '你好', ...extra }
  const r = await api(server, 'userinfo/perfect_userinfo', { id: u.id, type: 999, ...basic }, u.session_token)
  expect(r.code, JSON.stringify(r)).toBe(1)
  return u
}
/**
 * The sex and birthday match the defaults of person, so this fits users created without other
 * values for them.
 */
const loggedIn = (u: RegisteredUser) => seedStorage(page, { token: u.id, session: u.session_token, sex: '女', birthday: '1995-03-01', grade: 0 })
/**
 * One person's heart for another, sent with the giver's session; a refusal fails the test here,
 * not later in a wrong count.
 */
const heart = async (from: RegisteredUser, to: RegisteredUser) =>
  expect((await api(server, 'userinfo/heartbeat', { user_id: from.id, user_popularity_id: to.id, type: 1 }, from.session_token)).code).toBe(1)

/** The reviewers' command on this server's database, as a reviewer runs it. */
async function review(...args: string[]): Promise<string> {
  // A copy of the environment, so deleting DATABASE_URL leaves the test process untouched. Without
  // the deletion the command would inherit that setting next to the data directory of the test
  // server.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir }
  delete env.DATABASE_URL
  // Started from the server folder, because the script path is relative to it. A non-zero exit
  // rejects the promise, so a failed review fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/review.ts', ...args], { cwd: join(ROOT, 'server'), env })
  return stdout
}

describe('the mine tab', () => {
  it('shows the summary, the counters and "相册 N", and a pick of pictures adds to the album', async () => {
    const me = await person('小美')
    const [a, b] = [await person('甲', '男'), await person('乙', '男')]
    // One heart given and two received, which gives the counters 心动 1 and 人气 2 below.
    await heart(me, a)
    await heart(b, me)
    await heart(a, me)
    // Several pictures travel in one field, joined by an asterisk.
    const album = [await dataUrl('#112233'), await dataUrl('#445566')].join('*')
    expect((await api(server, 'userinfo/perfect_userinfo', { id: me.id, type: 999, images: album }, me.session_token)).code).toBe(1)
    await loggedIn(me)
    await page.goto('/pages/mine')
    await waitForPath(page, '/pages/mine')
    await page.locator('.mine__name', { hasText: '小美' }).waitFor()
    expect(await page.locator('.mine__counter').allInnerTexts()).toEqual(['1\n心动', '2\n人气', '0\n豪气', '0\n魅力'])
    expect(await page.locator('.mine__integrity').innerText()).toBe('诚信值: 0')
    expect(await page.locator('.mine__tab').allInnerTexts()).toEqual(['相册 2', '朋友圈 0'])
    expect(await page.locator('.mine__photo').count()).toBe(2)

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.mine__add').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await png('#aa0000') },
      { name: 'b.png', mimeType: 'image/png', buffer: await png('#00aa00') },
    ])
    await expectToast(page, '保存成功')
    // The two picked pictures are added to the two already there; a replaced album would read 相册
    // 2.
    await page.locator('.mine__tab', { hasText: '相册 4' }).waitFor()
    expect(await page.locator('.mine__photo').count()).toBe(4)
  })

  it('the hearts lists label each row; a heart given back turns "互相心动"', async () => {
    const me = await person('心')
    // The three cover each case: a heart only given, one returned, and one only received.
    const [given, mutual, admirer] = [await person('单向', '男'), await person('互相', '男'), await person('仰慕', '男')]
    await heart(me, given)
    await heart(me, mutual)
    await heart(mutual, me)
    await heart(admirer, me)
    await loggedIn(me)
    await page.goto('/pages/mine')
    await page.locator('.mine__counter', { hasText: '心动' }).click()
    await waitForPath(page, '/pages/mine/heartpopul')
    const rows = () => page.locator('.hearts__item').evaluateAll((els) => els.map((e) => [e.querySelector('.hearts__name')?.textContent, e.querySelector('.hearts__label')?.textContent]))
    // The latest heart comes first: 互相 was given hers after 单向. 仰慕 is missing because the viewer
    // gave her none.
    await expect.poll(rows).toEqual([['互相', '互相心动'], ['单向', '已心动']])
    await page.locator('.hearts__tab', { hasText: '人气' }).click()
    await expect.poll(rows).toEqual([['仰慕', '心动'], ['互相', '互相心动']])
    // A click needs exactly one match, so this also proves that only the row without a returned
    // heart has its label as a button.
    await page.locator('button.hearts__label').click()
    // The label changes in place, and the order of the rows stays as it was.
    await expect.poll(rows).toEqual([['仰慕', '互相心动'], ['互相', '互相心动']])
  })
})

describe('the received gifts', () => {
  it('"魅力" counts them and its list reads "<giver>送你<gift>"', async () => {
    const me = await person('收礼')
    const giver = await person('小强', '男')
    const giftId = await withDb(server, async (db) => {
      const id = await insertGift(db, { name: '玫瑰', image: '', content: '送你一朵', price_fen: 520 })
      // 1000 fen cover the gift's price of 520, so the send below is not refused for lack of
      // money.
      await inTransaction(db, (trx) => credit(trx, Math.floor(Date.now() / 1000), { userId: giver.id, fen: 1000, title: '充值', ref: 'e2e-topup' }))
      return id
    })
    const sent = await api(server, 'message/user_chat', { user_id: giver.id, chat_id: me.id, content: '', image: '', gift_id: giftId, send_id: 'e2e-gift-1' }, giver.session_token)
    expect(sent.code, sent.msg).toBe(1)
    await loggedIn(me)
    await page.goto('/pages/mine')
    // Matching on the 1 makes the click wait until the counter has been loaded.
    await page.locator('[data-counter="魅力"]', { hasText: '1' }).click()
    await waitForPath(page, '/pages/mine/Charmlist')
    await page.locator('.charm__row').waitFor()
    expect(await page.locator('.charm__row').allInnerTexts()).toEqual(['小强送你玫瑰'])
  })
})

describe('verification', () => {
  it('checks the request, sends it, opens a new centre; after the review it marks exactly the passed kinds with the server\'s integrity value', async () => {
    const me = await person('认证')
    await loggedIn(me)
    await page.goto('/pages/mine/apply/approve')
    await page.locator('.approve__row').first().waitFor()
    await page.locator('[data-kind="2"] .approve__go').click()
    await waitForPath(page, '/pages/mine/apply/applyfor?type=2')
    // Pressed with no picture chosen, to see the page ask for material first.
    await page.getByRole('button', { name: '申请认证' }).click()
    await expectToast(page, '请上传材料')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.mine-tile--add').click()
    await (await chooser).setFiles({ name: 'diploma.png', mimeType: 'image/png', buffer: await png('#336699') })
    // The tile appears once the picture has been taken in; submitting earlier could still meet the
    // request for material.
    await page.locator('.mine-tile__img').waitFor()
    await page.getByRole('button', { name: '申请认证' }).click()
    await expectToast(page, '提交成功')
    await waitForPath(page, '/pages/mine/apply/approve')
    // the stack holds the old centre, the request page and the new centre
    await page.goBack()
    // The request page still holds its picture, so pressing again gets past the check for material
    // and meets the answer that a request is already waiting.
    await waitForPath(page, '/pages/mine/apply/applyfor?type=2')
    await page.getByRole('button', { name: '申请认证' }).click()
    await expectToast(page, '已提交，请等待审核')

    // The second kind is sent through the API with two pictures, so the review has one request to
    // pass and one to reject.
    const cardApi = await api(server, 'my/identity_authentication', { user_id: me.id, name: '身份证认证', content: '', images: [await dataUrl('#010101'), await dataUrl('#020202')].join('*'), type: '0' }, me.session_token)
    expect(cardApi.code).toBe(1)
    // The command prints one JSON object a line. The trim removes the final line break, which
    // would otherwise leave an empty string that JSON.parse rejects.
    const waiting = (await review('list')).trim().split('\n').map((l) => JSON.parse(l) as { id: number; user_id: number; name: string })
    const mine = waiting.filter((w) => w.user_id === me.id)
    // The requests come in the order they were made, so mine[0] is the diploma and mine[1] the
    // identity card.
    expect(mine.map((w) => w.name)).toEqual(['学历证明', '身份证认证'])
    await review('pass', String(mine[1].id))
    await review('reject', String(mine[0].id))

    await page.goto('/pages/mine/apply/approve')
    await page.locator('.approve__total', { hasText: '诚信值: 20' }).waitFor()
    const marks = await page.locator('.approve__row').evaluateAll((els) => els.map((e) => (e.querySelector('.approve__mark') ? 'verified' : 'open')))
    // Only the first row is marked. The rejected diploma stays open like the kinds that were never
    // requested.
    expect(marks).toEqual(['verified', 'open', 'open', 'open', 'open', 'open', 'open'])
    // documents are served by no address
    const keys = await withDb(server, async (db) => (await db.selectFrom('verifications').select('images').execute()).flatMap((r) => JSON.parse(r.images) as string[]))
    // One picture for the diploma and two for the card. The count also keeps the loop below from
    // passing on an empty list.
    expect(keys.length).toBe(3)
    for (const key of keys) expect((await fetch(new URL(`uploads/${key}`, server.url))).status).toBe(404)
  })
})

describe('invitations', () => {
  it('the link opened logged out fills the referrer on registration, and the referrer sees the friend and the reward', async () => {
    const referrer = await person('推荐人')
    // Nobody is logged in on this phone. The id in the link arrives at the registration page as
    // invitedPhone, which therefore holds a user id and not a telephone number.
    await page.goto(`/kzqde/?id=${referrer.id}`)
    await waitForPath(page, `/pages/reg/reg?invitedPhone=${referrer.id}`)
    const row = page.locator('input[placeholder="请输入推荐人id"]')
    await expect.poll(() => row.inputValue()).toBe(String(referrer.id))

    const telephone = newTelephone()
    await page.locator('input[placeholder="请输入手机号"]').fill(telephone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The code is read from the test server for this number, after the button has requested it.
    await page.locator('input[placeholder="请输入验证码"]').fill(await server.lastCode(telephone))
    await page.locator('input[placeholder="请输入密码(至少6位)"]').fill('abcd1234')
    await page.locator('input[placeholder="请确认密码"]').fill('abcd1234')
    // Restricted to the visible checkbox, so one on a page hidden beneath cannot be picked.
    await page.locator('input[type="checkbox"]').filter({ visible: true }).check()
    await page.getByRole('button', { name: '注册并登录' }).click()
    await waitForPath(page, '/pages/reg/perfect')
    // back through registration to the welcome page it was opened on
    await page.goBack()
    await waitForPath(page, `/pages/reg/reg?invitedPhone=${referrer.id}`)
    await page.goBack()
    await waitForPath(page, '/pages/login')

    // The first phone now belongs to the new friend, so the referrer needs a context of their own,
    // closed in the finally block even when an assertion fails.
    const ctx2 = await newPhone(browser, server)
    try {
      const p2 = await ctx2.newPage()
      await seedStorage(p2, { token: referrer.id, session: referrer.session_token, sex: '女', birthday: '1995-03-01' })
      // Runs before the page's own scripts, so the app finds a share function that only records
      // its argument. It must be added before goto, and the record starts empty again on each full
      // page load.
      await p2.addInitScript(() => {
        const w = window as unknown as { __shared: unknown[] }
        w.__shared = []
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
      })
      await p2.goto('/pages/mine/invite/invite')
      await p2.locator('.invite__count', { hasText: '共已成功邀请1位好友' }).waitFor()
      expect(await p2.locator('.invite__upper').innerText()).toContain('您已通过分享获得5.00元')
      expect(await p2.locator('.invite__lower').innerText()).toBe('5.00元')

      await p2.locator('.invite__banner').click()
      await p2.locator('[data-scene="WXSceneSession"]').click()
      await p2.locator('[data-scene="WXSceneTimeline"]').click()
      const shared = () => p2.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
      // One press for each scene gives two records, and the sheet stays open in between.
      await expect.poll(shared).toHaveLength(2)
      expect((await shared())[0]).toEqual({ title: 'Velunda分享', text: '我正在使用Velunda，赶紧跟我一起来体验！', url: `${server.url}kzqde/?id=${referrer.id}` })
      expect(await p2.locator('.mine-popup__sheet').isVisible()).toBe(true)

      // Pressed near the corner, since Playwright would otherwise aim at the middle of the mask.
      await p2.locator('.mine-popup__mask').click({ position: { x: 20, y: 20 } })
      await p2.locator('.mine-popup__sheet').waitFor({ state: 'detached' })

      // the transfer asks first, then moves what the server holds into the wallet
      await p2.locator('.invite__withdraw').click()
      await p2.getByText('是否提现到余额？').waitFor()
      await p2.getByText('提现', { exact: true }).click()
      await expectToast(p2, '提现成功')
      // The anchored pattern demands the whole text; a plain 0.00元 would also match inside an
      // amount such as 10.00元.
      await p2.locator('.invite__lower', { hasText: /^0\.00元$/ }).waitFor()
      // The total earned is not reduced by the transfer; only the amount still available drops to
      // zero.
      expect(await p2.locator('.invite__upper').innerText()).toContain('您已通过分享获得5.00元')
      const wallet = await withDb(server, (db) => db.selectFrom('users').select(['balance_fen', 'reward_fen']).where('id', '=', referrer.id).executeTakeFirstOrThrow())
      // The 5.00 yuan are 500 fen, moved in full from the reward to the balance.
      expect([Number(wallet.balance_fen), Number(wallet.reward_fen)]).toEqual([500, 0])

      await p2.locator('.invite__upper').click()
      await waitForPath(p2, '/pages/mine/invite/history')
      await p2.locator('.history__row', { hasText: '获得5.00元' }).waitFor()
    } finally {
      await ctx2.close()
    }
  })

  it('without a share sheet the link is copied and a toast says so', async () => {
    const me = await person('分享')
    await loggedIn(me)
    // The page needs the permission to write the link, and the test needs it to read the clipboard
    // back.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Hides the share function before the app loads, which leads it to copy the link instead.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }))
    await page.goto('/pages/mine/invite/invite')
    await page.locator('.invite__banner').click()
    await page.locator('[data-scene="WXSceneSession"]').click()
    await expectToast(page, '链接已复制，快去分享给好友吧')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}kzqde/?id=${me.id}`)
  })
})

describe('settings', () => {
  it('feedback goes back at once with the toast over the settings page', async () => {
    const me = await person('反馈')
    await loggedIn(me)
    await page.goto('/pages/mine/setting/setting')
    await page.locator('.setting__row', { hasText: '意见反馈' }).click()
    await waitForPath(page, '/pages/mine/setting/feedback')
    await page.locator('textarea[placeholder="请输入反馈意见"]').fill('希望多办线下活动 & 交友')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expectToast(page, '感谢您的反馈')
    await waitForPath(page, '/pages/mine/setting/setting')
    const rows = await withDb(server, (db) => db.selectFrom('suggestions').select(['user_id', 'content']).execute())
    // The ampersand must be stored as typed, not as an escaped entity. Other rows in the table do
    // not matter.
    expect(rows).toContainEqual({ user_id: me.id, content: '希望多办线下活动 & 交友' })
  })

  it('logout lands on the welcome page with nothing to go back to, and the old session is refused', async () => {
    const me = await person('退出')
    await loggedIn(me)
    await page.goto('/pages/mine/setting/setting')
    await page.locator('.setting__logout').click()
    await waitForPath(page, '/pages/login')
    // The expected values are the text "null", which the app writes; a removed key would give a
    // real null and fail the comparison.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('session')])).toEqual(['null', 'null'])
    // Polled because the page may already have changed before the server has ended the session.
    // Until then the old session still gets a normal answer.
    await expect
      .poll(async () => (await api(server, 'my/my_information', { id: me.id }, me.session_token)).code)
      .toBe(401)
  })
})
