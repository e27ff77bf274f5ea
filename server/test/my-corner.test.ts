/*
 * Exercises a user's own pages through the app's endpoints: the summary with its counters, the
 * posts, the heart lists and feedback. The beforeEach hook puts a new app into `t`, and the
 * helpers read that variable when they are called, so they work only inside a test. Rows are
 * mostly planted directly through the factories and the users repo, then read back with the user's
 * own token. Where two endpoints report the same figure, the tests compare them with each other,
 * so the sources must agree and not merely look plausible one by one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers.ts'
import { newPost, newUser } from './factories.ts'
import * as users from '../src/modules/userinfo/repo.ts'
import { DETAIL_COLUMNS, STANDARD_COLUMNS } from '../src/modules/userinfo/mappers.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type User = Awaited<ReturnType<typeof newUser>>
/**
 * Writes through the repo and not the endpoint, stamped with the test clock, so a test sets the
 * order of two hearts by advancing the clock between them.
 */
const heart = (from: User, to: User) => users.addHeart(t.db, from.id, to.id, t.clock.now())
const summary = (me: User) => call(t, 'my/my_information', { id: me.id }, me.token)
/** Every text the profile's completeness counts, filled. */
function filledRow(): Record<string, string> {
  // Only the column names matter here. The detail and standard columns come from the mappers' own
  // lists, so a column added there is filled here too, while a change to this group has to be made
  // by hand.
  const own = ['head_image', 'voice', 'video', 'statement', 'signature', 'location', 'height', 'education', 'income', 'is_married', 'is_child', 'is_house', 'is_car', 'marry_time']
  return Object.fromEntries([...own, ...DETAIL_COLUMNS, ...STANDARD_COLUMNS].map((f) => [f, 'x']))
}
/**
 * `id` is the profile asked for; `user_id` carries 0 here, although the token still belongs to
 * `me`.
 */
const detail = (me: User) => call(t, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.token)

describe('the own summary', () => {
  it('counts hearts given and received as the lists and the profile record do', async () => {
    const me = await newUser(t, { nickname: '我', sex: '女', head_image: 'http://velunda.test/uploads/me.png' })
    const [a, b, c] = [await newUser(t), await newUser(t), await newUser(t)]
    // Two hearts go out and one comes in, so the expected counters differ (2 and 1) and a mix-up
    // of the directions would show.
    await heart(me, a)
    await heart(me, b)
    await heart(c, me)
    const s = await summary(me)
    expect(s).toMatchObject({ code: 1, data: { nickname: '我', sex: '女', head_image: 'http://velunda.test/uploads/me.png', heart_count: 2, moods: 1 } })
    const given = await call(t, 'my/my_heart', { id: me.id }, me.token)
    const received = await call(t, 'my/my_moods', { id: me.id }, me.token)
    expect(given.data).toHaveLength(s.data.heart_count)
    expect(received.data).toHaveLength(s.data.moods)
    const d = (await detail(me)).data
    // The profile record gives the same figures under other names: popularity is the summary's
    // moods, and heroism and charm are its two gift counters.
    expect([d.popularity, d.heroism, d.charm]).toEqual([s.data.moods, s.data.heroism_count, s.data.charm_count])
  })

  // The text 'all' marks the case whose fields are built inside the test; the other cases carry
  // their fields in the table.
  it.each([
    ['an empty profile', {}, 0],
    ['the avatar and the statement', { head_image: 'http://velunda.test/uploads/a.png', statement: '你好' }, 4],
    ['every field and the album', 'all', 100],
  ] as const)('completeness of %s is the whole percent of the fields filled', async (_n, fields, percent) => {
    const all = Object.fromEntries(Object.keys(filledRow()).map((f) => [f, 'x']))
    // The album is not among the keys of filledRow and is stored as the JSON text of an array, so
    // it is added apart and not filled with 'x'.
    const me = await newUser(t, fields === 'all' ? { ...all, images: JSON.stringify(['http://velunda.test/uploads/1.png']) } : fields)
    expect((await summary(me)).data.completeness).toBe(percent)
  })

  it('shows the album as stored and the integrity value kept on the user', async () => {
    const album = ['http://velunda.test/uploads/1.png', 'http://velunda.test/uploads/2.png']
    // No verification is passed here, so a reply of 25 shows that the endpoint reads the value
    // stored on the user and does not add up points itself.
    const me = await newUser(t, { images: JSON.stringify(album), integrity_value: 25 })
    expect((await summary(me)).data.images).toEqual(album)
    expect(await call(t, 'my/chaxunCxz', { userid: me.id }, me.token)).toEqual({ code: 1, msg: '成功', data: 25 })
  })
})

describe('the own posts', () => {
  it('come newest first, ten a page, as moments show them, and only my own', async () => {
    const me = await newUser(t, { nickname: '我' })
    const other = await newUser(t)
    for (let i = 1; i <= 12; i++) {
      // Each post is stamped one later than the one before, which makes "newest first" definite;
      // with equal times the order would be open. Only the twelfth has a theme, and it is the row
      // checked in full below.
      await newPost(t, { user_id: me.id, content: `第${i}条`, themes: i === 12 ? ['旅行日记'] : [], created_at: t.clock.now() + i })
    }
    // Would turn up in the pages or shift their bounds if the list were not limited to the
    // caller's posts.
    await newPost(t, { user_id: other.id, content: '别人的' })
    const page = async (p: number) => (await call(t, 'my/my_forum_list', { id: me.id, page: p }, me.token)).data
    const first = await page(1)
    // With i from 0 to 9, 12 - i runs from 12 down to 3. That leaves posts 2 and 1 for page two,
    // and page three is an empty list, not an error.
    expect(first.map((p: { content: string }) => p.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}条`))
    expect(first[0]).toMatchObject({ nickname: '我', theme: ['旅行日记'], like_count: 0, comment_count: 0, time: expect.any(String), images: [] })
    expect((await page(2)).map((p: { content: string }) => p.content)).toEqual(['第2条', '第1条'])
    expect(await page(3)).toEqual([])
  })
})

describe('the heart lists', () => {
  it('list newest first, the other user as user_popularity_id, is_heart from the reverse heart', async () => {
    const me = await newUser(t)
    const [mutual, oneWay, admirer] = [
      await newUser(t, { nickname: '互', birthday: '1995-03-01', location: '杭州市' }),
      await newUser(t, { nickname: '单' }),
      await newUser(t, { nickname: '慕' }),
    ]
    // The four hearts lie ten apart: given to 互 at 0 and to 单 at 10, received from 互 at 20 and
    // from 慕 at 30. Both lists therefore have one right order.
    await heart(me, mutual)
    t.clock.advance(10)
    await heart(me, oneWay)
    t.clock.advance(10)
    await heart(mutual, me)
    t.clock.advance(10)
    await heart(admirer, me)

    const given = (await call(t, 'my/my_heart', { id: me.id }, me.token)).data
    expect(given.map((r: { nickname: string; is_heart: number; user_popularity_id: number }) => [r.nickname, r.is_heart, r.user_popularity_id])).toEqual([
      ['单', 0, oneWay.id],
      ['互', 1, mutual.id],
    ])
    // The birthday 1 March falls in Pisces, hence 双鱼座. The age depends on the day it is reckoned,
    // so only its type is fixed.
    expect(given[1]).toMatchObject({ location: '杭州市', constellation: '双鱼座', age: expect.any(Number) })
    const received = (await call(t, 'my/my_moods', { id: me.id }, me.token)).data
    expect(received.map((r: { nickname: string; is_heart: number }) => [r.nickname, r.is_heart])).toEqual([
      ['慕', 0],
      ['互', 1],
    ])
    // a heart given back turns the row mutual
    await call(t, 'userinfo/heartbeat', { user_id: me.id, user_popularity_id: admirer.id, type: 1 }, me.token)
    // The row is still the first one: the list goes by the time of the heart received, which
    // giving one back does not change.
    expect((await call(t, 'my/my_moods', { id: me.id }, me.token)).data[0]).toMatchObject({ nickname: '慕', is_heart: 1 })
  })

  it("another user's lists and summary are refused", async () => {
    const [me, other] = [await newUser(t), await newUser(t)]
    for (const path of ['my/my_heart', 'my/my_moods', 'my/my_information']) {
      expect(await call(t, path, { id: other.id }, me.token)).toMatchObject({ code: 403 })
    }
    // Apart from the loop because this endpoint takes the user as `userid`, not `id`.
    expect(await call(t, 'my/chaxunCxz', { userid: other.id }, me.token)).toMatchObject({ code: 403 })
  })
})

describe('feedback', () => {
  // An emoji takes two UTF-16 units, so the third text has a length of 2000 and is still accepted:
  // the limit of 1000 counts code points. One character more is refused, and so is text made only
  // of whitespace.
  it.each([
    ['plain text', '希望多一些线下活动', 1, '感谢您的反馈'],
    ['1000 characters', '好'.repeat(1000), 1, '感谢您的反馈'],
    ['1000 characters outside the basic plane', '😀'.repeat(1000), 1, '感谢您的反馈'],
    ['the empty text', '', 0, '请输入反馈建议'],
    ['only blanks', '  \n ', 0, '请输入反馈建议'],
    ['1001 characters', '好'.repeat(1001), 0, '反馈内容不能超过1000字'],
  ])('%s: code %i, "%s"', async (_n, content, code, msg) => {
    const me = await newUser(t)
    expect(await call(t, 'userinfo/addSuggest', { user_id: me.id, content }, me.token)).toEqual({ code, msg, data: null })
    const rows = await t.db.selectFrom('suggestions').selectAll().execute()
    // Accepted text is stored exactly as sent, with the time of the unmoved clock; a refusal
    // leaves the table empty.
    expect(rows).toEqual(code === 1 ? [{ id: expect.any(Number), user_id: me.id, content, created_at: t.clock.now() }] : [])
  })
})
