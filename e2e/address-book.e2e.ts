/*
 * Takes one user through the address book as a single long story: a refused form, a saved address,
 * an edit, two swipes and a deletion. The user is registered once, and the login is seeded before
 * each test. Every step builds on the rows the one before it left, so the steps cannot be
 * reordered or run alone. What the page shows is compared with the rows the address API returns
 * for the same session.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  api, confirmPicker, expectToast, pickOption, registerUser, seedStorage, waitForPath, type RegisteredUser,
} from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'

let me: RegisteredUser

const BOOK = '/pages/mine/setting/addr'

usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
})
beforeEach(async () => {
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
})

const input = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const rows = () => page.locator('[data-row="address"]')
/**
 * The server's view of the list, read with the user's own session, to check that a change was
 * saved and not just drawn.
 */
const stored = async () =>
  (await api<{ id: number; address_detail: string; is_default: number; name: string }[]>(server, 'address/address_list', { id: me.id }, me.session_token)).data

/** A finger on a row: down at `from`, moves through `through`, up where it stopped. */
async function swipe(index: number, from: number, through: number[]) {
  // The events are built inside the page because a `Touch` needs the live element as its target.
  // The identifier stays 1 throughout, which makes all of them one finger.
  await rows().nth(index).locator('.addr-book__row').evaluate(
    (el, [start, moves]) => {
      const at = (x: number) => [new Touch({ identifier: 1, target: el, pageX: x, clientX: x })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(start), changedTouches: at(start), bubbles: true }))
      for (const x of moves) el.dispatchEvent(new TouchEvent('touchmove', { touches: at(x), changedTouches: at(x), bubbles: true }))
      // With no moves the finger lifts where it went down. On `touchend` the list of touches is
      // empty, so the final position is found in `changedTouches` alone.
      const end = moves.at(-1) ?? start
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(end), bubbles: true }))
    },
    [from, through] as [number, number[]],
  )
}
/**
 * Reads the inline style, since the computed one would come back as a matrix instead of
 * `translateX(...)`.
 */
const offset = (index: number) => rows().nth(index).locator('.addr-book__row').evaluate((el) => (el as HTMLElement).style.transform)

describe('the address book', () => {
  it('adds, edits, swipes and deletes addresses through the real server', async () => {
    await page.goto(BOOK)
    await page.getByText('收货地址', { exact: true }).waitFor()
    await page.getByText('新建地址', { exact: true }).click()
    await waitForPath(page, '/pages/mine/setting/addaddr')

    // the checks, in order
    await input('如街道、楼牌号等').fill('文三路8号')
    // Saving is refused for the first thing missing: the region, then the name, then the phone
    // number. Filling in one field per attempt is what brings up each message in turn.
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '请完善地址')
    await page.locator('[data-row="region"]').click()
    await pickOption(page, 0, '浙江省')
    await pickOption(page, 1, '杭州市')
    await confirmPicker(page)
    await expect.poll(() => page.locator('[data-row="region"] .p-value').innerText()).toBe('浙江省 杭州市')
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '请填写收货人')
    await input('收货人姓名').fill('张三')
    // Ten digits, one short of a mobile number.
    await input('收货人手机号码').fill('1391234567')
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '请正确填写手机号')
    await input('收货人手机号码').fill('13912345678')
    await page.locator('.addaddr__box').click()
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '保存成功')
    await waitForPath(page, BOOK)
    await expect.poll(async () => (await rows().allInnerTexts()).join('|')).toContain('浙江省杭州市文三路8号')
    expect(await rows().first().innerText()).toContain('默认')

    // editing a text without "区" keeps the region once
    await rows().first().locator('.addr-book__edit').click()
    await waitForPath(page, /^\/pages\/mine\/setting\/addaddr\?data=/)
    await page.locator('.top-bar__title:visible', { hasText: '新建地址' }).waitFor()
    await expect.poll(() => input('如街道、楼牌号等').inputValue()).toBe('浙江省杭州市文三路8号')
    await input('收货人姓名').fill('李四')
    await page.getByText('保存', { exact: true }).click()
    await expectToast(page, '保存成功')
    await waitForPath(page, BOOK)
    // The form put region and street into one text, and saving it again must not add the region a
    // second time, as in 浙江省杭州市浙江省杭州市文三路8号.
    await expect.poll(async () => (await stored()).map((a) => [a.name, a.address_detail])).toEqual([['李四', '浙江省杭州市文三路8号']])

    // a second address from the server, then the swipes
    await api(server, 'address/add_address', {
      user_id: me.id, province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', name: '王五', telephone: '13800000000', is_default: 0,
    }, me.session_token)
    // The second address went in through the API behind the page's back, so the list has to be
    // loaded anew to show it.
    await page.reload()
    await expect.poll(() => rows().count()).toBe(2)
    // 300 to 280 is 20 px to the left, too little, and the row springs back. The next swipe, 300
    // to 260, covers 40 px and leaves the row open at -73px.
    await swipe(1, 300, [290, 280])
    expect(await offset(1)).toBe('translateX(0px)')
    await swipe(1, 300, [280, 260])
    expect(await offset(1)).toBe('translateX(-73px)')
    await rows().nth(1).getByText('删除', { exact: true }).click()
    await expect.poll(() => rows().count()).toBe(1)
    // The row that remains must be closed: the open position belonged to the deleted row and may
    // not pass to another.
    expect(await offset(0)).toBe('translateX(0px)')
    expect((await stored()).map((a) => a.name)).toEqual(['李四'])
  })
})
