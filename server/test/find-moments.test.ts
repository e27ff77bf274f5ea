/*
 * Drives the forum endpoints over `call` and checks both what a reply shows and what is left in
 * the database and the upload directory. Small helpers wrap the endpoints with one user's id and
 * token, so a test reads as a sequence of acts by people: post, like, comment, then look again
 * through the feed or the post's detail. Rows that need a chosen time, city or topic go straight
 * in through the factories, while publishing has its own tests through the endpoint. The app and
 * its clock are rebuilt before every test, which is why assertions can use absolute counts and
 * expect empty tables.
 */
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newHeart, newPost, newUser } from './factories.ts'
import { FORUM_PAGE_SIZE } from '@velunda/contract/find'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type U = { id: number; token: string }
const person = (fields = {}) => newUser(t, { nickname: '某人', birthday: '1995-01-01', ...fields })
const list = (u: U, body: Record<string, unknown>) => call(t, 'find/forum_list', { id: u.id, ...body }, u.token)
/**
 * Reads post ids from either reply shape: topic lists put the array directly in `data`, while the
 * paged feed nests it as `data.data` beside `next_cursor`. A missing inner list becomes an empty
 * one, but a reply with no `data` at all throws here, so refusals have to be checked on the reply
 * itself.
 */
const ids = (reply: { data: { data?: { id: number }[] } | { id: number }[] }) =>
  (Array.isArray(reply.data) ? reply.data : (reply.data.data ?? [])).map((p) => p.id)
const like = (u: U, postId: number | string) => call(t, 'find/forum_like', { user_id: u.id, forum_id: postId }, u.token)
const detail = (u: U, postId: number) => call(t, 'find/forum_detail', { id: u.id, forum_id: postId }, u.token)
/**
 * With `pid` 0 the text opens a new thread under the post; a reply passes the thread's comment id
 * as `pid` and the user being answered as `repay_id`. `body` is spread last, so it can override
 * any default.
 */
const comment = (u: U, body: Record<string, unknown>) => call(t, 'find/forum_comment', { user_id: u.id, repay_id: 0, pid: 0, ...body }, u.token)
/**
 * A really encoded 8x8 picture, so an upload test that fails does so because of the case it sets
 * up and not because of the sample.
 */
const png = async () => `data:image/png;base64,${(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f80' } }).png().toBuffer()).toString('base64')}`
/**
 * `readdirSync` throws on a missing directory, so the expectation of an empty list also relies on
 * the directory existing before anything has been uploaded.
 */
const uploads = () => fs.readdirSync(path.join(t.config.dataDir, 'uploads'))

describe('the feed', () => {
  it('"同城" lists the stored city that matches without its 市, else the viewer\'s own city, newest first', async () => {
    const now = t.clock.now()
    const me = await person({ location: '杭州市' })
    const a = await newPost(t, { user_id: me.id, location: '杭州', created_at: now - 50 })
    const b = await newPost(t, { user_id: me.id, location: '杭州市', created_at: now - 10 })
    // This post and the next are the newest, so if the city filter let either through it would
    // show up at the head of the list.
    await newPost(t, { user_id: me.id, location: '上海市', created_at: now })
    await newPost(t, { user_id: me.id, location: '', created_at: now })
    expect(ids(await list(me, { type: 0, city: '杭州' }))).toEqual([b, a])
    expect(ids(await list(me, { type: 0, city: '杭州市' }))).toEqual([b, a])
    expect(ids(await list(me, { type: 0, city: '' }))).toEqual([b, a])
    // A viewer with no city gets an empty list, although a post with an empty location exists: an
    // empty city must not match an empty city.
    const nowhere = await person({ location: '' })
    expect(ids(await list(nowhere, { type: 0 }))).toEqual([])
  })

  it('"最新" pages by keyset: no post twice or left out while new ones arrive', async () => {
    const me = await person()
    const made: number[] = []
    // equal times too: the id breaks the tie
    for (let i = 0; i < FORUM_PAGE_SIZE + 5; i++) made.push(await newPost(t, { user_id: me.id, created_at: 1_000 + Math.floor(i / 3) }))
    // Posts share a time in threes, so the expected order is time descending, then id descending,
    // which is simply the creation order reversed.
    const first = await list(me, { type: 2 })
    expect(first.data).toMatchObject({ per_page: FORUM_PAGE_SIZE })
    expect(first.data.data).toHaveLength(FORUM_PAGE_SIZE)
    // Newer than everything on the first page. Paging by offset would now shift the rows and
    // repeat the first page's last post; the cursor continues after that post, so the second page
    // holds the 5 left over.
    await newPost(t, { user_id: me.id, created_at: 5_000 })
    const second = await list(me, { type: '2', cursor: first.data.next_cursor })
    expect(second.data.next_cursor).toBeNull()
    expect([...ids(first), ...ids(second)]).toEqual([...made].reverse())
    expect(await list(me, { type: 2, cursor: 'x' })).toMatchObject({ code: 0 })
  })

  it('"推荐" ranks by likes, comments and views, with age counting against them', async () => {
    const now = t.clock.now()
    const me = await person()
    const fans = await Promise.all([1, 2, 3].map(() => person()))
    const quiet = await newPost(t, { user_id: me.id, created_at: now - 60 })
    const liked = await newPost(t, { user_id: me.id, created_at: now - 3600 })
    // Gets the same three likes as `liked` but is 30 days old, and must rank even below `quiet`,
    // which has no likes and is a minute old.
    const old = await newPost(t, { user_id: me.id, created_at: now - 30 * 86400 })
    for (const f of fans) {
      await like(f, liked)
      await like(f, old)
    }
    await comment(fans[0], { forum_id: liked, content: '好看' })
    expect(ids(await list(me, { type: 1 }))).toEqual([liked, quiet, old])
  })

  it('"心动" lists the posts of the people the viewer gave a heart', async () => {
    const me = await person()
    const loved = await person()
    const other = await person()
    const p = await newPost(t, { user_id: loved.id })
    await newPost(t, { user_id: other.id })
    // The heart goes from the viewer to the author. `other` has given none, so their feed is empty
    // and does not fall back to their own post.
    await newHeart(t, me.id, loved.id)
    expect(ids(await list(me, { type: 3 }))).toEqual([p])
    expect(ids(await list(other, { type: 3 }))).toEqual([])
  })

  it('a topic lists exact matches only, newest or by likes + comments + views, with city and image', async () => {
    const now = t.clock.now()
    const me = await person()
    const fan = await person()
    // The topic is stored twice on this post, yet the post must be listed once, with both entries
    // still in its `theme`.
    const older = await newPost(t, { user_id: me.id, themes: ['旅行', '旅行'], images: ['http://velunda.test/uploads/a.png'], location: '成都市', created_at: now - 100 })
    const newer = await newPost(t, { user_id: me.id, themes: ['旅行'], created_at: now })
    // Guards against substring and pattern matching: the first topic contains 旅行, and `%` is a
    // wildcard in SQL LIKE. Searching for `%` has to find just this post, and 旅 finds nothing.
    await newPost(t, { user_id: me.id, themes: ['旅行日记', '%'], created_at: now })
    await like(fan, older)
    expect(ids(await list(me, { type: 4, theme: '旅行' }))).toEqual([newer, older])
    const hot = await list(me, { type: 5, theme: '旅行' })
    // One like against none puts the older post first, the reverse of the newest-first order
    // above.
    expect(ids(hot)).toEqual([older, newer])
    expect(hot.data[0]).toMatchObject({ city: '成都市', image: ['http://velunda.test/uploads/a.png'], theme: ['旅行', '旅行'] })
    expect(hot.data[0].location).toBeUndefined()
    expect(ids(await list(me, { type: 4, theme: '旅' }))).toEqual([])
    expect(ids(await list(me, { type: 4, theme: '%' }))).toHaveLength(1)
    expect((await list(me, { type: 5, theme: '' })).data).toEqual([])
  })
})

describe('likes', () => {
  it('20 parallel likes by one user leave 0 or 1 like and a count that matches', async () => {
    const me = await person()
    const post = await newPost(t, { user_id: me.id })
    // Each call turns the like over, so the final state depends on how the calls interleave. What
    // must hold is at most one row for the user and a stored `like_count` equal to the rows, since
    // the counter is kept apart from them.
    const replies = await Promise.all(Array.from({ length: 20 }, () => like(me, post)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const rows = await t.db.selectFrom('post_likes').selectAll().where('post_id', '=', post).execute()
    const { like_count } = await t.db.selectFrom('posts').select('like_count').where('id', '=', post).executeTakeFirstOrThrow()
    expect(rows.length).toBeLessThanOrEqual(1)
    expect(like_count).toBe(rows.length)
  })

  it('turns over with code 1 both ways; an unknown post is refused', async () => {
    const me = await person()
    const post = await newPost(t, { user_id: me.id })
    expect(await like(me, post)).toMatchObject({ code: 1 })
    expect((await detail(me, post)).data).toMatchObject({ is_like: 1, like_count: 1 })
    expect(await like(me, post)).toMatchObject({ code: 1 })
    expect((await detail(me, post)).data).toMatchObject({ is_like: 0, like_count: 0 })
    expect(await like(me, 987654)).toMatchObject({ code: 0, msg: '帖子不存在' })
  })
})

describe('a post with its comments', () => {
  it('threads replies oldest first, naming the user answered when they wrote in the thread', async () => {
    const author = await person({ nickname: '作者' })
    const a = await person({ nickname: '甲' })
    const b = await person({ nickname: '乙' })
    const c = await person({ nickname: '丙' })
    const post = await newPost(t, { user_id: author.id })
    expect(await comment(a, { forum_id: post, content: '  第一  ' })).toMatchObject({ code: 1 })
    // The thread's id is taken from the post's detail, as the replies below need it for `pid`.
    const top = (await detail(author, post)).data.comment[0]
    await comment(b, { forum_id: post, pid: top.id, repay_id: a.id, content: '回甲' })
    await comment(a, { forum_id: post, pid: top.id, repay_id: b.id, content: '回乙' })
    // c wrote nothing in this thread: the reply names the comment's author
    await comment(b, { forum_id: post, pid: top.id, repay_id: c.id, content: '回谁' })
    // a stale target on a new comment names nobody
    await comment(c, { forum_id: post, pid: 0, repay_id: a.id, content: '新评论' })
    const shown = (await detail(author, post)).data
    // Replies count too: two top comments and three replies make 5.
    expect(shown.comment_count).toBe(5)
    // The first text was sent with spaces around it and comes back trimmed.
    expect(shown.comment.map((x: { content: string }) => x.content)).toEqual(['第一', '新评论'])
    expect(shown.comment[0].child_comment.map((r: { nickname: string; renickname: string; content: string }) => [r.nickname, r.renickname, r.content])).toEqual([
      ['乙', '甲', '回甲'],
      ['甲', '乙', '回乙'],
      ['乙', '甲', '回谁'],
    ])
    expect(shown.comment[1].child_comment).toEqual([])
    // The detail has no place to show a target on a top comment, so the row is read directly: the
    // sent `repay_id` must be stored as 0.
    const stored = await t.db.selectFrom('post_comments').select(['content', 'reply_to']).where('content', '=', '新评论').executeTakeFirstOrThrow()
    expect(stored.reply_to).toBe(0)
  })

  it.each([
    ['an empty text', { content: '   ' }, '评论内容不能为空'],
    ['501 characters', { content: '好'.repeat(501) }, '评论内容不能超过500字'],
    ['an unknown thread', { pid: 999999 }, '评论不存在'],
  ])('refuses %s and stores nothing', async (_n, body, msg) => {
    const me = await person()
    const post = await newPost(t, { user_id: me.id })
    // `body` overrides a valid text, so the unknown thread case can be refused for its `pid`
    // alone.
    expect(await comment(me, { forum_id: post, content: '好', ...body })).toMatchObject({ code: 0, msg })
    expect(await rowCounts(t)).toMatchObject({ post_comments: 0 })
  })

  it("refuses a reply into another post's thread or into a reply, storing nothing", async () => {
    const me = await person()
    const mine = await newPost(t, { user_id: me.id })
    const theirs = await newPost(t, { user_id: me.id })
    await comment(me, { forum_id: theirs, content: '那边的评论' })
    const thread = (await detail(me, theirs)).data.comment[0]
    await comment(me, { forum_id: theirs, pid: thread.id, content: '回复' })
    const reply = (await detail(me, theirs)).data.comment[0].child_comment[0]
    // Taken after the setup calls, so that just the two refused comments lie between the two
    // counts.
    const before = await rowCounts(t)
    expect(await comment(me, { forum_id: mine, pid: thread.id, content: '串帖' })).toMatchObject({ code: 0, msg: '评论不存在' })
    expect(await comment(me, { forum_id: theirs, pid: reply.id, content: '楼中楼' })).toMatchObject({ code: 0, msg: '评论不存在' })
    expect(await rowCounts(t)).toEqual(before)
    expect((await detail(me, mine)).data.comment_count).toBe(0)
  })

  it('counts a view once per viewer and post a day', async () => {
    const me = await person()
    const other = await person()
    const post = await newPost(t, { user_id: me.id })
    await detail(me, post)
    await detail(me, post)
    // The reply includes the view it makes: the first viewer's two visits count as 1, and this one
    // makes 2.
    expect((await detail(other, post)).data.read_num).toBe(2)
    // A full day forward reaches the next day from any time of day, so the same viewer counts
    // again.
    t.clock.advance(86400)
    expect((await detail(me, post)).data.read_num).toBe(3)
    expect(await detail(me, 424242)).toMatchObject({ code: 0, msg: '帖子不存在' })
  })
})

describe('publishing', () => {
  const publish = (u: U, body: Record<string, unknown>) => call(t, 'find/add_forum', { user_id: u.id, city: '杭州市', theme: '旅行', ...body }, u.token)

  it('stores the text, pictures and topics as written, author the session user', async () => {
    const me = await person()
    const picture = await png()
    // Pictures are joined with `*` and topics with commas. Topics are trimmed and blanks dropped,
    // but order and repeats stay: ` B ,A,,B, ` becomes B, A, B. The same picture sent twice gives
    // two files.
    expect(await publish(me, { content: '<b>你好</b>', images: `${picture}*${picture}`, theme: ' B ,A,,B, ' })).toMatchObject({ code: 1 })
    const post = await t.db.selectFrom('posts').selectAll().executeTakeFirstOrThrow()
    expect(post).toMatchObject({ user_id: me.id, content: '<b>你好</b>', location: '杭州市', themes: JSON.stringify(['B', 'A', 'B']) })
    expect(JSON.parse(post.images)).toHaveLength(2)
    expect(uploads()).toHaveLength(2)
    expect((await list(me, { type: 4, theme: 'B' })).data).toHaveLength(1)
  })

  // Bodies are functions because making the picture is asynchronous. The limits are tested one
  // step over: 5001 characters, ten pictures, 31 topics, a topic of 31 characters. In the last
  // case a good picture comes before the bad one, so a refusal must not leave the good one's file
  // behind.
  it.each([
    ['no text', async () => ({ content: ' ', images: await png() }), '请输入内容'],
    ['5001 characters', async () => ({ content: '字'.repeat(5001), images: await png() }), '内容不能超过5000字'],
    ['no picture', async () => ({ content: '好', images: '' }), '请上传图片'],
    ['ten pictures', async () => ({ content: '好', images: Array(10).fill(await png()).join('*') }), '最多上传9张图片'],
    ['31 topics', async () => ({ content: '好', images: await png(), theme: Array.from({ length: 31 }, (_, i) => `t${i}`).join(',') }), '话题最多30个'],
    ['a topic of 31 characters', async () => ({ content: '好', images: await png(), theme: '话'.repeat(31) }), '话题不能超过30个字'],
    ['a fake picture', async () => ({ content: '好', images: `${await png()}*data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}` }), /图片/],
  ])('refuses %s, storing no row and no file', async (_n, body, msg) => {
    const me = await person()
    const before = await rowCounts(t)
    const reply = await publish(me, await body())
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    expect(await rowCounts(t)).toEqual(before)
    expect(uploads()).toEqual([])
  })

  it("refuses a post in another's name", async () => {
    const me = await person()
    const other = await person()
    // The token belongs to `me` while `user_id` names `other`; the mismatch is answered with 403,
    // unlike the code 0 of the content refusals.
    const reply = await call(t, 'find/add_forum', { user_id: other.id, content: '冒名', images: await png(), theme: 'x' }, me.token)
    expect(reply).toMatchObject({ code: 403 })
    expect(await rowCounts(t)).toMatchObject({ posts: 0 })
  })
})

describe('hot topics', () => {
  it('gives the curated ones first, then the most used of the week, ten at most', async () => {
    const now = t.clock.now()
    const me = await person()
    const { insertHotTopic } = await import('../src/modules/find/curated-repo.ts')
    await insertHotTopic(t.db, '精选', 0)
    for (let i = 0; i < 3; i++) await newPost(t, { user_id: me.id, themes: ['常用'] })
    // 精选 is used in one post but leads the list because it is curated; 常用 with three uses then
    // comes before 少用 with two.
    await newPost(t, { user_id: me.id, themes: ['少用', '精选'] })
    await newPost(t, { user_id: me.id, themes: ['少用'] })
    // Eight days old, just outside the week that is counted.
    await newPost(t, { user_id: me.id, themes: ['旧的'], created_at: now - 8 * 86400 })
    // Twelve more topics used once each make 15 candidates, enough for the limit of ten to take
    // effect.
    for (let i = 0; i < 12; i++) await newPost(t, { user_id: me.id, themes: [`其他${i}`] })
    const reply = await call(t, 'find/hot_theme', { id: me.id }, me.token)
    const names = reply.data.map((x: { name: string }) => x.name)
    expect(names).toHaveLength(10)
    expect(names.slice(0, 3)).toEqual(['精选', '常用', '少用'])
    expect(names).not.toContain('旧的')
  })
})
