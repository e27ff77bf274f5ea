/*
 * Checks everything that moves a user's balance: topping up, buying a higher grade, paying the
 * singles deposit and withdrawing. Tests share one server and browser, but register their own
 * user, so balances don't mix. `topUp` credits money over HTTP where the pay sheet isn't the
 * subject, `openAt` then shows the app to that user, and `balance` asks the server for the result.
 * Money has to be credited before the page opens if the page is to show it on its first load.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  api, expectToast, launchBrowser, newPhone, readStorage, registerUser, seedStorage, startServer, waitForPath, withDb,
  type RegisteredUser, type TestServer,
} from './harness.ts'

let server: TestServer
let browser: Browser
/**
 * `openAt` replaces both of these, and helpers such as `modalButton` read `page` when called. A
 * test must therefore call `openAt` before it uses them.
 */
let ctx: BrowserContext
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
})

/** The sandbox top-up as the pay sheet does it: an order, then its confirmation. */
async function topUp(user: RegisteredUser, money: string) {
  const res = await fetch(new URL(`app/alipay/alipay_pay/?user_id=${user.id}&money=${money}`, server.url), {
    headers: { Authorization: `Bearer ${user.session_token}` },
  })
  const order = ((await res.json()) as { data: string }).data
  expect((await api(server, 'pay/sandbox_notify', { order })).code).toBe(1)
}

/**
 * The amount arrives as a string with two decimals, so tests compare text such as "0.00" and avoid
 * number rounding.
 */
const balance = async (user: RegisteredUser) => (await api<{ balance: string }>(server, 'my/pay_detail', { id: user.id }, user.session_token)).data.balance

/** A phone logged in as `user` (grade as stored), opened at `address`. */
async function openAt(user: RegisteredUser, address: string, grade = 0) {
  ctx = await newPhone(browser, server)
  page = await ctx.newPage()
  await seedStorage(page, { token: user.id, session: user.session_token, sex: '男', birthday: '1990-01-01', grade })
  await page.goto(address)
  await waitForPath(page, address)
}

/**
 * Text matches as a substring, within open dialogs of the current page.
 */
const modalButton = (text: string) => page.locator('[role="dialog"] button', { hasText: text })

describe('the top-up', () => {
  it('pays the default 0.01 on the sandbox pay sheet: "充值成功!", then the balance and the bill', async () => {
    const me = await registerUser(server)
    await openAt(me, '/pages/mine/money/money')
    await page.getByText('充值', { exact: true }).click()
    await waitForPath(page, '/pages/mine/money/topup')
    await page.getByRole('button', { name: '立即充值' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('支付宝沙箱').waitFor()
    // No amount was typed, so this is the page's preselected one.
    expect(await sheet.locator('.pay-sheet__amount').innerText()).toBe('¥0.01')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectToast(page, '充值成功!')
    await waitForPath(page, '/pages/mine/money/money')
    await page.locator('.wallet-balance__amount', { hasText: '0.01' }).waitFor()
    await page.locator('.wallet-bill__amount', { hasText: '充值0.01元' }).waitFor()
    // Comparing the whole list shows that one payment made exactly one bill entry.
    expect(await page.locator('.wallet-bill__title').allInnerTexts()).toEqual(['支付宝充值'])
  })

  it('"取消" says "用户取消充值" and credits nothing', async () => {
    const me = await registerUser(server)
    await openAt(me, '/pages/mine/money/topup')
    await page.getByRole('button', { name: '立即充值' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '取消' }).click()
    await page.locator('[role="dialog"]', { hasText: '用户取消充值' }).waitFor()
    await modalButton('确定').click()
    // Asked of the server, so a credit that the screen doesn't show would still be caught.
    expect(await balance(me)).toBe('0.00')
    expect(new URL(page.url()).pathname).toBe('/pages/mine/money/topup')
  })

  it('opens the recharge agreement, left by the system back', async () => {
    const me = await registerUser(server)
    await openAt(me, '/pages/mine/money/topup')
    await page.getByText('《充值协议》').click()
    await waitForPath(page, '/pages/mine/money/moenyxieyi')
    await page.getByRole('heading', { name: '充值协议' }).waitFor()
    await page.getByText('第一章 服务规则').waitFor()
    await page.goBack()
    await waitForPath(page, '/pages/mine/money/topup')
  })
})

describe('the membership centre', () => {
  // Prepares a grade 1 member with integrity 75 and opens the membership centre. The expiry is in
  // Unix seconds, 30 × 86400 = 2,592,000 ahead, so the grade is valid during the test. Pass null
  // for a user without money. The last wait makes sure the server's data is on the page before a
  // test reads tiles or clicks.
  async function member(balanceYuan: string | null) {
    const me = await registerUser(server)
    await withDb(server, (db) =>
      db.updateTable('users').set({ integrity_value: 75, grade: 1, grade_expires_at: Math.floor(Date.now() / 1000) + 30 * 86400 }).where('id', '=', me.id).execute(),
    )
    if (balanceYuan) await topUp(me, balanceYuan)
    await openAt(me, '/pages/mine/member', 1)
    await page.getByText('诚信值: 75').waitFor()
    return me
  }

  it('at integrity 75 and grade 1 lists the three higher grades and pays 钻石会员: eleven tiles, storage "grade" 3', async () => {
    const me = await member('1000')
    expect(await page.locator('.mc-tile[data-lit="true"]').count()).toBe(7)
    await page.locator('.mc-upgrade').click()
    const choices = page.locator('[data-tab="upgrade"] .ms-choice')
    // Grade 1 itself is missing from the choices, which begin one step above it.
    await expect.poll(() => choices.allInnerTexts()).toEqual(['白金会员', '钻石会员', '金钻牵线'])
    await choices.filter({ hasText: '钻石会员' }).click()
    // Fetched before paying, while the user still has grade 1, because the price is for the step
    // from the current grade to the chosen one.
    const quote = (await api<string>(server, 'userinfo/calChajia', { userid: me.id, grade: '钻石会员' }, me.session_token)).data
    await page.locator('.ms-price', { hasText: `${quote}元` }).waitFor()
    await page.getByRole('button', { name: '立即升级' }).click()
    await expectToast(page, '升级成功')
    await expect.poll(() => page.locator('.mc-tile[data-lit="true"]').count()).toBe(11)
    // The phone's stored grade must follow the purchase; it was seeded as 1.
    expect((await readStorage(page)).grade).toBe(3)
    // The expected rest follows the quote, so a changed price doesn't break the test. A quote of
    // 200 would leave "800.00".
    expect(await balance(me)).toBe((1000 - Number(quote)).toFixed(2))
  })

  it('with no balance the low-balance prompt leads to the wallet', async () => {
    // Null skips the top-up, so whichever grade is preselected can't be paid for.
    await member(null)
    await page.locator('.mc-upgrade').click()
    await page.getByRole('button', { name: '立即升级' }).click()
    await page.locator('[role="dialog"]', { hasText: '余额不足，请充值' }).waitFor()
    await modalButton('去充值').click()
    await waitForPath(page, '/pages/mine/money/money')
  })

  it('"会员说明" opens the membership rules under the frame\'s title bar', async () => {
    await member(null)
    await page.getByText('会员说明').first().click()
    await waitForPath(page, '/pages/home/vipJX')
    await page.getByText('会员诚信认证等级管理').waitFor()
    await page.getByText('三、会员等级权限').waitFor()
    // A natural width of 0 would mean the image was not loaded, even with its element present.
    expect(await page.locator('img[src="/static/img/excel.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

describe('the singles deposit', () => {
  it('a paid deposit leaves the page; reopened it shows the validity and no "去支付"', async () => {
    const me = await registerUser(server)
    // Exactly the deposit: the balance after paying is checked to be 0.00.
    await topUp(me, '300')
    await openAt(me, '/pages/mine/dsyj/dsyj')
    // The label is there before payment too; the dates are what the reopened page adds.
    await page.getByText('有效期：').waitFor()
    await page.getByText('押金说明').click()
    await waitForPath(page, '/pages/home/dsyajin')
    await page.getByText('支付单身押金说明').waitFor()
    await page.goBack()
    await waitForPath(page, '/pages/mine/dsyj/dsyj')
    await page.getByRole('button', { name: '去支付' }).click()
    await modalButton('立即支付').click()
    await waitForPath(page, '/pages/home')
    expect(await balance(me)).toBe('0.00')

    // A full load in the same context: the login stays in storage, while the deposit state has to
    // come from the server again.
    await page.goto('/pages/mine/dsyj/dsyj')
    await page.getByText(/有效期：\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d/).waitFor()
    // Checked after the dates have appeared. Earlier, the button could be missing just because the
    // page was still loading.
    expect(await page.getByRole('button', { name: '去支付' }).count()).toBe(0)
  })
})

describe('the withdrawal', () => {
  it('to a 20-digit card opens a new wallet with the lower balance and remembers the card, not the Alipay account', async () => {
    const me = await registerUser(server)
    await topUp(me, '50')
    await openAt(me, '/pages/mine/money/money')
    await page.locator('.wallet-balance__amount', { hasText: '50.00' }).waitFor()
    await page.getByText('提现', { exact: true }).click()
    // The wallet passes its balance on in the query, so the amount on the withdrawal page shows
    // which wallet opened it.
    await waitForPath(page, '/pages/mine/money/withdraw?balance=50.00')
    await page.getByText('余额50.00元').waitFor()
    // Addressed by position: 0 is the amount, 1 the name, 2 the card number, 3 the Alipay account.
    // A reordered form needs these indexes changed here and below.
    const inputs = page.locator('.wd-page input')
    await inputs.nth(0).fill('12.5')
    await inputs.nth(1).fill('张三')
    // Five groups of four make the 20 digits. The last group comes back in the bill title as
    // 尾号1234.
    await inputs.nth(2).fill('6222 0000 1111 2222 1234')
    await page.locator('.wd-tick').waitFor()
    await page.getByRole('button', { name: '立即提现' }).click()
    await expectToast(page, '提现申请已提交，1-2个工作日到账')
    await waitForPath(page, '/pages/mine/money/money')
    // 50.00 − 12.50 = 37.50.
    await page.locator('.wallet-balance__amount', { hasText: '37.50' }).waitFor()
    await page.locator('.wallet-bill__title', { hasText: '提现（尾号1234）' }).waitFor()
    // The number is stored as typed, with its spaces, so that it can be put back into the field
    // unchanged.
    expect((await readStorage(page)).bank_num).toEqual({ name: '张三', cardNum: '6222 0000 1111 2222 1234' })

    // the first wallet stays beneath the withdrawal page, hidden
    await page.locator('.wallet-action:visible', { hasText: '提现' }).click()
    await waitForPath(page, '/pages/mine/money/withdraw?balance=37.50')
    const again = page.locator('.wd-page:visible input')
    // Polled since the remembered card is filled in after the page appears. Once it is there, the
    // name can be read directly, and the empty Alipay field is known not to be merely late.
    await expect.poll(() => again.nth(2).inputValue()).toBe('6222 0000 1111 2222 1234')
    expect(await again.nth(1).inputValue()).toBe('张三')
    expect(await again.nth(3).inputValue()).toBe('')
  })
})
