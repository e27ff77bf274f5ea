/*
 * Tests the address book through its HTTP endpoints, with a fresh app for every test. Rows that
 * only set the scene come straight from `newAddress`, while the behaviour under test goes through
 * `add`, `update` and `list`, which send the user's own id and token. Results are mostly read back
 * through `list`, so its order and its composed address text matter to nearly every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '@velunda/contract/address'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newAddress, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type Person = Awaited<ReturnType<typeof newUser>>

const list = (u: Person) => call(t, 'address/address_list', { id: u.id }, u.token)
/**
 * A complete, valid body without a county. `fields` is spread last, so a test can spoil one value,
 * such as { city: ' ' }, and know that this value caused the refusal.
 */
const body = (u: Person, fields: Record<string, unknown> = {}) => ({
  user_id: u.id,
  province: '浙江省',
  city: '杭州市',
  address: '文三路8号',
  name: '李四',
  telephone: '13912345678',
  is_default: 0,
  ...fields,
})
const add = (u: Person, fields: Record<string, unknown> = {}) => call(t, 'address/add_address', body(u, fields), u.token)
/**
 * Here `id` is the address and `user_id` the acting user; `id` stands after the spread, so
 * `fields` cannot replace it.
 */
const update = (u: Person, id: number, fields: Record<string, unknown> = {}) =>
  call(t, 'address/update_address', { ...body(u, fields), id }, u.token)

describe('the address book', () => {
  it('lists own addresses, the default first, then the newest, with the composed text', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const old = await newAddress(t, me.id, { street: '旧路1号' })
    // Moves the clock between inserts so that the rows differ in age; otherwise "newest first"
    // would have nothing to go by.
    t.clock.advance(10)
    const def = await newAddress(t, me.id, { is_default: 1, county: '', street: '天目山路2号' })
    t.clock.advance(10)
    const recent = await newAddress(t, me.id, { street: '新路3号' })
    await newAddress(t, other.id)

    const r = await list(me)
    expect(r.code).toBe(1)
    // `def` is older than `recent` yet leads because it is the default; the other two follow by
    // age.
    expect(r.data.map((a: { id: number }) => a.id)).toEqual([def, recent, old])
    // An exact match, so an additional field in the reply fails it too. The empty county simply
    // drops out of the composed text.
    expect(r.data[0]).toEqual({
      id: def, name: '张三', telephone: '13912345678', address_detail: '浙江省杭州市天目山路2号', is_default: 1,
      province: '浙江省', city: '杭州市', county: '',
    })
    expect(r.data[1].address_detail).toBe('浙江省杭州市西湖区新路3号')
  })

  it('adds an address, county optional, and a new default clears the old one', async () => {
    const me = await newUser(t)
    const first = await newAddress(t, me.id, { is_default: 1 })
    expect(await add(me, { is_default: 1 })).toMatchObject({ code: 1, msg: '保存成功' })
    // The flag arrives as the text '0' and has to count as not default.
    expect(await add(me, { county: '西湖区', is_default: '0' })).toMatchObject({ code: 1 })
    const rows = (await list(me)).data
    // Two of the three rows were saved as default, yet a single 1 is left: the later one took over
    // from `first`.
    expect(rows.map((a: { is_default: number }) => a.is_default)).toEqual([1, 0, 0])
    expect(rows[0]).toMatchObject({ address_detail: '浙江省杭州市文三路8号', county: '', name: '李四' })
    expect(rows.find((a: { id: number }) => a.id === first).is_default).toBe(0)
    expect(rows.some((a: { address_detail: string }) => a.address_detail === '浙江省杭州市西湖区文三路8号')).toBe(true)
  })

  it('stores a street that repeats its own region names without that copy', async () => {
    const me = await newUser(t)
    // Region and street are joined for display, so a street kept as typed would read
    // 浙江省杭州市浙江省杭州市文三路8号.
    await add(me, { address: '浙江省杭州市文三路8号' })
    await add(me, { county: '西湖区', address: '浙江省杭州市西湖区古墩路1号' })
    const texts = (await list(me)).data.map((a: { address_detail: string }) => a.address_detail)
    // Both sides are sorted because the two rows were saved at the same clock time, and their
    // order is not the point here.
    expect(texts.sort()).toEqual(['浙江省杭州市文三路8号', '浙江省杭州市西湖区古墩路1号'].sort())
  })

  it('refuses, writing nothing, incomplete fields, a long name, a bad phone and a full book', async () => {
    const me = await newUser(t)
    const before = await rowCounts(t)
    // Each case spoils one field. The street 浙江省杭州市 counts as empty because nothing is left once
    // the region names are taken off; the phones have 10 digits, 12 digits and a wrong first
    // digit.
    for (const [fields, msg] of [
      [{ province: '' }, '请完善地址'],
      [{ city: ' ' }, '请完善地址'],
      [{ address: '' }, '请完善地址'],
      [{ address: '浙江省杭州市' }, '请完善地址'],
      [{ name: '' }, '请填写收货人'],
      [{ name: '长'.repeat(21) }, '收货人姓名不能超过20个字'],
      [{ telephone: '1391234567' }, '请正确填写手机号'],
      [{ telephone: '139123456789' }, '请正确填写手机号'],
      [{ telephone: '23912345678' }, '请正确填写手机号'],
    ] as const) {
      expect(await add(me, fields), JSON.stringify(fields)).toMatchObject({ code: 0, msg })
    }
    expect(await rowCounts(t)).toEqual(before)

    // A name of exactly 20 characters still fits, against 21 in the refused case. This row is also
    // the first in the book.
    expect(await add(me, { name: '长'.repeat(20) })).toMatchObject({ code: 1 })
    // Starts at 1 because of the row just added, so the book ends up exactly full and the next add
    // is one too many.
    for (let i = 1; i < MAX_ADDRESSES; i++) await newAddress(t, me.id)
    expect(await add(me)).toMatchObject({ code: 0, msg: '最多保存20个地址' })
    expect((await list(me)).data).toHaveLength(MAX_ADDRESSES)
  })

  it('updates and deletes own addresses only', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const mine = await newAddress(t, me.id)
    const old = await newAddress(t, me.id, { is_default: 1 })
    const theirs = await newAddress(t, other.id, { street: '别人的路' })

    expect(await update(me, mine, { county: '滨江区', address: '江南大道1号', is_default: 1 })).toMatchObject({ code: 1 })
    const rows = (await list(me)).data
    // Setting the flag by an update also takes it from `old`, just as an add does.
    expect(rows[0]).toMatchObject({ id: mine, address_detail: '浙江省杭州市滨江区江南大道1号', is_default: 1 })
    expect(rows[1]).toMatchObject({ id: old, is_default: 0 })

    expect(await update(me, theirs)).toMatchObject({ code: 0, msg: '记录不存在' })
    // An id that does not exist gets the same answer as another user's address.
    expect(await update(me, 999)).toMatchObject({ code: 0, msg: '记录不存在' })
    // whose address it is comes before what the body holds
    expect(await update(me, theirs, { province: '', name: '', telephone: '1' })).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await call(t, 'address/del_address', { id: theirs }, me.token)).toMatchObject({ code: 0, msg: '记录不存在' })
    // Read as the owner after all the attempts: the address is still there, with its original
    // text.
    expect((await list(other)).data).toMatchObject([{ id: theirs, address_detail: '浙江省杭州市西湖区别人的路' }])

    // The id is sent as text and has to be accepted like a number.
    expect(await call(t, 'address/del_address', { id: String(mine) }, me.token)).toMatchObject({ code: 1 })
    expect((await list(me)).data.map((a: { id: number }) => a.id)).toEqual([old])
  })
})
