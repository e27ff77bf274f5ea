/*
 * Follows events from their computed state to the list, the detail and a user's own sign-ups. Most
 * tests write rows through the factories, then read them back through the endpoints with the
 * user's token, so access checks, paging and formatting run as they do for a page. Event times are
 * set relative to the test app's clock, which decides whether an event is open, closed, running or
 * over. The last test uses the demo seed in place of the factories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACTIVITY_PAGE_SIZE, MY_ACTIVITY_PAGE_SIZE } from '@velunda/contract/find'
import { activityStatus } from '../src/modules/find/activities.ts'
import { displayDateTime } from '../src/lib/time.ts'
import { seedDemo } from '../src/db/seed/index.ts'
import { createSession } from '../src/lib/sessions.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { eventTimes, newBalance, newEvent, newSignup, newUser } from './factories.ts'

let t: TestApp
// A new app per test keeps rows from leaking between tests: the paging test expects a total of 0
// before it adds any event.
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

const HOUR = 3600

describe('the state of an event', () => {
  const at = { close_at: 100, start_at: 200, end_at: 300 }
  // Each boundary belongs to the later state: at 100 sign-up is closed, at 200 the event runs, at
  // 300 it is over. Capacity 0 means no limit, so five taken places still leave it open. Being
  // full shows only before the deadline: the same 3 of 3 reads 已满员 at 99 but 报名截止 at 100.
  it.each([
    { now: 99, capacity: 0, taken: 5, status: '报名中' },
    { now: 99, capacity: 3, taken: 2, status: '报名中' },
    { now: 99, capacity: 3, taken: 3, status: '已满员' },
    { now: 100, capacity: 3, taken: 3, status: '报名截止' },
    { now: 100, capacity: 0, taken: 0, status: '报名截止' },
    { now: 200, capacity: 0, taken: 0, status: '进行中' },
    { now: 299, capacity: 3, taken: 3, status: '进行中' },
    { now: 300, capacity: 0, taken: 0, status: '已结束' },
  ])('at $now with $taken of $capacity places: $status', ({ now, capacity, taken, status }) => {
    expect(activityStatus({ ...at, capacity, taken }, now)).toBe(status)
  })

  it('takes the later state where the times overlap (a deadline after the start)', () => {
    // At 220 the deadline of 250 is still ahead but the start at 200 has passed, so the start
    // decides.
    expect(activityStatus({ close_at: 250, start_at: 200, end_at: 300, capacity: 0, taken: 0 }, 220)).toBe('进行中')
  })
})

describe('the event list', () => {
  it('lists events not yet over by deadline, then the ended ones latest first; end_time only for ended ones', async () => {
    const me = await newUser(t)
    const now = t.clock.now()
    // The events are created out of their expected order, so a list sorted by id would fail.
    const later = await newEvent(t, { title: '晚截止', close_at: now + 5 * HOUR, start_at: now + 9 * HOUR, end_at: now + 10 * HOUR })
    const soon = await newEvent(t, { title: '早截止', close_at: now + HOUR, start_at: now + 9 * HOUR, end_at: now + 10 * HOUR })
    const running = await newEvent(t, { title: '进行中', form: '线上', ...eventTimes(now, 'running') })
    const longAgo = await newEvent(t, { title: '很久以前', close_at: now - 30 * HOUR, start_at: now - 29 * HOUR, end_at: now - 28 * HOUR })
    // end_at comes after the spread so that it replaces the factory's time. The event ended a
    // second ago, which puts it ahead of the one that ended 28 hours ago.
    const lately = await newEvent(t, { title: '刚结束', ...eventTimes(now, 'ended'), end_at: now - 1 })

    const r = await call(t, 'find/activity_list', { id: me.id, page: 1 }, me.token)
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ current_page: 1, per_page: ACTIVITY_PAGE_SIZE, total: 5 })
    // The running event leads because its deadline, a day and a half ago, is the earliest among
    // those not yet over.
    expect(r.data.data.map((a: { id: number }) => a.id)).toEqual([running, soon, later, lately, longAgo])
    const ended = r.data.data[3]
    // toEqual compares the whole row, so a field added to the list answer must be added here as
    // well.
    expect(ended).toEqual({
      id: lately,
      logo_image: 'http://velunda.test/static/event.png',
      end_time: displayDateTime(now - 1),
      title: '刚结束',
      form: '线下',
      join_count: 0,
      close_time: displayDateTime(now - 2.5 * 86400),
    })
    expect(r.data.data.slice(0, 3).map((a: { end_time: string }) => a.end_time)).toEqual(['', '', ''])
  })

  it('pages by twenty; a page past the last is refused, an empty first page is not', async () => {
    const me = await newUser(t)
    const page = (p: number) => call(t, 'find/activity_list', { id: me.id, page: p }, me.token)
    expect(await page(1)).toMatchObject({ code: 1, data: { total: 0, data: [] } })
    // One event more than a page holds leaves a single row on page two and makes page three the
    // first one past the end.
    for (let i = 0; i < ACTIVITY_PAGE_SIZE + 1; i++) await newEvent(t)
    expect((await page(1)).data.data).toHaveLength(ACTIVITY_PAGE_SIZE)
    expect((await page(2)).data.data).toHaveLength(1)
    expect(await page(3)).toEqual({ code: 0, msg: '没有更多了', data: null })
  })
})

describe('one event', () => {
  it('shows the fee in yuan, the paid sign-ups, the latest ten pictures newest first and the cleaned description', async () => {
    const me = await newUser(t)
    const now = t.clock.now()
    // The fee is stored in fen, so 9950 is shown as 99.5. The description carries two event
    // handlers and a script, all of which must be gone from the answer while the text and the
    // picture stay.
    const event = await newEvent(t, {
      title: '周末徒步', form: '户外', fee_fen: 9950, capacity: 20,
      intro_html: '<p onclick="steal()">山里见<script>alert(1)</script><img src="https://velunda.test/a.png" onerror="alert(2)"></p>',
      sponsor: '山野社', sponsor_info: '十年户外经验', telephone: '13900001111',
    })
    const people = []
    for (let i = 0; i < 12; i++) {
      // Person 5 has no picture and falls among the ten latest. The ten are taken before blanks
      // are dropped, so nine pictures come back and person 1 does not move up.
      const u = await newUser(t, { head_image: i === 5 ? '' : `http://velunda.test/uploads/p${i}.jpg` })
      // The sign-up debits the fee, so the balance has to be there first.
      await newBalance(t, u.id, 9950)
      // Sign-up times one second apart give "newest first" a definite order.
      await newSignup(t, u.id, event, now + i)
      people.push(u)
    }

    const r = await call(t, 'find/activity_detail', { id: event }, me.token)
    expect(r).toMatchObject({ code: 1 })
    expect(r.data).toEqual({
      id: event,
      logo_image: 'http://velunda.test/static/event.png',
      title: '周末徒步',
      form: '户外',
      money: 99.5,
      close_time: displayDateTime(now + 1.5 * 86400),
      start_time: displayDateTime(now + 2 * 86400),
      end_time: displayDateTime(now + 3 * 86400),
      address: '杭州市西湖区文三路8号',
      status: '报名中',
      join_count: 12,
      // the ten latest: 11 down to 2, without the one who has no picture
      head_image: [11, 10, 9, 8, 7, 6, 4, 3, 2].map((i) => ({ head_image: `http://velunda.test/uploads/p${i}.jpg` })),
      intro: '<p>山里见<img src="https://velunda.test/a.png" /></p>',
      sponsor: '山野社',
      sponsor_info: '十年户外经验',
      telephone: '13900001111',
    })
  })

  it('answers "活动不存在" for an unknown id, on both detail endpoints', async () => {
    const me = await newUser(t)
    for (const path of ['find/activity_detail', 'find/my_activity_detail']) {
      expect(await call(t, path, { id: 999 }, me.token)).toEqual({ code: 0, msg: '活动不存在', data: null })
    }
  })

  it('"find/my_activity_detail" shows the event\'s fields as the detail does', async () => {
    const me = await newUser(t)
    const event = await newEvent(t, { title: '读书会', form: '线上', fee_fen: 0, ...eventTimes(t.clock.now(), 'ended') })
    const detail = (await call(t, 'find/activity_detail', { id: event }, me.token)).data
    const r = await call(t, 'find/my_activity_detail', { id: event }, me.token)
    // The exact match also fixes what this answer leaves out, such as join_count and the sponsor.
    // The shared fields are compared with the detail answer, so both endpoints must format them
    // alike.
    expect(r.data).toEqual({
      id: event, status: '已结束', logo_image: detail.logo_image, title: '读书会', money: 0,
      start_time: detail.start_time, end_time: detail.end_time, address: detail.address, form: '线上',
    })
  })
})

describe('my sign-ups', () => {
  it('lists only my sign-ups still on my list, newest first, ten a page; then "没有更多了"', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const now = t.clock.now()
    const ids: number[] = []
    // Twelve events alternate between open (even) and ended (odd). The factory writes the sign-ups
    // directly, so the passed deadlines of the ended ones do not stop it.
    for (let i = 0; i < MY_ACTIVITY_PAGE_SIZE + 2; i++) {
      const event = await newEvent(t, { fee_fen: 0, title: `第${i}场`, ...eventTimes(now, i % 2 ? 'ended' : 'open') })
      ids.push(await newSignup(t, me.id, event, now - 100 + i))
      // The other user joins each event at the same moment, so a list that forgot to filter by
      // user would show doubled events.
      await newSignup(t, other.id, event, now - 100 + i)
    }
    // the oldest ended one is taken off the list
    expect(await call(t, 'find/del_activity', { id: ids[1] }, me.token)).toMatchObject({ code: 1, msg: '删除成功' })

    const page = (p: number) => call(t, 'find/my_activity', { id: me.id, page: p }, me.token)
    const first = await page(1)
    // Without ids[1], eleven sign-ups remain: 11 down to 2 fill the first page and 0 is left for
    // the second.
    expect(first.data.map((s: { id: number }) => s.id)).toEqual(ids.slice(2).reverse().slice(0, MY_ACTIVITY_PAGE_SIZE))
    expect(first.data[0]).toMatchObject({ status: '已结束', title: `第${MY_ACTIVITY_PAGE_SIZE + 1}场`, address: '杭州市西湖区文三路8号' })
    expect(first.data[1]).toMatchObject({ status: '报名中' })
    const second = await page(2)
    expect(second.data.map((s: { id: number }) => s.id)).toEqual([ids[0]])
    // Unlike the event list, this one gives the end time of an event that is not over.
    expect(second.data[0].end_time).toBe(displayDateTime(now + 3 * 86400))
    expect(await page(3)).toEqual({ code: 0, msg: '没有更多了', data: null })
    // Two separate users are created here, so the id in the body does not belong to the token and
    // the call is refused.
    expect(await call(t, 'find/my_activity', { id: (await newUser(t)).id, page: 1 }, (await newUser(t)).token)).toMatchObject({ code: 403 })
  })

  it('deletes only my own sign-up of an ended event, once, and keeps order, bill, balance and join_count', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const now = t.clock.now()
    const ended = await newEvent(t, { fee_fen: 3000, ...eventTimes(now, 'ended') })
    const running = await newEvent(t, { fee_fen: 0, ...eventTimes(now, 'running') })
    await newBalance(t, me.id, 3000)
    // Dated three days back, before the deadline of two and a half days ago. The fee uses up the
    // whole 3000, which is why the balance is expected to be 0 below.
    const mine = await newSignup(t, me.id, ended, now - 3 * 86400)
    const theirs = await newSignup(t, other.id, running)
    const mineRunning = await newSignup(t, me.id, running)

    const before = await rowCounts(t)
    const del = (id: number) => call(t, 'find/del_activity', { id }, me.token)
    // Another user's sign-up gets the same answer as an unknown id. Its event is still running, so
    // ownership is settled before the event's state.
    expect(await del(theirs)).toEqual({ code: 0, msg: '记录不存在', data: null })
    expect(await del(mineRunning)).toEqual({ code: 0, msg: '活动未结束，不能删除', data: null })
    expect(await del(9999)).toEqual({ code: 0, msg: '记录不存在', data: null })
    expect(await rowCounts(t)).toEqual(before)

    expect(await del(mine)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await del(mine)).toEqual({ code: 0, msg: '记录不存在', data: null })
    // The counts still match after a successful delete: the sign-up leaves the user's list but its
    // row stays, and join_count goes on counting it.
    expect(await rowCounts(t)).toEqual(before)
    const user = await t.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(user.balance_fen).toBe(0)
    expect(await t.db.selectFrom('bills').select(['title', 'change_fen']).where('user_id', '=', me.id).where('type', '=', 1).execute()).toHaveLength(1)
    expect((await call(t, 'find/activity_detail', { id: ended }, me.token)).data.join_count).toBe(1)
    // The running sign-up is still listed, so the refused delete did not hide it either.
    expect((await call(t, 'find/my_activity', { id: me.id, page: 1 }, me.token)).data.map((s: { id: number }) => s.id)).toEqual([mineRunning])
  })
})

describe('the demo set', () => {
  it('holds events in every state with pictures, and the first demo person\'s open, running and ended sign-ups', async () => {
    await seedDemo(t.deps)
    // The lowest id is taken as the first demo person. The test opens a session for that user
    // directly, with no login.
    const [first] = await t.db.selectFrom('users').select('id').orderBy('id').limit(1).execute()
    const me = { id: first.id, token: await createSession(t.deps, first.id) }
    const list = (await call(t, 'find/activity_list', { id: me.id, page: 1 }, me.token)).data.data
    const states = await Promise.all(list.map(async (a: { id: number }) => (await call(t, 'find/activity_detail', { id: a.id }, me.token)).data))
    // Comparing sets requires each of the five states at least once, with no other, however many
    // events the seed holds.
    expect(new Set(states.map((d) => d.status))).toEqual(new Set(['报名中', '已满员', '报名截止', '进行中', '已结束']))
    expect(new Set(states.map((d) => d.form))).toContain('线下')
    expect(states.some((d) => d.form !== '线下')).toBe(true)
    // The stored address is absolute, but inject needs a path on this app. Status 200 shows that
    // the picture is really served.
    expect((await t.app.inject({ method: 'GET', url: new URL(list[0].logo_image).pathname })).statusCode).toBe(200)

    const mine = (await call(t, 'find/my_activity', { id: me.id, page: 1 }, me.token)).data
    expect(new Set(mine.map((s: { status: string }) => s.status))).toEqual(new Set(['报名中', '进行中', '已结束']))
    // Each sign-up bill title starts with this prefix, so top-ups and other bills are not counted.
    // The seed must give this person three of them.
    const bills = await t.db.selectFrom('bills').select('title').where('user_id', '=', me.id).where('title', 'like', '活动报名-%').execute()
    expect(bills).toHaveLength(3)
    const balance = await t.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()
    // The seed has to credit enough to cover those fees, or the balance would end below zero.
    expect(balance.balance_fen).toBeGreaterThanOrEqual(0)
  })
})
