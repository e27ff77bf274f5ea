/*
 * Exercises the request handling around the handlers: transactions, body parsing, uploads,
 * sessions, rate limits, log masking and the check of route declarations. Three small handlers are
 * mounted under real endpoint paths in one shared app, and requests are injected into it as one
 * signed-in user. Row counts and the accumulated log are read before and after a request to see
 * what it left behind. Tests that need other settings or routes build their own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { endpoint, Id, Reply } from '@velunda/contract'
import { publicRoute, route } from '../src/lib/route.ts'
import { ok } from '../src/lib/envelope.ts'
import { ApiError } from '../src/lib/errors.ts'
import { inTransaction } from '../src/lib/tx.ts'
import { JSON_BODY_LIMIT } from '../src/app.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { multipartBody } from './routes-under-test.ts'

// Stand-in endpoints under real paths, to drive the request handling itself.
const writeTwo = route(
  endpoint(
    'address/add_address',
    Type.Object({ user_id: Id, name: Type.String({ maxLength: 10 }), then: Type.Optional(Type.String({ maxLength: 10 })) }),
    Reply(Type.Null()),
  ),
  async (b, ctx) => {
    // Both failures are thrown after the first insert, so the row counts stay unchanged only if
    // that insert is rolled back.
    await inTransaction(ctx.deps.db, async (trx) => {
      await trx.insertInto('tags').values({ name: `${b.name}-1` }).execute()
      if (b.then === 'refuse') throw new ApiError(5, '余额不足')
      // The phone number in the message lets the log test check masking inside an error's text and
      // stack.
      if (b.then === 'crash') throw new Error('lost the disk while saving 13812345678')
      await trx.insertInto('tags').values({ name: `${b.name}-2` }).execute()
    })
    return ok(null, '保存成功')
  },
)

const loginish = publicRoute(endpoint('login/send_code', Type.Object({ telephone: Type.String({ maxLength: 20 }) }), Reply(Type.Null())), async (b, ctx) => {
  // Puts the secrets in every place the log test cares about: named fields, the message text and,
  // on the next line, an error's message.
  ctx.deps.log.info({ telephone: b.telephone, password: 'hunter22', code: '654321', session_token: 'a'.repeat(64) }, `sent to ${b.telephone}`)
  ctx.deps.log.warn(new Error(`gateway refused ${b.telephone}`))
  return ok(null)
})

const upload = route(
  endpoint('userinfo/perfect_userinfo', Type.Object({ id: Id }), Reply(Type.Unknown())),
  async () => ok('json'),
  {
    files: { voice: { maxBytes: 100 } },
    // Echoes what arrived, so a test can tell the form path from the JSON handler, which answers
    // 'json'.
    handle: async (fields, files) => ok({ fields, sizes: files.map((f) => [f.field, f.bytes.length]) }),
  },
)

let t: TestApp
let me: Awaited<ReturnType<typeof newUser>>
beforeAll(async () => {
  t = await testApp({ routes: [writeTwo, loginish, upload], loginRateLimit: 5 })
  me = await newUser(t)
})
afterAll(() => t?.close())

/**
 * Sends the payload untouched, so malformed bodies and odd content types reach the server as
 * written; it always carries the session of `me`.
 */
const post = (url: string, payload: string | Buffer, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, authorization: `Bearer ${me.token}` } })

describe('a handler that writes several rows', () => {
  it('commits them together', async () => {
    const before = (await rowCounts(t)).tags
    expect(await call(t, 'address/add_address', { user_id: me.id, name: 'ok' }, me.token)).toEqual({ code: 1, msg: '保存成功', data: null })
    expect((await rowCounts(t)).tags).toBe(before + 2)
  })

  it.each([
    ['a refusal', 'refuse', { code: 5, msg: '余额不足', data: null }],
    ['a crash', 'crash', { code: 0, msg: '服务器繁忙，请稍后再试', data: null }],
  ])('leaves nothing behind after %s, answered with HTTP 200', async (_n, then, reply) => {
    const before = await rowCounts(t)
    // A refusal keeps its own code and message, while a crash is reduced to a general one that
    // tells the client nothing of the cause.
    const res = await post('/app/address/add_address', JSON.stringify({ user_id: me.id, name: 'x', then }))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(reply)
    expect(await rowCounts(t)).toEqual(before)
  })

  it('logs a crash with its stack, phone numbers masked, under its request id', async () => {
    const before = t.logs().length
    await post('/app/address/add_address', JSON.stringify({ user_id: me.id, name: 'x', then: 'crash' }))
    const lines = t.logs().slice(before)
    // Level 50 is error. The request id it carries must match that of the completion line, which
    // ties a crash to its request.
    const line = lines.find((l) => l.level === 50) as { err?: { stack?: string }; reqId?: string } | undefined
    expect(line?.err?.stack).toContain('lost the disk')
    const completed = lines.find((l) => l.msg === 'request completed')
    expect(line?.reqId).toEqual(expect.stringMatching(/^req-/))
    expect(completed?.reqId).toBe(line?.reqId)
    expect(JSON.stringify(t.logs())).not.toContain('13812345678')
    // Masking keeps the first three and last four digits: 13812345678 becomes 138****5678.
    expect(line?.err?.stack).toContain('138****5678')
  })
})

describe('bodies the handler never sees', () => {
  it.each([
    ['malformed JSON', '{"user_id": 1,', 'application/json', 200, '请求内容不是有效的 JSON'],
    ['an empty JSON body', '', 'application/json', 200, /请求/],
    ['a form body', 'user_id=1', 'application/x-www-form-urlencoded', 200, '请求格式有误，请以 JSON 发送'],
    ['XML', '<a/>', 'application/xml', 200, '请求格式有误，请以 JSON 发送'],
    ['plain text', 'hi', 'text/plain', 200, '请求参数有误'],
    ['a wrong type', { name: 5 }, 'application/json', 200, '请求参数有误：name'],
    ['a missing field', {}, 'application/json', 200, '请求参数有误：name'],
    ['a text over its bound', { name: 'x'.repeat(11) }, 'application/json', 200, '请求参数有误：name'],
    ['a body over the limit', Buffer.alloc(JSON_BODY_LIMIT + 1, ' '), 'application/json', 413, '请求内容过大'],
  ] as const)('%s gets code 0 and a message', async (_n, payload, type, status, msg) => {
    // Strings and buffers go out raw. Objects get a valid user_id first, so that the refusal is
    // about `name` and not about the user.
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify({ user_id: me.id, ...payload })
    const res = await post('/app/address/add_address', body, type)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 0, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg) })
  })

  it('an unknown endpoint gets a JSON refusal', async () => {
    // A known path asked with the wrong method is answered just like a path that does not exist.
    for (const res of [
      await post('/app/nothing/here', '{}'),
      await t.app.inject({ method: 'GET', url: '/app/address/add_address' }),
    ]) {
      expect(res.headers['content-type']).toMatch(/json/)
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })
})

describe('answers of the API', () => {
  it('are never kept by a browser or a proxy, whatever their outcome', async () => {
    const answers = [
      await post('/app/address/add_address', JSON.stringify({ user_id: me.id, name: 'ok' })),
      await post('/app/address/add_address', JSON.stringify({ user_id: me.id, name: 'x', then: 'refuse' })),
      await post('/app/address/add_address', '{"user_id":'),
      await post('/app/address/add_address', Buffer.alloc(JSON_BODY_LIMIT + 1, ' ')),
      await t.app.inject({ method: 'POST', url: '/app/address/add_address', payload: '{}', headers: { 'content-type': 'application/json' } }),
      await post('/app/nothing/here', '{}'),
      await t.app.inject({ method: 'GET', url: '/app/' }),
    ]
    // Covers success, refusal, bad JSON, an oversized body, no session and unknown paths; one
    // answer without the header fails the comparison.
    expect(answers.map((a) => a.headers['cache-control'])).toEqual(Array(answers.length).fill('no-store'))
  })
})

describe('uploads', () => {
  const send = (fields: Record<string, unknown>, files: { field: string; name: string; bytes: Buffer }[]) => {
    const { payload, contentType } = multipartBody(fields, files)
    return post('/app/userinfo/perfect_userinfo', payload, contentType).then((r) => r.json())
  }

  it('hands the form fields and files to the upload handler', async () => {
    // The 100 bytes sit exactly on the limit of `voice` and pass, while the next test's 101 do
    // not. Form fields arrive as text, so type 0 comes back as '0'.
    expect(await send({ id: me.id, type: 0 }, [{ field: 'voice', name: 'a.mp3', bytes: Buffer.alloc(100) }])).toMatchObject({
      code: 1,
      data: { fields: { id: String(me.id), type: '0' }, sizes: [['voice', 100]] },
    })
  })

  it.each([
    ['a file over its limit', [{ field: 'voice', name: 'a.mp3', bytes: Buffer.alloc(101) }]],
    ['a file under a name the endpoint does not take', [{ field: 'video', name: 'a.mp4', bytes: Buffer.alloc(10) }]],
  ])('refuses %s', async (_n, files) => {
    expect(await send({ id: me.id, type: 0 }, files)).toMatchObject({ code: 0 })
  })

  // The second case ends after the field's value with no closing boundary, so the parser meets the
  // end of the input inside a part.
  it.each([
    ['garbage', 'multipart/form-data; boundary=----x', 'garbage'],
    ['a form cut off', 'multipart/form-data; boundary=----x', '------x\r\ncontent-disposition: form-data; name="id"\r\n\r\n1'],
    ['a form without boundary', 'multipart/form-data', 'x'],
  ])('answers %s with a refusal', async (_n, type, payload) => {
    const res = await post('/app/userinfo/perfect_userinfo', payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '上传内容有误，请重新上传' })
  })

  it('asks for a session before it reads any file', async () => {
    const { payload, contentType } = multipartBody({ id: me.id, type: 0 }, [{ field: 'voice', name: 'a.mp3', bytes: Buffer.alloc(101) }])
    // No authorization header is sent, and the file is one byte over its limit: the 401 shows that
    // the session is checked before the size.
    const res = await t.app.inject({ method: 'POST', url: '/app/userinfo/perfect_userinfo', payload, headers: { 'content-type': contentType } })
    expect(res.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it.each(['address/add_address', 'login/send_code'])('refuses a form on %s, which takes only JSON', async (path) => {
    // Carries the fields both endpoints require, so the refusal comes from the content type and
    // not from a missing field.
    const { payload, contentType } = multipartBody({ user_id: me.id, name: 'x', telephone: '13900000000' })
    const before = await rowCounts(t)
    const res = await post(`/app/${path}`, payload, contentType)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式有误，请以 JSON 发送', data: null })
    expect(await rowCounts(t)).toEqual(before)
  })
})

describe('login endpoints', () => {
  it('are limited per client address', async () => {
    // A separate app keeps these four calls from using up the shared app's allowance of 5, which
    // other tests here also draw on.
    const app = await testApp({ routes: [loginish], loginRateLimit: 3 })
    try {
      const codes = []
      // Sent one after another, so that the fourth is the one over the limit of 3.
      for (let i = 0; i < 4; i++) codes.push((await call(app, 'login/send_code', { telephone: '13900000000' })).code)
      expect(codes).toEqual([1, 1, 1, 0])
    } finally {
      await app.close()
    }
  })

  it('never write phone numbers, passwords, codes or tokens to the log', async () => {
    // The number in the query differs from the one in the body, which shows whether the URL itself
    // leaks into the log.
    await t.app.inject({
      method: 'POST',
      url: '/app/login/send_code?telephone=13700001111',
      payload: { telephone: '13912345678' },
      headers: { authorization: `Bearer ${me.token}` },
    })
    const text = JSON.stringify(t.logs())
    // Finding the masked number proves the handler's lines were written; otherwise the absence
    // checks below would pass on an empty log.
    expect(text).toContain('139****5678')
    for (const secret of ['13912345678', '13700001111', 'hunter22', '654321', 'a'.repeat(64), me.token]) {
      expect(text).not.toContain(secret)
    }
  })
})

describe('a route declared against the actor table', () => {
  // Each case takes an endpoint from above and declares it with the opposite wrapper. Building the
  // app itself must fail, so there is nothing to close.
  it.each([
    ['a login path given a user', route(loginish.endpoint, async () => ok(null))],
    ['a user path left open', publicRoute(writeTwo.endpoint, async () => ok(null))],
  ])('is refused at start: %s', async (_name, def) => {
    await expect(testApp({ routes: [def] })).rejects.toThrow(/must be declared with/)
  })
})
