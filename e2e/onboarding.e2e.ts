/*
 * Walks a newly registered user from the entry page through profile, tags and recommendations to
 * the home tab, and tests the city picker on its own. Setup stores the tags and three men with
 * complete profiles, who are the people later recommended. `newUserAt` gives each test its own
 * user and phone, already led to the profile page. Both what the phone stores and what the server
 * returns are checked after the steps that save.
 */
import sharp from 'sharp'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  api, confirmPicker, expectToast, launchBrowser, newPhone, pickOption, readStorage, registerUser, seedStorage, startServer,
  waitForPath, withDb, type TestServer,
} from './harness.ts'

let server: TestServer
let browser: Browser
/**
 * Twelve names, two more than a user may choose, so the limit can be hit and a freed place
 * refilled. The index becomes the sort value.
 */
const tagNames = ['旅行', '美食', '音乐', '电影', '读书', '健身', '宠物', '摄影', '咖啡', '户外', '游戏', '烹饪']
/**
 * Filled during setup; the recommended person must be one of these.
 */
let menIds: number[] = []

/**
 * A small single-colour PNG, made in memory so that no image file is needed.
 */
const png = async (colour: string) => sharp({ create: { width: 24, height: 24, channels: 3, background: colour } }).png().toBuffer()

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  // No endpoint makes tags; people to recommend come through the real endpoints.
  await withDb(server, (db) => db.insertInto('tags').values(tagNames.map((name, sort) => ({ name, sort }))).execute())
  // Index 0 gives 男嘉宾1 born 1990-03-03, index 2 gives 男嘉宾3 born 1992-03-03; the colours make their
  // pictures differ.
  for (const [i, colour] of ['#336699', '#996633', '#339966'].entries()) {
    const man = await registerUser(server)
    const saved = await api(server, 'userinfo/perfect_userinfo', {
      id: man.id, type: 999, head_image: `data:image/png;base64,${(await png(colour)).toString('base64')}`,
      nickname: `男嘉宾${i + 1}`, sex: '男', birthday: `199${i}-03-03`, location: '杭州市', marry_time: '2027-01-01', signature: '你好',
    }, man.session_token)
    // A refused profile stops the setup here, not as a missing row in the recommendations.
    expect(saved.code).toBe(1)
    menIds.push(man.id)
  }
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** A newly registered user's phone opened at `address`, which leads to the profile completion. */
async function newUserAt(address: string) {
  const me = await registerUser(server)
  const ctx = await newPhone(browser, server)
  const page = await ctx.newPage()
  await seedStorage(page, { token: me.id, session: me.session_token })
  await page.goto(address)
  await waitForPath(page, '/pages/reg/perfect')
  return { me, ctx, page }
}

describe('onboarding', () => {
  it('a new user completes the profile, picks tags, gives a heart and lands on the home tab', async () => {
    // the entry page sends a user without sex and birthday to the profile completion
    const { me, ctx, page } = await newUserAt('/')

    // The checks come in order; the first one is the avatar.
    await page.getByText('下一步', { exact: true }).click()
    await expectToast(page, '请上传头像')

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.perfect__avatar img').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await png('#ff8844') })
    // The `blob:` address shows that the chosen file is previewed from the phone itself. After
    // saving, the server's copy is under `/uploads/`.
    await expect.poll(() => page.locator('.perfect__avatar img').getAttribute('src')).toMatch(/^blob:/)

    await page.getByPlaceholder('请输入昵称').fill('小美')
    // sex through the list selector
    await page.locator('[data-row="sex"]').click()
    // The number is the picker column, counted from 0; the birthday below uses three of them for
    // year, month and day.
    await pickOption(page, 0, '女')
    await confirmPicker(page)
    await expect.poll(() => page.locator('[data-row="sex"] .p-value').innerText()).toBe('女')
    // birthday through the date picker
    await page.locator('[data-row="birthday"]').click()
    await pickOption(page, 0, '1995')
    await pickOption(page, 1, '06')
    await pickOption(page, 2, '15')
    await confirmPicker(page)
    await expect.poll(() => page.locator('[data-row="birthday"] .p-value').innerText()).toBe('1995-06-15')
    // the city: the province first, then its city; only the city is kept
    await page.locator('[data-row="city"]').click()
    await pickOption(page, 0, '浙江省')
    await pickOption(page, 1, '杭州市')
    await confirmPicker(page)
    await expect.poll(() => page.locator('[data-row="city"] .p-value').innerText()).toBe('杭州市')

    await page.getByText('下一步', { exact: true }).click()
    // Avatar, nickname, sex, birthday and city are set by now, so the check that stops the user is
    // the one for the signature.
    await expectToast(page, '个性签名不能为空')
    const sign = page.getByPlaceholder('请输入个性签名')
    // The &, #, % and spaces are characters that break a request if sent unencoded. The text has
    // 21 characters while the counter is out of 20, so the expected count is read from the field
    // and not from this literal.
    await sign.fill('认真生活 & 等一个对的人 #1 100%')
    expect(await page.locator('.p-textarea__count').innerText()).toBe(`${(await sign.inputValue()).length}/20`)
    await page.getByText('下一步', { exact: true }).click()
    await waitForPath(page, '/pages/reg/tag')

    const stored = await readStorage(page)
    // Saving the profile also updates the phone's storage, which began without these two values.
    expect(stored).toMatchObject({ sex: '女', birthday: '1995-06-15' })
    const detail = await api<Record<string, unknown>>(server, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.session_token)
    // 2019-01-01 was never entered: it is what an untouched marriage date is saved as.
    expect(detail.data).toMatchObject({ nickname: '小美', sex: '女', birthday1: '1995-06-15', location: '杭州市', marry_time: '2019-01-01' })
    expect(String(detail.data.head_image)).toMatch(/\/uploads\//)

    // ---- tags: the hint, the ten-tag limit, the order of choosing ----
    const hint = page.locator('.step-head__hint')
    await expect.poll(() => hint.innerText()).toBe('已选择0个标签,还可以选择10个')
    const chip = (name: string) => page.locator('.tag-cloud__chip', { hasText: name })
    // Clicked one after another, since the order of choosing is what gets saved.
    for (const name of tagNames.slice(0, 10)) await chip(name).click()
    await expect.poll(() => hint.innerText()).toBe('已选择10个标签,还可以选择0个')
    await chip(tagNames[10]).click()
    await expectToast(page, '最多选择10个标签')
    // The eleventh chip stays white, so the toast really meant a refusal; a chosen chip is purple.
    expect(await chip(tagNames[10]).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await chip(tagNames[0]).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(166, 95, 255)')
    // A second click takes a tag back and frees its place.
    await chip(tagNames[1]).click()
    await expect.poll(() => hint.innerText()).toBe('已选择9个标签,还可以选择1个')
    await chip(tagNames[11]).click()
    await page.getByText('确认选择', { exact: true }).click()
    await waitForPath(page, '/pages/reg/recommend')
    const tagged = await api<{ tag_id: string[] }>(server, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.session_token)
    // Index 0, then 2 to 9, then 11: 1 + 8 + 1 = 10 tags. The removed one leaves no gap and the
    // late one comes last.
    expect(tagged.data.tag_id).toEqual([tagNames[0], ...tagNames.slice(2, 10), tagNames[11]])

    // ---- recommendations: the men, a heart for one of them ----
    const rows = page.locator('.recommend__row')
    await expect.poll(() => rows.count()).toBe(3)
    const first = rows.first()
    // The id is read from the row because the order of the recommendations isn't fixed here.
    const hearted = Number(await first.getAttribute('data-id'))
    expect(menIds).toContain(hearted)
    await first.click()
    await first.locator('img.recommend__mark').waitFor()
    // `user_id` is the one looking and `id` the one looked at, so the flag tells whether this user
    // gave that man a heart.
    const seen = await api<{ is_heartbeat: number }>(server, 'userinfo/userinfo_detail', { id: hearted, user_id: me.id }, me.session_token)
    expect(seen.data.is_heartbeat).toBe(1)

    await page.getByText('确认心动').click()
    await waitForPath(page, '/pages/home')
    expect(await readStorage(page)).toMatchObject({ sex: '女', birthday: '1995-06-15', token: me.id })

    // a restart goes straight to the home tab
    await page.goto('/')
    await waitForPath(page, '/pages/home')
    await ctx.close()
  })

  it('the city picker keeps the second confirm and ignores a cancel', async () => {
    const { ctx, page } = await newUserAt('/pages/reg/perfect')
    const city = page.locator('[data-row="city"] .p-value')
    // The second round starts from a value already set, and its province and city share one name,
    // so the two columns must be told apart by position.
    for (const [province, name] of [['浙江省', '杭州市'], ['北京市', '北京市']]) {
      await page.locator('[data-row="city"]').click()
      await pickOption(page, 0, province)
      await pickOption(page, 1, name)
      await confirmPicker(page)
      await expect.poll(() => city.innerText()).toBe(name)
    }
    await page.locator('[data-row="city"]').click()
    await pickOption(page, 0, '广东省')
    await page.locator('.van-popup--bottom:visible .van-picker__cancel').click()
    // The province column had moved to 广东省 before the cancel, so an unconfirmed choice leaking
    // into the row would show here.
    expect(await city.innerText()).toBe('北京市')
    await ctx.close()
  })
})
