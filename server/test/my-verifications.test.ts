/*
 * Takes a verification request from its upload through the review to the points it earns. Requests
 * arrive over the endpoint and become a row plus picture files in the private folder; `review`
 * then runs the command in process on the same app's dependencies, so it sees the same rows. A
 * pass raises the user's integrity value, which is read back over the endpoints. The sample
 * picture is built once for all tests, while the app in `t` is new for each.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { VERIFICATION_KINDS } from '@velunda/contract/my'
import { call, rowCounts, tempDir, testApp, type TestApp } from './helpers.ts'
import { newUser, newVerification } from './factories.ts'
import { runReview } from '../src/review.ts'
import { inTransaction } from '../src/lib/tx.ts'
import { passKind } from '../src/modules/userinfo/verifications.ts'

let t: TestApp
let png: string
beforeAll(async () => {
  png = 'data:image/png;base64,' + (await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366CC' } }).png().toBuffer()).toString('base64')
})
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type User = Awaited<ReturnType<typeof newUser>>
/**
 * Joins the pictures with an asterisk, a character that occurs neither in base64 nor in the data
 * URL prefix, so the text can be split again. With n = 0 it is empty, the case of no material.
 */
const pictures = (n: number) => Array.from({ length: n }, () => png).join('*')
/**
 * The name defaults to the title that belongs to the kind, so a test passes one only to create a
 * mismatch or when the kind is not in the table. The content field goes along only for kind 0.
 */
const ask = (me: User, kind: number | string, n: number, name: string = VERIFICATION_KINDS[Number(kind)]?.title ?? '') =>
  call(t, 'my/identity_authentication', { user_id: me.id, name, images: pictures(n), type: String(kind), ...(String(kind) === '0' ? { content: '' } : {}) }, me.token)
/**
 * A folder that does not exist reads as empty, since it may be missing until a first picture is
 * kept. The names are sorted so that they can be compared with sorted keys.
 */
const files = (dir: 'private' | 'uploads') => {
  const full = path.join(t.config.dataDir, dir)
  return fs.existsSync(full) ? fs.readdirSync(full).sort() : []
}

/** The command's JSON lines, its message and exit code. */
async function review(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  // The two callbacks collect normal output and errors separately. Each output line must be JSON
  // on its own, or the parse below throws and the test fails.
  const code = await runReview(args, t.deps, (l) => out.push(l), (l) => err.push(l))
  return { code, lines: out.map((l) => JSON.parse(l)), err }
}
const passed = async (me: User) => (await call(t, 'userinfo/my_authentication', { id: me.id }, me.token)).data.map((a: { name: string }) => a.name)
const integrity = async (me: User) => (await call(t, 'my/chaxunCxz', { userid: me.id }, me.token)).data

describe('a verification request', () => {
  // Each case breaks one rule and keeps the rest right, so the message can be tied to its cause.
  // For example, kind 7 comes with a valid title, and title and kind 1 are each valid in the third
  // case but do not belong together. Kind 0 needs exactly two pictures; ten is one above the limit
  // of nine.
  it.each([
    ['a kind past the table', '7', 1, '单身证明', '认证类型有误'],
    ['a number that is not a kind', 'x', 1, '单身证明', '认证类型有误'],
    ["another kind's title", '1', 1, '学历证明', '认证类型有误'],
    ['a title one character off', '2', 1, '学历证名', '认证类型有误'],
    ['one side of the identity card', '0', 1, '身份证认证', '请上传身份证正面和反面'],
    ['three identity card pictures', '0', 3, '身份证认证', '请上传身份证正面和反面'],
    ['no material', '2', 0, '学历证明', '请上传材料'],
    ['ten pictures', '5', 10, '工作证明', '最多上传9张图片'],
  ])('with %s is refused and writes nothing', async (_n, kind, n, name, msg) => {
    const me = await newUser(t)
    const before = await rowCounts(t)
    expect(await ask(me, kind, n, name)).toEqual({ code: 0, msg, data: null })
    // Together with the folder check this shows that a refusal leaves neither a row nor a file
    // behind.
    expect(await rowCounts(t)).toEqual(before)
    expect(files('private')).toEqual([])
  })

  it('keeps its pictures privately: under no URL, in no reply and no log line', async () => {
    const me = await newUser(t)
    const reply = await ask(me, 0, 2)
    expect(reply).toEqual({ code: 1, msg: '提交成功', data: null })
    const [row] = await t.db.selectFrom('verifications').selectAll().execute()
    // The row holds the file names as the JSON text of an array; they must match the private
    // folder exactly, with nothing in the public one.
    const keys = JSON.parse(row.images) as string[]
    expect(row).toMatchObject({ user_id: me.id, kind: 0, status: 'pending' })
    expect(keys).toHaveLength(2)
    expect(files('private')).toEqual([...keys].sort())
    expect(files('uploads')).toEqual([])
    // The logs are taken last, after both requests, so they cover the upload as well as the
    // reading of the passed list.
    const seen = [JSON.stringify(reply), JSON.stringify(await call(t, 'userinfo/my_authentication', { id: me.id }, me.token)), JSON.stringify(t.logs())]
    for (const key of keys) {
      for (const text of seen) expect(text).not.toContain(key)
      for (const url of [`/uploads/${key}`, `/private/${key}`, `/app/private/${key}`]) {
        const res = await t.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(404)
      }
    }
  })

  it('is refused while its kind waits or has passed; after a rejection it may be asked again', async () => {
    const me = await newUser(t)
    expect((await ask(me, 3, 1)).code).toBe(1)
    // Two pictures this time where the first request had one: what blocks it is the waiting kind,
    // not identical content.
    expect(await ask(me, 3, 2)).toMatchObject({ code: 0, msg: '已提交，请等待审核' })
    // another kind is its own
    expect((await ask(me, 4, 1)).code).toBe(1)
    // Kind 3 was asked for first and so heads the list, although the clock has not moved between
    // the two.
    const [car, house] = (await review('list')).lines
    expect((await review('reject', String(car.id))).code).toBe(0)
    expect((await ask(me, 3, 1)).code).toBe(1)
    expect((await review('pass', String(house.id))).code).toBe(0)
    expect(await ask(me, 4, 1)).toMatchObject({ code: 0, msg: '该认证已通过' })
    // One file from the rejected request, one for kind 4 and one from the repeated kind 3. The two
    // refused requests left none, and a rejection does not remove its picture.
    expect(files('private')).toHaveLength(3)
  })

  it('sent twice at once is kept once', async () => {
    const me = await newUser(t)
    // Sent together, so a check for a waiting request that is not tied to the insert could let
    // several through. One must win and the other two get the same answer as a late repeat.
    const replies = await Promise.all([ask(me, 6, 1), ask(me, 6, 1), ask(me, 6, 1)])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '已提交，请等待审核')).toHaveLength(2)
    expect(await t.db.selectFrom('verifications').selectAll().execute()).toHaveLength(1)
    // the refused ones' pictures went again
    expect(files('private')).toHaveLength(1)
  })

  it("naming another user is refused", async () => {
    const [me, other] = [await newUser(t), await newUser(t)]
    // Built by hand because `ask` always names the user whose token it sends.
    const body = { user_id: other.id, name: '学历证明', images: png, type: '2' }
    expect(await call(t, 'my/identity_authentication', body, me.token)).toMatchObject({ code: 403 })
  })
})

describe('the review', () => {
  it('lists the waiting requests oldest first, shows one with its pictures, passes and rejects each once', async () => {
    const [a, b] = [await newUser(t), await newUser(t)]
    await ask(a, 0, 2)
    // Puts 60 between the requests, which is why the first one is expected at now - 60.
    t.clock.advance(60)
    await ask(b, 2, 3)
    const list = await review('list')
    expect(list.code).toBe(0)
    expect(list.lines).toEqual([
      { id: expect.any(Number), user_id: a.id, type: 0, name: '身份证认证', created_at: t.clock.now() - 60 },
      { id: expect.any(Number), user_id: b.id, type: 2, name: '学历证明', created_at: t.clock.now() },
    ])

    // Names a subfolder inside the temporary one, where the command is to put the pictures.
    const folder = path.join(tempDir('velunda-review-'), 'out')
    const shown = await review('show', String(list.lines[1].id), folder)
    expect(shown.lines[0]).toMatchObject({ id: list.lines[1].id, user_id: b.id, name: '学历证明', status: 'pending' })
    // The files are named by request id and a number counted from 1, so the three pictures of one
    // request stay together and in order.
    expect(fs.readdirSync(folder).sort()).toEqual([1, 2, 3].map((n) => `${list.lines[1].id}-${n}.png`))
    expect((await sharp(path.join(folder, fs.readdirSync(folder)[0])).metadata()).format).toBe('png')

    // Kind 0 is worth 20 points, and the command reports the user's value after the decision.
    expect((await review('pass', String(list.lines[0].id))).lines).toEqual([{ id: list.lines[0].id, status: 'passed', integrity_value: 20 }])
    expect(await review('pass', String(list.lines[0].id))).toMatchObject({ code: 1, err: ['该申请已处理'] })
    // A decision is final: a passed request can be neither passed again nor rejected, and exit
    // code 1 reports it.
    expect(await review('reject', String(list.lines[0].id))).toMatchObject({ code: 1, err: ['该申请已处理'] })
    // The 0 is the value of the second user, who has no pass; the 20 belongs to the first.
    expect((await review('reject', String(list.lines[1].id))).lines).toEqual([{ id: list.lines[1].id, status: 'rejected', integrity_value: 0 }])
    expect((await review('list')).lines).toEqual([])
  })

  // Each argument list is wrapped in one more array because it.each spreads a row into parameters.
  // Bad usage, such as a missing id, an id that is no number or a surplus word, exits with 2; a
  // well-formed command that cannot be carried out exits with 1.
  it.each([[[]], [['pass']], [['pass', 'x']], [['show', '1']], [['delete', '1']], [['list', 'more']]])('answers %o with its usage', async (args) => {
    expect(await review(...args)).toMatchObject({ code: 2, err: [expect.stringContaining('usage: npm run review')] })
  })

  it('refuses an unknown request', async () => {
    expect(await review('pass', '4242')).toMatchObject({ code: 1, err: ['认证申请不存在'] })
  })
})

describe('the integrity value', () => {
  it('follows the passes only: the points of the passed kinds, on the summary, the profile record and the passed list', async () => {
    const me = await newUser(t)
    // The identity card needs two pictures, the other kinds here get one.
    for (const kind of [0, 1, 2, 6]) await ask(me, kind, kind === 0 ? 2 : 1)
    const [idCard, single, education, income] = (await review('list')).lines
    expect(await integrity(me)).toBe(0)
    await review('pass', String(single.id))
    await review('reject', String(education.id))
    await review('pass', String(idCard.id))
    // 20 for the identity card and 40 for kind 1 make 60. The rejected kind 2 and the still
    // waiting kind 6 add nothing.
    expect(await integrity(me)).toBe(60)
    // The order is not that of the passes: kind 1 was passed first and still comes second.
    expect(await passed(me)).toEqual(['身份证认证', '单身证明'])
    expect((await call(t, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.token)).data.integrity_value).toBe(60)
    await review('pass', String(income.id))
    // Kind 6 adds 10 to the 60.
    expect(await integrity(me)).toBe(70)
    expect(await passed(me)).toEqual(['身份证认证', '单身证明', '收入证明'])
  })

  it('all seven kinds passed add up to 90', async () => {
    const me = await newUser(t)
    // Six kinds are planted by the factory and the seventh goes through passKind. Kinds 0, 1 and 6
    // bring 20 + 40 + 10 = 70, so the remaining four share 20.
    for (const kind of [0, 1, 2, 3, 4, 5]) await newVerification(t, me.id, kind)
    await inTransaction(t.db, (trx) => passKind(trx, me.id, 6, t.clock.now()))
    expect(await integrity(me)).toBe(90)
  })

  it('the singles deposit passes kind 1 through the same service: the waiting request, else a record of its own', async () => {
    const [waits, fresh] = [await newUser(t), await newUser(t)]
    await ask(waits, 1, 1)
    for (const u of [waits, fresh]) {
      // Called twice on purpose: the second pass must change nothing, so the kind is listed once
      // and the value stays at 40 and does not reach 80.
      await inTransaction(t.db, (trx) => passKind(trx, u.id, 1, t.clock.now()))
      await inTransaction(t.db, (trx) => passKind(trx, u.id, 1, t.clock.now()))
      expect(await passed(u)).toEqual(['单身证明'])
      expect(await integrity(u)).toBe(40)
    }
    // One row per user: the waiting request was itself turned to passed with no second row beside
    // it, and the user without a request got a new one.
    const rows = await t.db.selectFrom('verifications').select(['user_id', 'status']).orderBy('id').execute()
    expect(rows).toEqual([
      { user_id: waits.id, status: 'passed' },
      { user_id: fresh.id, status: 'passed' },
    ])
  })
})
