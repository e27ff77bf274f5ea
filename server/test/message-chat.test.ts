/*
 * Drives the chat endpoints through a test app: sending a message, reading a chat, listing
 * conversations and polling a chat with an entity tag. Small helpers post as a given person with
 * that person's own token, and the assertions look at the replies and at the row counts in the
 * database. The hooks put a new app into the shared t before each test and close it afterwards;
 * the helpers read t when they are called. The last test opens a second app on the same database,
 * to check that a poll notices messages sent through either one.
 */
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { makeDeps } from '../src/deps.ts'
import { openDatabase } from '../src/db/dialect.ts'
import { currentSchema } from '../src/db/migrate.ts'
import { ONLINE_SECONDS } from '../src/modules/message/history.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newMessage, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * As a data URL this is accepted as a picture, and the history then shows an http address in its
 * place. The refusal table below has a data URL of the same type whose bytes are turned down.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

type Person = Awaited<ReturnType<typeof newUser>>
/**
 * The nickname is part of the picture address, so an expected head_image shows whose picture a row
 * carries. It needs t, so it can run only inside a test or a later hook.
 */
const person = (nickname: string) => newUser(t, { nickname, head_image: `http://velunda.test/uploads/${nickname}.png` })
/**
 * Sends all the message fields blank and lets the given fields override them, so a test names just
 * what it is about. The token is the sender's, which makes user_id and session agree.
 */
const say = (from: Person, to: Person, fields: Record<string, unknown>) =>
  call(t, 'message/user_chat', { user_id: from.id, chat_id: to.id, content: '', image: '', id: '', ...fields }, from.token)
/**
 * Reading is not free of side effects: it also clears the viewer's unread count for this partner,
 * so a test that checks read_num has to ask for the conversations first.
 */
const history = (viewer: Person, partner: Person) => call(t, 'message/chat_detail', { user_id: viewer.id, chat_id: partner.id }, viewer.token)
const conversations = (viewer: Person) => call(t, 'message/index', { id: viewer.id }, viewer.token)

/** The chat poll as the HTTP layer sends it, with the tag of the last reply it holds. */
async function poll(app: TestApp['app'], viewer: Person, partner: Person, etag?: string) {
  // Injects the request directly because the poll tests need the status, the ETag header and the
  // raw body. Parsing is left to a json() function, since a 304 has an empty body that would fail
  // to parse.
  const res = await app.inject({
    method: 'POST',
    url: '/app/message/chat_detail',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${viewer.token}`,
      ...(etag ? { 'if-none-match': etag } : {}),
    },
    payload: JSON.stringify({ user_id: viewer.id, chat_id: partner.id }),
  })
  return { status: res.statusCode, etag: String(res.headers.etag ?? ''), body: res.body, json: () => res.json() }
}

describe('a chat between two people', () => {
  it('shows texts and pictures to both sides, with the sender on the right side of each', async () => {
    const ann = await person('安')
    const bo = await person('博')
    expect(await say(ann, bo, { content: '你好，很高兴认识你' })).toMatchObject({ code: 1 })
    expect(await say(bo, ann, { image: PNG_1PX })).toMatchObject({ code: 1 })

    const seenByAnn = await history(ann, bo)
    expect(seenByAnn).toMatchObject({ code: 1, data: { nickname: '博', is_login: '在线' } })
    // The stored address is not known in advance, so it is taken from the reply, checked for its
    // shape, and then reused in the exact comparison below.
    const picture = seenByAnn.data.content[1].image as string
    expect(picture).toMatch(/^http:\/\/velunda\.test\/uploads\/.+/)
    expect(seenByAnn.data.content).toEqual([
      { is_who: 1, head_image: 'http://velunda.test/uploads/安.png', content: '你好，很高兴认识你', image: null, is_gift: 0 },
      { is_who: 0, head_image: 'http://velunda.test/uploads/博.png', content: null, image: picture, is_gift: 0 },
    ])
    // The same two rows from the other side: is_who is 1 for the viewer's own messages, so Ann's
    // [1, 0] becomes [0, 1] for Bo.
    const seenByBo = await history(bo, ann)
    expect(seenByBo.data.nickname).toBe('安')
    expect(seenByBo.data.content.map((m: { is_who: number }) => m.is_who)).toEqual([0, 1])
  })

  it('lists conversations newest first with the unread count, which reading the chat clears', async () => {
    const me = await person('我')
    const ann = await person('安')
    const bo = await person('博')
    await newMessage(t, { from: ann.id, to: me.id, content: '在吗' })
    await newMessage(t, { from: ann.id, to: me.id, content: '周末有空吗' })
    // Puts a minute between the two conversations. Ann's messages are then 60 seconds old and read
    // 1分钟前, while the one to Bo reads 刚刚 and sorts first.
    t.clock.advance(60)
    await newMessage(t, { from: me.id, to: bo.id, image: 'http://velunda.test/uploads/p.png' })

    // Taken before the chat is opened, while Ann's two messages are still unread. A conversation
    // shows its latest message, and a picture appears as the label [图片].
    const list = await conversations(me)
    expect(list.data).toEqual([
      { user_id: me.id, chat_id: bo.id, head_image: 'http://velunda.test/uploads/博.png', nickname: '博', content: '[图片]', read_num: 0, time: '刚刚' },
      { user_id: me.id, chat_id: ann.id, head_image: 'http://velunda.test/uploads/安.png', nickname: '安', content: '周末有空吗', read_num: 2, time: '1分钟前' },
    ])
    await history(me, ann)
    expect((await conversations(me)).data[1].read_num).toBe(0)
    // her own view counts nothing unread: she wrote them
    expect((await conversations(ann)).data).toMatchObject([{ chat_id: me.id, read_num: 0, content: '周末有空吗' }])
  })

  it('shows the partner offline once they have been away a while, and an empty history before any message', async () => {
    const ann = await person('安')
    const bo = await person('博')
    // Advancing by exactly the limit is enough: a person last seen ONLINE_SECONDS ago already
    // counts as offline.
    t.clock.advance(ONLINE_SECONDS)
    expect(await history(ann, bo)).toEqual({ code: 1, msg: '成功', data: { nickname: '博', is_login: '离线', content: [] } })
  })

  // Each row gives the fields to send and the expected message. A null message means the wording
  // is left open and just has to be non-empty.
  it.each([
    ['an empty message', { content: '', image: '' }, '消息内容不能为空'],
    ['blanks only', { content: '   ' }, '消息内容不能为空'],
    ['no fields at all', {}, '消息内容不能为空'],
    ['an eleven-digit phone number', { content: '加我13912345678' }, '发送的信息能包含敏感数字'],
    ['five digits in a row', { content: 'QQ 12345' }, '发送的信息能包含敏感数字'],
    ['a text with a picture', { content: '看看', image: PNG_1PX }, '一条消息只能是文字、图片或礼物中的一种'],
    ['a picture that is no picture', { image: 'data:image/png;base64,AAAA' }, null],
    ['an unknown gift', { gift_id: 999 }, '礼物不存在'],
  ])('refuses %s and writes nothing', async (_name, fields, msg) => {
    const ann = await person('安')
    const bo = await person('博')
    // Counted after both people exist, so their rows are in both counts and any difference comes
    // from the refused send.
    const before = await rowCounts(t)
    const reply = await say(ann, bo, fields)
    expect(reply.code).toBe(0)
    if (msg) expect(reply.msg).toBe(msg)
    else expect(reply.msg).not.toBe('')
    expect(await rowCounts(t)).toEqual(before)
  })

  // The counterpart of the digit refusals above: 1234 5678 has no run longer than four, and
  // full-width digits are not counted as digits even six in a row. Both must arrive unchanged.
  it.each([
    ['four digits, a blank, four digits', '1234 5678'],
    ['full-width digits', '１２３４５６'],
  ])('sends %s', async (_name, content) => {
    const ann = await person('安')
    const bo = await person('博')
    expect(await say(ann, bo, { content })).toMatchObject({ code: 1 })
    expect((await history(bo, ann)).data.content).toMatchObject([{ content }])
  })

  it('refuses a message to oneself or to nobody', async () => {
    const ann = await person('安')
    // Keeps Ann's other fields and changes the id to one with no user. It serves as the partner
    // only, so its copied token is never sent.
    const nobody = { ...ann, id: 999_999 }
    expect(await say(ann, ann, { content: '你好' })).toMatchObject({ code: 0, msg: '不能和自己聊天' })
    expect(await say(ann, nobody, { content: '你好' })).toMatchObject({ code: 0, msg: '用户不存在' })
    expect(await history(ann, nobody)).toMatchObject({ code: 0, msg: '用户不存在' })
    expect((await rowCounts(t)).messages).toBe(0)
  })
})

describe("nobody reads another pair's history", () => {
  // The session decides who may read: a user_id that differs from the token's owner gets 403, and
  // a request without a token gets 401. Two messages are written first, so a leak would show up as
  // content in Eve's replies.
  it('answers a third person only with their own conversation with each of the two', async () => {
    const ann = await person('安')
    const bo = await person('博')
    const eve = await person('夏')
    await newMessage(t, { from: ann.id, to: bo.id, content: '只给博看' })
    await newMessage(t, { from: bo.id, to: ann.id, content: '只给安看' })

    // naming one of the pair as the reader is refused before anything is read
    expect(await call(t, 'message/chat_detail', { user_id: ann.id, chat_id: bo.id }, eve.token)).toMatchObject({ code: 403 })
    expect(await call(t, 'message/index', { id: ann.id }, eve.token)).toMatchObject({ code: 403 })
    expect(await call(t, 'message/chat_detail', { user_id: ann.id, chat_id: bo.id })).toMatchObject({ code: 401 })
    // as herself she sees her own (empty) conversation with each of them
    expect((await history(eve, ann)).data.content).toEqual([])
    expect((await history(eve, bo)).data.content).toEqual([])
    expect((await conversations(eve)).data).toEqual([])
    // sending as one of them is refused too
    expect(await call(t, 'message/user_chat', { user_id: ann.id, chat_id: bo.id, content: '冒充' }, eve.token)).toMatchObject({ code: 403 })
    // Bo's own view proves that the messages were there all along, and that the refused message
    // added nothing to them.
    expect((await history(bo, ann)).data.content.map((m: { content: string }) => m.content)).toEqual(['只给博看', '只给安看'])
  })
})

describe('the chat poll', () => {
  it('answers 304 without a body while nothing changed, and a new body after any change', async () => {
    const ann = await person('安')
    const bo = await person('博')
    await newMessage(t, { from: ann.id, to: bo.id, content: '第一句' })

    const first = await poll(t.app, bo, ann)
    expect(first.status).toBe(200)
    expect(first.etag).toMatch(/^".+"$/)
    // Sending back the tag just received, with nothing changed in between, must give the same tag
    // and no body.
    const again = await poll(t.app, bo, ann, first.etag)
    expect(again).toMatchObject({ status: 304, body: '', etag: first.etag })
    // a tag from before any of these changes no longer matches
    const changes: [string, () => Promise<unknown>][] = [
      ['a new message', () => newMessage(t, { from: ann.id, to: bo.id, content: '第二句' })],
      ['the partner renamed', () => t.db.updateTable('users').set({ nickname: '安安' }).where('id', '=', ann.id).execute()],
      ['a new picture of the viewer', () => t.db.updateTable('users').set({ head_image: 'http://velunda.test/uploads/new.png' }).where('id', '=', bo.id).execute()],
      ['the partner gone offline', async () => t.clock.advance(ONLINE_SECONDS)],
    ]
    let etag = first.etag
    // Each round polls with the tag of the previous round, so a change that left the tag alone
    // would come back as 304. The name is passed to expect to tell which change failed.
    for (const [name, change] of changes) {
      await change()
      const next = await poll(t.app, bo, ann, etag)
      expect(next.status, name).toBe(200)
      expect(next.etag, name).not.toBe(etag)
      etag = next.etag
    }
    // Polls without a tag to get a full body, whatever was answered before.
    const last = (await poll(t.app, bo, ann)).json()
    expect(last.data).toMatchObject({ nickname: '安安', is_login: '离线' })
    expect(last.data.content.map((m: { content: string; head_image: string }) => m.content)).toEqual(['第一句', '第二句'])
    // each side has its own tag: the same history reads differently
    expect((await poll(t.app, ann, bo)).etag).not.toBe(etag)
  })

  it('answers a message sent through another server process on the same database within one poll', async () => {
    const ann = await person('安')
    const bo = await person('博')
    await newMessage(t, { from: ann.id, to: bo.id, content: '第一句' })
    // a second app with its own connection and its own reply cache stands for the second process
    const schema = await currentSchema(t.db)
    const otherDb = openDatabase({
      databaseUrl: t.config.databaseUrl,
      sqliteFile: path.join(t.config.dataDir, 'velunda.sqlite'),
      pgSchema: schema ?? undefined,
    })
    // Shares config, clock and log with the first app but has its own database handle. The common
    // clock keeps both on the same time.
    const other = await buildApp(makeDeps(t.config, otherDb, t.clock, t.deps.log))
    try {
      // Makes the other app answer this chat once before the new message, so that a reply it held
      // on to would be noticed as stale below.
      const before = await poll(other, bo, ann)
      expect(before.json().data.content).toHaveLength(1)
      // the other process knows the tag of a reply this one gave
      expect((await poll(t.app, bo, ann, before.etag)).status).toBe(304)

      // Goes through t and therefore the first app; the other app can learn of it only from the
      // database.
      expect(await say(ann, bo, { content: '经由另一台服务器' })).toMatchObject({ code: 1 })
      const after = await poll(other, bo, ann, before.etag)
      expect(after.status).toBe(200)
      expect(after.json().data.content.map((m: { content: string }) => m.content)).toEqual(['第一句', '经由另一台服务器'])
      // and the other way round
      const res = await other.inject({
        method: 'POST',
        url: '/app/message/user_chat',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bo.token}` },
        payload: JSON.stringify({ user_id: bo.id, chat_id: ann.id, content: '收到' }),
      })
      expect(res.json()).toMatchObject({ code: 1 })
      // Three messages: the two that the tag stood for, plus Bo's reply.
      expect((await poll(t.app, bo, ann, after.etag)).json().data.content).toHaveLength(3)
    } finally {
      // Closed even when an assertion fails, and the app goes before the connection it uses.
      await other.close()
      await otherDb.destroy()
    }
  })
})
