/*
 * Exercises the endpoint that both lists one user's posts and toggles a like, driving it over the
 * test app's HTTP calls rather than through its functions. Users and posts are inserted by the
 * factories, then read or liked with a viewer's token. The list tests cover order, paging and the
 * membership needed to see somebody else's posts; the like tests follow the reply code, the count
 * in the list and the stored rows together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newPost, newUser, type UserFields } from './factories.ts'
import { POSTS_PAGE_SIZE } from '../src/modules/find/posts.ts'

/**
 * Replaced before each test, so the helpers below read it when called and work only from inside a
 * running test.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * The membership ends one day (86400 seconds) after the test clock's now. The given fields are
 * spread last, so a test can override any of these defaults.
 */
const member = (fields: UserFields = {}) =>
  newUser(t, { nickname: '某人', grade: 1, grade_expires_at: t.clock.now() + 86400, ...fields })
/**
 * Listing and liking share one route and differ by body: here user_id is the author and id the
 * viewer, while in a like user_id is the viewer and forum_id names the post.
 */
const list = (viewer: { id: number; token: string }, authorId: number, page: number | string = 1) =>
  call(t, 'userinfo/my_forum', { id: viewer.id, user_id: authorId, page }, viewer.token)
const like = (viewer: { id: number; token: string }, postId: number | string) =>
  call(t, 'userinfo/my_forum', { user_id: viewer.id, forum_id: postId }, viewer.token)

describe("another user's posts", () => {
  it('lists the newest first with author, topics, pictures, counts and the viewer like', async () => {
    const now = t.clock.now()
    const author = await member({ nickname: '小美', birthday: '1995-04-10', head_image: 'http://velunda.test/uploads/h.png' })
    const viewer = await member()
    const old = await newPost(t, { user_id: author.id, content: '旧的', created_at: now - 3 * 86400 })
    const fresh = await newPost(t, {
      user_id: author.id, content: '新的 & #', images: ['http://velunda.test/uploads/p1.png', 'http://velunda.test/uploads/p2.png'],
      themes: ['周末', '旅行'], location: '上海市', created_at: now - 120,
    })
    // A post by someone else, which the exact id list below would expose if the author filter were
    // lost.
    await newPost(t, { user_id: viewer.id, content: '别人的' })
    expect((await like(viewer, old)).code).toBe(1)

    const reply = await list(viewer, author.id, '1')
    expect(reply.code).toBe(1)
    expect(reply.data.map((p: { id: number }) => p.id)).toEqual([fresh, old])
    expect(reply.data[0]).toMatchObject({
      nickname: '小美', head_image: 'http://velunda.test/uploads/h.png', content: '新的 & #', location: '上海市',
      images: ['http://velunda.test/uploads/p1.png', 'http://velunda.test/uploads/p2.png'], theme: ['周末', '旅行'],
      is_like: 0, like_count: 0, comment_count: 0, read_num: 0, time: '2分钟前',
    })
    expect(typeof reply.data[0].age).toBe('number')
    expect(reply.data[1]).toMatchObject({ is_like: 1, like_count: 1, theme: [], images: [] })
  })

  it(`pages by ${POSTS_PAGE_SIZE}`, async () => {
    const author = await member()
    const viewer = await member()
    // Each post is one second older than the one before, so no two share a creation time and the
    // page borders are fixed.
    for (let i = 0; i < POSTS_PAGE_SIZE + 2; i++) await newPost(t, { user_id: author.id, created_at: t.clock.now() - i })
    const pages = [await list(viewer, author.id, 1), await list(viewer, author.id, 2), await list(viewer, author.id, 3)]
    expect(pages.map((p) => p.data.length)).toEqual([POSTS_PAGE_SIZE, 2, 0])
  })

  it.each([
    ['grade 0', { grade: 0, grade_expires_at: null }],
    ['an expired membership', { grade: 2, grade_expires_at: 1 }],
  ])('refuses a viewer of %s, but not their own list', async (_n, fields) => {
    const author = await member()
    await newPost(t, { user_id: author.id })
    const viewer = await newUser(t, { nickname: '某人', ...fields })
    await newPost(t, { user_id: viewer.id })
    const reply = await list(viewer, author.id)
    expect(reply).toMatchObject({ code: 0, msg: '无权限，请升级会员', data: null })
    // The array must match in length too, so exactly the viewer's one post comes back, although
    // the same viewer was just refused.
    expect(await list(viewer, viewer.id)).toMatchObject({ code: 1, data: [{ is_like: 0 }] })
  })

  it('refuses an unknown author', async () => {
    const viewer = await member()
    expect((await list(viewer, 987654)).code).toBe(0)
  })
})

describe('the like toggle', () => {
  it('answers 1 liked and 2 taken back, the count following, one like per viewer', async () => {
    const author = await member()
    const a = await member()
    const b = await newUser(t, { nickname: '乙' }) // no grade needed to like
    const post = await newPost(t, { user_id: author.id })
    // The author reads their own list, so the count is seen the way a client sees it.
    const count = async () => (await list(author, author.id)).data[0].like_count
    const steps: [typeof a, number, string, number][] = [
      [a, 1, '点赞成功', 1],
      [b, 1, '点赞成功', 2],
      [a, 2, '已取消点赞', 1],
      [a, 1, '点赞成功', 2],
      [b, 2, '已取消点赞', 1],
    ]
    for (const [who, code, msg, likes] of steps) {
      expect(await like(who, String(post))).toMatchObject({ code, msg })
      expect(await count()).toBe(likes)
    }
    // After the five steps only a's second like is left: taking a like back removes its row, and
    // liking again adds a single one.
    expect(await t.db.selectFrom('post_likes').select(['user_id']).execute()).toEqual([{ user_id: a.id }])
  })

  it('refuses a post that does not exist and writes nothing', async () => {
    const a = await member()
    const before = await rowCounts(t)
    expect(await like(a, 987654)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await rowCounts(t)).toEqual(before)
  })
})
