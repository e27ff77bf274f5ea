/*
 * Drives the editors of the user's own profile in a browser and checks what they store. One user
 * is registered and filled once; before each test the storage is seeded again and the hub
 * reopened. A typical test goes from hub to editor through edit(), changes rows, comes back
 * through saveAndReturn() and compares the hub's rows, sometimes also the record or the storage.
 * The record is shared and not reset, so a test that saves leaves its values behind and would fail
 * if repeated on the same user.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  api, confirmPicker, expectToast, pickOption, readStorage, registerUser, seedStorage, waitForPath, type RegisteredUser,
} from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'
import { fillProfile } from './profile-fixture.ts'

let me: RegisteredUser

/**
 * Also the exact address saveAndReturn() waits for, so the query has to survive the trip to an
 * editor and back.
 */
const HUB = '/pages/mine/data/editdata?completeness=80'
/**
 * Ten names, used by position: with two tags already held, the first eight fill the limit of ten,
 * the ninth is refused and the tenth takes a freed place.
 */
const MORE_TAGS = ['音乐', '电影', '读书', '健身', '宠物', '摄影', '咖啡', '户外', '游戏', '烹饪']

usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
  await fillProfile(server, me, MORE_TAGS)
})

beforeEach(async () => {
  // Storage is seeded before the hub is opened, so the page starts signed in; the old sex and
  // birthday come back here even after a test has saved others.
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
  await page.goto(HUB)
  await page.locator('.hub__id', { hasText: `ID: ${me.id}` }).waitFor()
})

const section = (name: string) => page.locator(`[data-section="${name}"]`)
const lines = async (name: string) => (await section(name).locator('.sec__row').allInnerTexts()).map((s) => s.trim())
const record = async () => (await api<Record<string, unknown>>(server, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.session_token)).data
const value = (row: string) => page.locator(`[data-row="${row}"] .p-value`).innerText()
const input = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/** "编辑" of a hub section, then the editor's address. */
async function edit(sectionName: string, editor: string) {
  await section(sectionName).getByText('编辑').click()
  await waitForPath(page, new RegExp(`^/pages/mine/data/${editor}\\?data=`))
}

/** Opens the selector of a row and confirms the options named, one per column. */
async function choose(row: string, ...options: string[]) {
  await page.locator(`[data-row="${row}"]`).click()
  // Columns are set from left to right, so a province is picked before the city that belongs to
  // it.
  for (const [column, text] of options.entries()) await pickOption(page, column, text)
  await confirmPicker(page)
}

/**
 * Taps "保存" and follows the saving pattern: the reply's text as a toast, then back on the hub
 * 1500 ms after the toast appeared (measured in the page).
 */
async function saveAndReturn(msg = '保存成功') {
  // The watcher has to be in place before the tap, or the toast could appear before its time can
  // be taken.
  await page.evaluate(() => {
    const w = window as unknown as { __marks: { what: string; at: number }[] }
    w.__marks = []
    let toast = ''
    let address = location.pathname
    const note = () => {
      const now = document.querySelector('[role="alert"]')?.textContent?.trim() ?? ''
      // Only a change to a non-empty text is marked; a toast that goes away resets `toast` to
      // empty, so the same text shown later counts anew.
      if (now !== toast && now !== '') w.__marks.push({ what: `toast:${now}`, at: performance.now() })
      toast = now
      if (location.pathname !== address) w.__marks.push({ what: `path:${location.pathname}`, at: performance.now() })
      address = location.pathname
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
    // A change of address need not touch the DOM at once, so the timer samples it too, every 5 ms
    // at best.
    setInterval(note, 5)
  })
  await page.getByText('保存', { exact: true }).click()
  await expectToast(page, msg)
  await waitForPath(page, HUB)
  // The marks live on `window`, so reading them after the return works only while the hub is
  // reached without a document reload.
  const marks = await page.evaluate(() => (window as unknown as { __marks: { what: string; at: number }[] }).__marks)
  const shown = marks.find((m) => m.what === `toast:${msg}`)
  const back = marks.find((m) => m.what === 'path:/pages/mine/data/editdata')
  expect(shown && back, JSON.stringify(marks)).toBeTruthy()
  // Both times come from the page's own clock, which leaves out the delay of Playwright's polling.
  // The lower bound gives 10 ms of slack, since a toast noted a few ms late shortens the gap; the
  // upper one allows for a slow machine.
  const delay = back!.at - shown!.at
  expect(delay).toBeGreaterThanOrEqual(1490)
  expect(delay).toBeLessThan(2200)
  // the hub asks for the record again when it shows
  await page.locator('.hub__id', { hasText: `ID: ${me.id}` }).waitFor()
}

describe('the own profile editors', () => {
  it('basic data: opens with the record, saves sex and birthday into storage, the hub shows the new values', async () => {
    await edit('base', 'base')
    expect(await input('请输入昵称').inputValue()).toBe('阿&明')
    // The fixture sends no constellation, so 狮子座 here is derived from 8 August.
    expect([await value('sex'), await value('birthday'), await value('constellation'), await value('city')]).toEqual(['男', '1990-08-08', '狮子座', '杭州市'])
    expect(await input('未填写').inputValue()).toBe('签名&#%')

    await input('请输入昵称').fill('')
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '请输入昵称')
    await input('请输入昵称').fill('阿美&#')
    await choose('sex', '女')
    await choose('birthday', '1995', '06', '15')
    // 15 June would give 双子座; choosing 双鱼座 shows that a picked sign is kept instead of the derived
    // one.
    await choose('constellation', '双鱼座')
    await choose('city', '广东省', '深圳市')
    expect([await value('sex'), await value('birthday'), await value('constellation'), await value('city')]).toEqual(['女', '1995-06-15', '双鱼座', '深圳市'])
    await saveAndReturn()

    expect(await lines('base')).toEqual(['昵称: 阿美&#', '性别: 女', '生日: 1995-06-15', '星座: 双鱼座', '所在地: 深圳市', '个性签名: 签名&#%'])
    expect(await readStorage(page)).toMatchObject({ sex: '女', birthday: '1995-06-15' })
  })

  it('basic data: the birthday selector offers nothing before 1919 or after 2019', async () => {
    await edit('base', 'base')
    await page.locator('[data-row="birthday"]').click()
    const years = await page.locator('.van-popup--bottom:visible .van-picker-column').first().locator('.van-picker-column__item').allInnerTexts()
    expect([years[0], years.at(-1)]).toEqual(['1919', '2019'])
  })

  it('personal data: a height typed with "cm" shows the unit once; the chosen rows and the wedding date arrive', async () => {
    await edit('personal', 'self')
    expect(await input('请输入身高(单位cm)').inputValue()).toBe('178')
    expect([await value('education'), await value('income'), await value('marriage'), await value('wedding')]).toEqual(['本科', '10000-15000元', '未婚', '2028-05-20'])
    // The field opens with the bare 178, while the hub adds the unit; typed as 165cm it must not
    // end up as 165cmcm.
    await input('请输入身高(单位cm)').fill('165cm')
    await choose('education', '硕士及以上')
    await choose('income', '2万及以上')
    await choose('marriage', '离异')
    await choose('wedding', '2030', '10', '01')
    await saveAndReturn()
    expect(await lines('personal')).toEqual([
      `ID: ${me.id}`, '身高: 165cm', '学历: 硕士及以上', '月收入: 2万及以上', '婚姻状况: 离异', '有无子女: 无',
      '购房情况: 已购房', '购车情况: 有车&#', '期望结婚时间: 2030-10-01',
    ])
  })

  it('details, then the partner standard: each keeps the other\'s education and self-evaluation', async () => {
    await edit('details', 'detail')
    expect(await page.locator('[data-row="hobby"] input').inputValue()).toBe('hobby&#%')
    expect(await page.locator('[data-row="weight"] input').inputValue()).toBe('70')
    await page.locator('[data-row="hobby"] input').fill('爬山')
    await page.locator('[data-row="self_evaluation"] input').fill('温柔体贴')
    await page.locator('[data-row="weight"] input').fill('62')
    await saveAndReturn()
    const details = await lines('details')
    // Rows are read by position, counted from 0: the 24 texts of DETAIL come first, with hobby at
    // 10 and self_evaluation at 19, then weight at 24.
    expect([details[10], details[19], details[24]]).toEqual(['兴趣爱好: 爬山', '自评: 温柔体贴', '体重: 62kg'])
    expect((await lines('standard'))[4]).toBe('学历: 硕士及以上')

    await edit('standard', 'standard')
    expect([await value('age'), await value('education'), await value('city')]).toEqual(['26-30岁', '硕士及以上', '上海市'])
    await choose('age', '35-45岁')
    await choose('education', '大专')
    await choose('city', '浙江省', '宁波市')
    await page.getByPlaceholder('无', { exact: true }).fill('无子女')
    await saveAndReturn()
    expect(await lines('standard')).toEqual([
      '年龄: 35-45岁', '身高: 160cm-170cm', '月收入: 不限', '所在地: 宁波市', '学历: 大专', '婚姻状况: 未婚',
      '有无子女: 无子女', '购房情况: 不限', '购车情况: 不限',
    ])
    expect((await lines('details'))[19]).toBe('自评: 温柔体贴')
    // The age is stored without its unit: 35-45岁 in the selector becomes 35-45 in the record.
    expect(await record()).toMatchObject({ lovers_age: '35-45', lovers_education: '大专', self_evaluation: '温柔体贴' })
  })

  it('tags: opens with the held tags chosen, refuses an eleventh, and keeps the untouched ones on save', async () => {
    await edit('tags', 'tags')
    const hint = page.locator('.step-head__hint')
    const chip = (name: string) => page.locator('.tag-cloud__chip', { hasText: name })
    await expect.poll(() => hint.innerText()).toBe('已选择2个标签,还可以选择8个')
    for (const name of MORE_TAGS.slice(0, 8)) await chip(name).click()
    await expect.poll(() => hint.innerText()).toBe('已选择10个标签,还可以选择0个')
    await chip(MORE_TAGS[8]).click()
    await expectToast(page, '最多选择10个标签')
    expect(await chip(MORE_TAGS[8]).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // Dropping 旅行 brings the count from ten to nine, which makes room for the tenth name; the
    // order matters because at ten a further tap is refused.
    await chip('旅行').click()
    await chip(MORE_TAGS[9]).click()
    await saveAndReturn()
    // 美食 leads since the fixture stored it before 旅行; the refused ninth name is missing.
    expect(await section('tags').locator('.sec__chip').allInnerTexts()).toEqual(['美食', ...MORE_TAGS.slice(0, 8), MORE_TAGS[9]])
  })

  it('statement: opens with the text, takes at most 20 characters, saves', async () => {
    await edit('statement', 'manifesto')
    const area = page.locator('textarea')
    expect(await area.inputValue()).toBe('宣言 & # 100%')
    await area.fill('')
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '请输入个人宣言')
    await area.fill('一二三四五六七八九十一二三四五六七八九十多余')
    expect(await area.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十')
    await area.fill('新的宣言 #1 & 100%')
    // Spaces and signs count: 4 characters, a space, #1, a space, &, a space and 100% make 14.
    expect(await page.locator('.p-textarea__count').innerText()).toBe('14/20')
    await saveAndReturn()
    expect(await section('statement').locator('.sec__text').innerText()).toBe('新的宣言 #1 & 100%')
  })

  it('gift address: the region comes from the three-column picker; a wrong phone stays on the page', async () => {
    await edit('gift', 'addr')
    expect(await value('region')).toBe('浙江省 杭州市 西湖区')
    expect(await input('如街道、楼牌号等').inputValue()).toBe('文三路&#8号')
    await page.locator('[data-row="region"]').click()
    const columns = page.locator('.van-popup--bottom:visible .van-picker-column')
    await expect.poll(() => columns.count()).toBe(3)
    await pickOption(page, 0, '广东省')
    await pickOption(page, 1, '深圳市')
    await pickOption(page, 2, '南山区')
    await confirmPicker(page)
    expect(await value('region')).toBe('广东省 深圳市 南山区')
    // Ten digits, one short of a mobile number.
    await input('收货人手机号码').fill('1391234567')
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '请正确填写手机号')
    expect(new URL(page.url()).pathname).toBe('/pages/mine/data/addr')
    await input('收货人手机号码').fill('13800001111')
    await input('如街道、楼牌号等').fill('科技园 1 号')
    await saveAndReturn()
    expect(await lines('gift')).toEqual(['13800001111', '广东省深圳市南山区\n科技园 1 号'])
  })
})
