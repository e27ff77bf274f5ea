/*
 * Checks the lists a member reads about themselves: system notices, likes, comments and visitors,
 * and which membership grade opens them. Rows are written with times relative to the test clock,
 * which fixes both the order and the wording of the time in each reply. Rows that must stay out,
 * such as other people's notices or one's own likes, are written next to the expected ones, and an
 * exact comparison shows that they are missing. The last test fills the database with the demo
 * data and walks through the same endpoints as one of its users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedDemo } from '../src/db/seed/index.ts'
import { createSession } from '../src/lib/sessions.ts'
import { call, testApp, type TestApp } from './helpers.ts'
import { GRADE_REFUSED_CODE } from '@velunda/contract/message'
import { newComment, newLike, newNotice, newPost, newUser, newVisit } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

describe('system notices', () => {
  it("lists the notices to everyone and to the reader, newest first, and never another user's", async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    // Without a user_id a notice goes to everyone. One day back gives 昨天 and a time of day, which
    // depends on the clock and is therefore matched by pattern below.
    await newNotice(t, { title: '欢迎', content: '欢迎加入', created_at: t.clock.now() - 86400 })
    await newNotice(t, { title: '审核通过', content: '你的头像已通过审核', user_id: me.id, created_at: t.clock.now() - 120 })
    // Belongs to someone else, so it must not show up in the reader's list.
    await newNotice(t, { title: '别人的', content: '不该看到', user_id: other.id })
    const reply = await call(t, 'message/system_message', { user_id: me.id }, me.token)
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.data).toEqual([
      { time: '2分钟前', title: '审核通过', content: '你的头像已通过审核' },
      { time: expect.stringMatching(/^昨天 \d\d:\d\d$/), title: '欢迎', content: '欢迎加入' },
    ])
    // A valid session of another user is not enough; the user_id asked for has to be the session's
    // own.
    expect((await call(t, 'message/system_message', { user_id: me.id }, other.token)).code).toBe(403)
  })
})

/**
 * A paid grade counts only until its end date, so it gets 30 days from the test clock; grade 0
 * gets no end date.
 */
const member = (nickname: string, grade: number) =>
  newUser(t, { nickname, grade, grade_expires_at: grade ? t.clock.now() + 30 * 86400 : null, head_image: `http://velunda.test/uploads/${nickname}.png` })

describe('who liked, commented on and visited me', () => {
  it('lists likes and comments by others on my posts, newest first, and never on anyone else\'s', async () => {
    // Grade 2 is the lowest one that may open the likes; with less the reply would be a refusal,
    // not a list.
    const me = await member('我', 2)
    const ann = await member('安', 0)
    const bo = await member('博', 0)
    const mine = await newPost(t, { user_id: me.id, content: '周末去爬山' })
    const hers = await newPost(t, { user_id: ann.id, content: '她的动态' })
    await newLike(t, mine, ann.id, t.clock.now() - 3600)
    await newLike(t, mine, bo.id, t.clock.now() - 60)
    // A like by the owner and a like on Ann's post: neither may appear in the list.
    await newLike(t, mine, me.id)
    await newLike(t, hers, bo.id)
    await newComment(t, { post_id: mine, user_id: ann.id, content: '带上我', created_at: t.clock.now() - 120 })
    await newComment(t, { post_id: mine, user_id: me.id, content: '自己的评论' })
    await newComment(t, { post_id: hers, user_id: bo.id, content: '不是给我的' })

    expect((await call(t, 'message/like_me', { user_id: me.id }, me.token)).data).toEqual([
      { head_image: 'http://velunda.test/uploads/博.png', nickname: '博', time: '1分钟前', content: '周末去爬山' },
      { head_image: 'http://velunda.test/uploads/安.png', nickname: '安', time: '1小时前', content: '周末去爬山' },
    ])
    expect((await call(t, 'message/comment_me', { user_id: me.id }, me.token)).data).toEqual([
      { head_image: 'http://velunda.test/uploads/安.png', nickname: '安', time: '2分钟前', comment_content: '带上我', content: '周末去爬山' },
    ])
    // comments need no grade
    expect((await call(t, 'message/comment_me', { user_id: bo.id }, bo.token))).toMatchObject({ code: 1, data: [] })
  })

  it('lists each visitor once, at the latest visit, with place, age and sign', async () => {
    // Grade 2 is needed for the visitor list too.
    const me = await member('我', 2)
    // Ann has a birthday and no stored sign, so age and 狮子座 are worked out from August 1. Bo is
    // the reverse: a stored sign, and no birthday to take an age from.
    const ann = await newUser(t, { nickname: '安', birthday: '1995-08-01', location: '杭州市' })
    const bo = await newUser(t, { nickname: '博', constellation: '白羊座' })
    // Ann comes twice, 7,200 and 300 seconds ago. She must be listed once, with the later visit,
    // and so ahead of Bo at 600 seconds.
    await newVisit(t, ann.id, me.id, t.clock.now() - 7200)
    await newVisit(t, bo.id, me.id, t.clock.now() - 600)
    await newVisit(t, ann.id, me.id, t.clock.now() - 300)
    // A visit in the other direction, which must not put the viewer in their own list.
    await newVisit(t, me.id, ann.id)
    const reply = await call(t, 'message/look_me', { user_id: me.id }, me.token)
    // The age is matched only as a number because it changes as the clock moves on.
    expect(reply.data).toEqual([
      { id: ann.id, head_image: '', nickname: '安', time: '5分钟前', location: '杭州市', age: expect.any(Number), constellation: '狮子座' },
      { id: bo.id, head_image: '', nickname: '博', time: '10分钟前', location: '', age: '', constellation: '白羊座' },
    ])
  })

  // Rows on both sides of the limit: grade 1 is refused and grade 2 admitted, for likes as well as
  // visitors.
  it.each([
    ['message/like_me', 0, GRADE_REFUSED_CODE],
    ['message/like_me', 1, GRADE_REFUSED_CODE],
    ['message/like_me', 2, 1],
    ['message/look_me', 1, GRADE_REFUSED_CODE],
    ['message/look_me', 2, 1],
    ['message/look_me', 4, 1],
  ])('%s at grade %i answers code %i', async (path, grade, code) => {
    const viewer = await member('某人', grade)
    const visitor = await newUser(t, { nickname: '访客' })
    await newVisit(t, visitor.id, viewer.id)
    const reply = await call(t, path, { user_id: viewer.id }, viewer.token)
    expect(reply.code).toBe(code)
    // There is a visitor to show, so data: null also proves that a refusal gives nothing away.
    if (code !== 1) expect(reply).toEqual({ code, msg: '无权限，请升级会员', data: null })
  })

  it('counts an ended membership as grade 0', async () => {
    // Grade 3 is above the limit, and the end date lies one second in the past, so the date alone
    // causes the refusal.
    const viewer = await newUser(t, { grade: 3, grade_expires_at: t.clock.now() - 1 })
    expect((await call(t, 'message/look_me', { user_id: viewer.id }, viewer.token)).code).toBe(GRADE_REFUSED_CODE)
  })
})

describe('the demo set', () => {
  it('gives a demo person gifts to send, a balance with its bill, conversations and notices', async () => {
    await seedDemo(t.deps)
    const first = await t.db.selectFrom('users').select(['id']).orderBy('id').executeTakeFirstOrThrow()
    // Opens a session directly for the user with the lowest id, so the test needs no login
    // request.
    const me = { id: Number(first.id), token: await createSession(t.deps, Number(first.id)) }

    const catalogue = await call(t, 'message/gift_list', { id: me.id }, me.token)
    expect(catalogue.data.gift.length).toBeGreaterThanOrEqual(5)
    expect(catalogue.data.balance).toBe('100.00')
    // The catalogue gives a full address, but inject wants the path within the app. Fetching it
    // proves that the picture is really served.
    const picture = await t.app.inject({ method: 'GET', url: new URL(catalogue.data.gift[0].gift_image).pathname })
    expect(picture.statusCode).toBe(200)

    const list = await call(t, 'message/index', { id: me.id }, me.token)
    expect(list.data.length).toBeGreaterThanOrEqual(2)
    expect(list.data[0]).toMatchObject({ user_id: me.id, content: '[礼物]玫瑰' })
    const chat = await call(t, 'message/chat_detail', { user_id: me.id, chat_id: list.data[0].chat_id }, me.token)
    // A chat runs from oldest to newest, so its last entry must be the gift that the conversation
    // list shows as the latest message.
    expect(chat.data.content.at(-1).is_gift).toMatchObject({ gift_name: '玫瑰' })
    expect((await call(t, 'message/system_message', { user_id: me.id }, me.token)).data.length).toBeGreaterThanOrEqual(3)

    // every balance is the sum of its bills
    const sums = await t.db.selectFrom('bills').select(['user_id']).select((eb) => eb.fn.sum<number>('change_fen').as('sum')).groupBy('user_id').execute()
    // Compares the stored balance with the sum for each user who has bills. A bill whose user does
    // not exist makes the lookup throw and fails the test.
    for (const s of sums) {
      const row = await t.db.selectFrom('users').select('balance_fen').where('id', '=', s.user_id).executeTakeFirstOrThrow()
      expect(Number(row.balance_fen)).toBe(Number(s.sum))
    }
  })
})
