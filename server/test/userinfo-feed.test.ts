/*
 * Exercises the feed, its three sorts, the cards and the daily greetings through the API of a test
 * app. Users, hearts and verifications are mostly written straight to the database by the
 * factories, while hearts and profile saves go through the API where their effect on an already
 * built feed or on the greetings matters. Time comes from the app's clock, so registration,
 * activity and cache age are set relative to it. The last test runs the same calls on the seeded
 * demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers.ts'
import { newHeart, newUser, newVerification, type UserFields } from './factories.ts'
import { FEED_CACHE_SECONDS, FEED_SIZE, cityOrder, completeness, recommendScore } from '../src/modules/userinfo/feed.ts'
import { findUser } from '../src/modules/userinfo/repo.ts'
import { seedDemo } from '../src/db/seed/index.ts'
import { createSession } from '../src/lib/sessions.ts'

let t: TestApp
// The tests compare whole lists of ids, so people left over from another test would break them.
// Each test gets its own app.
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type Card = { id: number; distance: number; is_heartbeat: number; is_real_name: number; houseCar: number; location: string }

const DAY = 86400
/**
 * The default nickname and birthday make a finished profile. The given fields are spread last, so
 * a test can blank either one to keep that person out of the feed.
 */
const person = (fields: UserFields) => newUser(t, { nickname: '某人', birthday: '1994-05-05', ...fields })
/**
 * Asks for page 1 as the given user. The code is checked here with the server's message attached,
 * so a refused request fails with its reason and not later on missing data.
 */
const feed = async (u: { id: number; token: string }, type: number, body: Record<string, unknown> = {}) => {
  const reply = await call<Card[]>(t, 'userinfo/userinfo_list', { id: u.id, type, page: 1, ...body }, u.token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}
const ids = (cards: Card[]) => cards.map((c) => c.id)

describe('who is in the feed', () => {
  it.each([0, 1, 2])('sort %i: finished profiles of the other sex by the stored profile, never the viewer', async (type) => {
    // the page sends the sex it holds; the stored one counts
    const me = await person({ sex: '男', location: '杭州市' })
    const her = await person({ sex: '女', location: '杭州市' })
    const elsewhere = await person({ sex: '女', location: '' })
    await person({ sex: '男', location: '杭州市' })
    await person({ sex: '女', nickname: '' })
    await person({ sex: '女', birthday: '' })
    // Both sides are sorted the same way, so this compares who is listed and not the order.
    expect(ids(await feed(me, type, { sex: '女', birthday: '2000-01-01' })).sort()).toEqual([her.id, elsewhere.id].sort())
  })

  it('a viewer who has not given a sex sees both, still not themselves', async () => {
    const me = await person({ sex: '' })
    const man = await person({ sex: '男' })
    const woman = await person({ sex: '女' })
    for (const type of [0, 1, 2]) expect(ids(await feed(me, type)).sort()).toEqual([man.id, woman.id].sort())
  })

  it(`holds at most ${FEED_SIZE} people`, async () => {
    const me = await person({ sex: '女' })
    // Three more than fit, so the limit has something to cut off.
    for (let i = 0; i < FEED_SIZE + 3; i++) await person({ sex: '男' })
    for (const type of [0, 1, 2]) expect(await feed(me, type)).toHaveLength(FEED_SIZE)
  })

  it('refuses a sort it does not know', async () => {
    const me = await person({ sex: '女' })
    // One past the last sort, a number sent as a string, and a negative one. All are answered with
    // code 0.
    for (const type of [3, '9', -1]) {
      const reply = await call(t, 'userinfo/userinfo_list', { id: me.id, type, page: 1 }, me.token)
      expect(reply.code).toBe(0)
    }
  })
})

describe('the three sorts', () => {
  it('newest: the latest registration first', async () => {
    const me = await person({ sex: '男' })
    const made: number[] = []
    // Made in the order 5, 1 and 3 days back, so the order of ids differs from the order of
    // registration. The expected list is then made[1], made[2], made[0].
    for (const back of [5, 1, 3]) made.push((await person({ sex: '女', created_at: t.clock.now() - back * DAY })).id)
    expect(ids(await feed(me, 1))).toEqual([made[1], made[2], made[0]])
  })

  it('recommended: completeness, integrity and recent activity', async () => {
    const now = t.clock.now()
    const full: UserFields = {
      head_image: 'http://velunda.test/uploads/a.png', signature: '你好', location: '杭州市', height: '165', education: '本科',
      income: '5000-6000元', hobby: '爬山', profession: '教师', lovers_age: '26-30', statement: '真诚',
    }
    const me = await person({ sex: '男' })
    const sparseActive = await person({ sex: '女', integrity_value: 10, last_active_at: now })
    const fullAway = await person({ sex: '女', ...full, integrity_value: 90, last_active_at: now - 60 * DAY })
    const fullActive = await person({ sex: '女', ...full, integrity_value: 90, last_active_at: now - 3600 })
    const lessTrusted = await person({ sex: '女', ...full, integrity_value: 40, last_active_at: now - 3600 })
    // With integrity weighing 30, a value of 90 gives 27 points and 40 gives 12. The hour-old
    // activity of lessTrusted still outweighs the 15 points fullAway has over her. sparseActive
    // gets 30 for activity but only 3 for integrity, and her nearly empty profile puts her last.
    expect(ids(await feed(me, 0))).toEqual([fullActive.id, lessTrusted.id, fullAway.id, sparseActive.id])
  })

  it('the score weighs completeness 40, integrity 30 and activity 30, halving activity after a week away', async () => {
    const now = t.clock.now()
    const u = await person({ sex: '女', integrity_value: 50, last_active_at: now - 7 * DAY })
    const row = (await findUser(t.db, u.id))!
    // Integrity 50 of 100 gives half of 30, and seven days away halves the 30 for activity, so
    // each adds 15.
    expect(recommendScore(row, now)).toBeCloseTo(40 * completeness(row) + 15 + 15, 6)
    // Both parts are capped: 250 counts as 100, and a last activity ahead of the clock counts as
    // being active now. Neither gives more than 30.
    expect(recommendScore({ ...row, integrity_value: 250, last_active_at: now + 99 }, now)).toBeCloseTo(40 * completeness(row) + 30 + 30, 6)
  })

  it('nearest: the own city, then the province, then other cities by distance, then unknown places', async () => {
    const me = await person({ sex: '男', location: '杭州市' })
    const hangzhou = await person({ sex: '女', location: '杭州市' })
    const wenzhou = await person({ sex: '女', location: '温州市' }) // same province, farther than Shanghai
    const chengdu = await person({ sex: '女', location: '成都市' })
    const shanghai = await person({ sex: '女', location: '上海市' })
    const lishui = await person({ sex: '女', location: '丽水市' }) // same province, nearer than Wenzhou
    const nowhere = await person({ sex: '女', location: '某地' })
    const cards = await feed(me, 2)
    expect(ids(cards)).toEqual([hangzhou.id, lishui.id, wenzhou.id, shanghai.id, chengdu.id, nowhere.id])
    // Each person lives in a different place, so the location can serve as the key.
    const km = Object.fromEntries(cards.map((c) => [c.location, c.distance]))
    expect(km['杭州市']).toBe(0)
    expect(km['上海市']).toBeGreaterThan(120)
    expect(km['上海市']).toBeLessThan(200)
    // Wenzhou is farther away than Shanghai yet stands before it in the list above, which shows
    // that the province goes before the distance.
    expect(km['温州市']).toBeGreaterThan(km['上海市'])
    expect(km['成都市']).toBeGreaterThan(1500)
    expect(km['丽水市']).toBeLessThan(km['温州市'])
    // no centre known: no distance
    expect(km['某地']).toBe(0)
    // the same distances in the other sorts
    for (const type of [0, 1]) {
      expect(Object.fromEntries((await feed(me, type)).map((c) => [c.location, c.distance]))).toEqual(km)
    }
  })

  it('nearest: within a city the most recently active first; a viewer of no known city gets the most active', async () => {
    const now = t.clock.now()
    const me = await person({ sex: '男', location: '' })
    const away = await person({ sex: '女', location: '杭州市', last_active_at: now - DAY })
    const here = await person({ sex: '女', location: '杭州市', last_active_at: now })
    const far = await person({ sex: '女', location: '成都市', last_active_at: now - 3600 })
    // Without a city to start from only activity counts: now, an hour ago, a day ago.
    expect(ids(await feed(me, 2))).toEqual([here.id, far.id, away.id])
    const inHangzhou = await person({ sex: '男', location: '杭州市' })
    // From Hangzhou the city goes first, so away, last active a day ago, passes far, who was
    // active an hour ago. The new viewer is a man and does not appear among the women.
    expect(ids(await feed(inHangzhou, 2))).toEqual([here.id, away.id, far.id])
  })

  it('cityOrder names the own city first and a bare city name like the picker does', () => {
    expect(cityOrder('杭州')[0]).toBe('杭州市')
    // Ningbo is in the same province as Hangzhou, so it has to come before Shanghai.
    expect(cityOrder('杭州市').indexOf('宁波市')).toBeLessThan(cityOrder('杭州市').indexOf('上海市'))
    expect(cityOrder('')).toEqual([])
  })
})

describe('what a card carries', () => {
  it('the viewer heart as 0 or 1, the real-name badge and property only from passed verifications', async () => {
    const me = await person({ sex: '男' })
    const verified = await person({ sex: '女' })
    const pending = await person({ sex: '女' })
    const plain = await person({ sex: '女' })
    // Given no status, a verification counts as passed. With kinds 3 and 4 both passed, houseCar
    // is 3. The pending person has kind 0 waiting and kind 3 rejected, so both of those card
    // fields stay 0.
    await newVerification(t, verified.id, 0)
    await newVerification(t, verified.id, 3)
    await newVerification(t, verified.id, 4)
    await newVerification(t, pending.id, 0, 'pending')
    await newVerification(t, pending.id, 3, 'rejected')
    await newHeart(t, me.id, plain.id)
    await newHeart(t, verified.id, me.id) // a heart the other way is not the viewer's
    const cards = Object.fromEntries((await feed(me, 1)).map((c) => [c.id, c]))
    expect(cards[verified.id]).toMatchObject({ is_real_name: 1, houseCar: 3, is_heartbeat: 0 })
    expect(cards[pending.id]).toMatchObject({ is_real_name: 0, houseCar: 0, is_heartbeat: 0 })
    expect(cards[plain.id]).toMatchObject({ is_real_name: 0, houseCar: 0, is_heartbeat: 1 })
  })

  it('a heart shows at once; a new person once a profile is saved or the built feed has aged', async () => {
    const me = await person({ sex: '男' })
    const first = await person({ sex: '女' })
    expect(ids(await feed(me, 1))).toEqual([first.id])
    await call(t, 'userinfo/heartbeat', { user_id: me.id, user_popularity_id: first.id, type: 1 }, me.token)
    const late = await person({ sex: '女' })
    // late is missing because the list built by the first request is still in use. The heart shows
    // all the same, so the heart state does not wait for a rebuild.
    expect(await feed(me, 1)).toMatchObject([{ id: first.id, is_heartbeat: 1 }])
    // Exactly FEED_CACHE_SECONDS after the first request the list is already too old and is built
    // again.
    t.clock.advance(FEED_CACHE_SECONDS)
    expect(ids(await feed(me, 1))).toEqual([late.id, first.id])

    // Registered one second ahead of the clock, so this person sorts before late.
    const saved = await person({ sex: '女', created_at: t.clock.now() + 1 })
    // The clock has not moved since the last request, so only this save can make the new person
    // appear before the list has aged.
    await call(t, 'userinfo/perfect_userinfo', { id: saved.id, type: 999, statement: '你好' }, saved.token)
    expect(ids(await feed(me, 1))).toEqual([saved.id, late.id, first.id])
  })
})

describe('the greetings', () => {
  const push = async (u: { id: number; token: string }) => {
    const reply = await call<Card[]>(t, 'userinfo/daily_push', { id: u.id }, u.token)
    expect(reply.code, reply.msg).toBe(1)
    return reply.data
  }

  it('lists who gave the user a heart since the last time asked, the newest first, each once', async () => {
    const now = t.clock.now()
    const me = await person({ sex: '女' })
    const [a, b, c, d] = [await person({ sex: '男' }), await person({ sex: '男' }), await person({ sex: '男' }), await person({ sex: '男' })]
    await newHeart(t, a.id, me.id, now - 300)
    // The later heart belongs to the later user, and the expected order is b, then a, by the time
    // of the heart.
    await newHeart(t, b.id, me.id, now - 100)
    await newHeart(t, me.id, c.id, now - 50) // given, not received
    await newHeart(t, d.id, me.id, now - 200)
    await call(t, 'userinfo/heartbeat', { user_id: d.id, user_popularity_id: me.id, type: 0 }, d.token) // taken back
    // A heart back to b, which is why the card of b below has is_heartbeat 1.
    await newHeart(t, me.id, b.id, now - 10)

    const first = await push(me)
    expect(ids(first)).toEqual([b.id, a.id])
    expect(first[0].is_heartbeat).toBe(1)
    // Asking moves the mark forward, so the same hearts are not listed twice.
    expect(await push(me)).toEqual([])

    // The clock moves on first, so the next heart is clearly later than the last time asked.
    t.clock.advance(60)
    await call(t, 'userinfo/heartbeat', { user_id: c.id, user_popularity_id: me.id, type: 1 }, c.token)
    expect(ids(await push(me))).toEqual([c.id])
  })
})

describe('the demo set', () => {
  it('gives a demo person greetings, a feed with real-name badges on some, and people with posts and verifications', async () => {
    await seedDemo(t.deps)
    const [woman] = await t.db.selectFrom('users').select('id').where('sex', '=', '女').orderBy('id').limit(1).execute()
    // Seeded people come without a token, so a session is made for this one directly.
    const me = { id: woman.id, token: await createSession(t.deps, woman.id) }
    expect((await call<Card[]>(t, 'userinfo/daily_push', { id: me.id }, me.token)).data.length).toBeGreaterThanOrEqual(2)
    const cards = await feed(me, 0)
    expect(cards.length).toBeGreaterThan(10)
    // Both values have to occur, so a seed with the badge on everyone or on no one fails.
    expect(new Set(cards.map((c) => c.is_real_name))).toEqual(new Set([0, 1]))
    const withPosts = await t.db.selectFrom('posts').select('user_id').where('user_id', 'in', ids(cards)).executeTakeFirstOrThrow()
    await t.db.updateTable('users').set({ grade: 1, grade_expires_at: null }).where('id', '=', me.id).execute()
    const posts = await call(t, 'userinfo/my_forum', { id: me.id, user_id: withPosts.user_id, page: 1 }, me.token)
    expect(posts.data.length).toBeGreaterThan(0)
    // The images column holds a JSON list as text, and '[]' means a post without pictures.
    const pictured = await t.db.selectFrom('posts').select('images').where('images', '<>', '[]').executeTakeFirstOrThrow()
    const picture = (JSON.parse(pictured.images) as string[])[0]
    // The request is injected into the app without a network, so only the path of the stored
    // address is used.
    expect((await t.app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(200)
    const passed = await call(t, 'userinfo/my_authentication', { id: cards.find((c) => c.is_real_name)!.id }, me.token)
    expect(passed.data).toContainEqual({ name: '身份证认证' })
  })
})
