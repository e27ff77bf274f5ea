import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { dialectName } from '../src/db/dialect.ts'
import { QUIZ_QUESTIONS, quizTypeOf, QUIZ_TYPE_TEXTS } from '../src/lib/quiz.ts'
import { migratorFor } from '../src/db/migrate.ts'
import { call, testApp, whileMigrating, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { updateUser } from '../src/modules/userinfo/repo.ts'
import { sendWill } from '../src/modules/find/horoscope.ts'
import { shanghaiParts } from '../src/lib/time.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

const member = (grade: number, fields: Parameters<typeof newUser>[1] = {}) =>
  newUser(t, { nickname: `会员${grade}`, sex: '男', birthday: '1992-08-01', grade, grade_expires_at: grade ? t.clock.now() + 30 * 86400 : null, ...fields })

const N = QUIZ_QUESTIONS.length

describe('grades of the discovery endpoints', () => {
  const gates: [path: string, grade: number, body: (id: number) => Record<string, unknown>][] = [
    ['find/heart_matching', 2, (id) => ({ user_id: id, page: 1 })],
    ['find/matching_people', 2, (id) => ({ id, options: 'A' })],
    ['find/my_constellation', 3, (id) => ({ id })],
    ['find/constellation_list', 3, (id) => ({ id })],
    ['find/constellation', 3, (id) => ({ id, constellation: '狮子座' })],
    ['find/constellation_matching', 3, () => ({ id: 5 })],
    ['find/same_birthday', 3, (id) => ({ id, type: 0 })],
  ]
  it.each(gates)('%s needs grade %i; an expired membership counts as none', async (path, grade, body) => {
    const below = await member(grade - 1)
    const expired = await member(4, { grade_expires_at: t.clock.now() - 1 })
    const enough = await member(grade)
    for (const u of [below, expired]) expect(await call(t, path, body(u.id), u.token)).toMatchObject({ code: 0, msg: '无权限，请升级会员' })
    expect((await call(t, path, body(enough.id), enough.token)).code).toBe(1)
  })

  it.each([
    ['find/same_constellation', (id: number) => ({ id, constellation: '狮子座', page: 1 })],
    ['find/send_will', (id: number) => ({ user_id: id, ids: '1', content: '你好' })],
  ])('%s needs grade 3 before anything else is looked at', async (path, body) => {
    const below = await member(2)
    const expired = await member(4, { grade_expires_at: t.clock.now() - 1 })
    const enough = await member(3)
    for (const u of [below, expired]) expect(await call(t, path, body(u.id), u.token)).toMatchObject({ code: 0, msg: '无权限，请升级会员' })
    // nobody of the sign and nobody to greet, but past the gate
    expect((await call(t, path, body(enough.id), enough.token)).msg).not.toBe('无权限，请升级会员')
  })
})

describe('the matching quiz', () => {
  it('answers questions 1 to N, then code 2; a page that is not a positive whole number is refused', async () => {
    const me = await member(2)
    const first = await call(t, 'find/heart_matching', { user_id: me.id, page: '1' }, me.token)
    expect(first).toMatchObject({ code: 1, data: QUIZ_QUESTIONS[0] })
    expect(first.data.answer.every((a: { option: string }) => /^[A-Z]$/.test(a.option))).toBe(true)
    expect((await call(t, 'find/heart_matching', { user_id: me.id, page: N }, me.token)).data).toEqual(QUIZ_QUESTIONS[N - 1])
    for (const page of [N + 1, `${N + 1}`, 2 ** 53, 1e20]) {
      expect((await call(t, 'find/heart_matching', { user_id: me.id, page }, me.token)).code).toBe(2)
    }
    for (const page of [0, -1, 1.5, 'x', '', '2a']) {
      expect((await call(t, 'find/heart_matching', { user_id: me.id, page }, me.token)).code).toBe(0)
    }
  })

  it('counts each code for its type; the most counted wins, a tie goes to the earliest code', () => {
    expect(quizTypeOf(['A', 'B', 'B', 'C'])).toBe(quizTypeOf(['B']))
    expect(quizTypeOf(['C', 'A', 'A', 'C', 'D'])).toBe(quizTypeOf(['C']))
    expect(quizTypeOf(['D', 'B', 'B', 'D'])).toBe(quizTypeOf(['D']))
    expect(quizTypeOf(['A', 'B', 'C', 'D'])).toBe(quizTypeOf(['A']))
    expect(new Set(['A', 'B', 'C', 'D'].map((c) => quizTypeOf([c]))).size).toBe(4)
  })

  it('refuses answers that are not the quiz codes, none, or more than twice the questions', async () => {
    const me = await member(2)
    for (const options of ['', 'AE', 'a', 'A,B', 'A'.repeat(2 * N + 1), 'A B']) {
      expect(await call(t, 'find/matching_people', { id: me.id, options }, me.token)).toMatchObject({ code: 0, msg: '答案无效' })
    }
    expect((await call(t, 'find/matching_people', { id: me.id, options: 'A'.repeat(2 * N) }, me.token)).code).toBe(1)
    // a refusal keeps no result
    const other = await member(2)
    await call(t, 'find/matching_people', { id: other.id, options: 'AE' }, other.token)
    expect(await t.db.selectFrom('quiz_results').select('user_id').where('user_id', '=', other.id).execute()).toEqual([])
  })

  it('lists up to 8 people of the other sex whose latest result is the same, newest first, never the viewer', async () => {
    const me = await member(2, { head_image: 'http://velunda.test/uploads/me.png', nickname: '我' })
    const women = []
    for (let i = 0; i < 10; i++) {
      const w = await member(2, { sex: '女', nickname: `女${i}` })
      women.push(w)
      t.clock.advance(60)
      await call(t, 'find/matching_people', { id: w.id, options: 'BB' }, w.token)
    }
    // the latest result counts: the last two changed theirs
    for (const w of women.slice(8)) await call(t, 'find/matching_people', { id: w.id, options: 'CC' }, w.token)
    const man = await member(2, { sex: '男' })
    await call(t, 'find/matching_people', { id: man.id, options: 'B' }, man.token)
    // the body's sex is not believed
    const reply = await call(t, 'find/matching_people', { id: me.id, sex: '女', birthday: '2000-01-01', options: 'ABB' }, me.token)
    expect(reply).toMatchObject({ code: 1, data: { my: { head_image: 'http://velunda.test/uploads/me.png', nickname: '我' }, answer: QUIZ_TYPE_TEXTS[quizTypeOf(['B'])] } })
    expect(reply.data.user.map((u: { id: number }) => u.id)).toEqual(women.slice(0, 8).reverse().map((w) => w.id))
    expect(reply.data.user[0]).toMatchObject({ nickname: '女7', head_image: expect.any(String) })
  })
})

describe('horoscope', () => {
  it('names the chosen sign, else the birthday\'s, else asks for a birthday', async () => {
    const chosen = await member(3, { constellation: '双鱼座' })
    const byBirthday = await member(3, { birthday: '1992-08-01' })
    const none = await member(3, { birthday: '' })
    expect((await call(t, 'find/my_constellation', { id: chosen.id }, chosen.token)).data).toBe('双鱼座')
    expect((await call(t, 'find/my_constellation', { id: byBirthday.id }, byBirthday.token)).data).toBe('狮子座')
    expect(await call(t, 'find/my_constellation', { id: none.id }, none.token)).toMatchObject({ code: 0, msg: '请先完善生日' })
  })

  it('lists the twelve signs in order, introduces a known one, ranks five partners with whole star counts', async () => {
    const me = await member(3)
    const list = (await call(t, 'find/constellation_list', { id: me.id }, me.token)).data
    expect(list).toHaveLength(12)
    expect(list[0]).toEqual({ id: 1, name: '白羊座', date_range: '3.21-4.19' })
    expect(list[11]).toMatchObject({ id: 12, name: '双鱼座' })
    const intro = await call(t, 'find/constellation', { id: me.id, constellation: '狮子座' }, me.token)
    expect(intro.data).toEqual({ intro: expect.stringContaining('狮子座'), logo: '/static/png/star/shizi/logo.png' })
    expect(await call(t, 'find/constellation', { id: me.id, constellation: '龙座' }, me.token)).toMatchObject({ code: 0, msg: '星座不存在' })
    for (const id of [0, 13, '1.5', 'x']) {
      expect(await call(t, 'find/constellation_matching', { id }, me.token)).toMatchObject({ code: 0, msg: '星座不存在' })
    }
    const rows = (await call(t, 'find/constellation_matching', { id: '5' }, me.token)).data
    expect(rows.map((r: { ranking: number }) => r.ranking)).toEqual([1, 2, 3, 4, 5])
    for (const r of rows) {
      expect(list[r.matching_id].name).toBe(r.name)
      expect(r.name).not.toBe('狮子座')
      for (const k of ['constellation_matching', 'two_matching', 'everlasting']) {
        expect(Number.isInteger(r[k]) && r[k] >= 0 && r[k] <= 5).toBe(true)
      }
    }
  })
})

const woman = (fields: Parameters<typeof newUser>[1] = {}) => newUser(t, { nickname: '她', sex: '女', birthday: '1995-03-05', ...fields })

describe('people of a sign', () => {
  it('gives batches of 6 of the other sex with the sign, chosen or from the birthday, recently active first; past the last, code 0', async () => {
    const me = await member(3)
    const lions = []
    for (let i = 0; i < 8; i++) lions.push(await woman({ nickname: `狮${i}`, birthday: '1996-08-01', last_active_at: t.clock.now() - i * 60 }))
    // chosen over the birthday, both ways
    const chosen = await woman({ nickname: '选的', birthday: '1996-01-01', constellation: '狮子座', last_active_at: t.clock.now() - 3600 })
    await woman({ nickname: '不是', birthday: '1996-08-01', constellation: '双鱼座' })
    await member(0, { birthday: '1990-08-01' })
    const batch = (page: unknown) => call(t, 'find/same_constellation', { id: me.id, sex: '男', constellation: '狮子座', page }, me.token)
    expect((await batch(1)).data.map((u: { id: number }) => u.id)).toEqual(lions.slice(0, 6).map((u) => u.id))
    expect((await batch('2')).data.map((u: { id: number }) => u.id)).toEqual([...lions.slice(6), chosen].map((u) => u.id))
    expect((await batch(2)).data[0]).toMatchObject({ nickname: '狮6', constellation: '狮子座', age: expect.anything() })
    expect(await batch(3)).toMatchObject({ code: 0, msg: '没有更多了' })
    expect(await call(t, 'find/same_constellation', { id: me.id, constellation: '龙座', page: 1 }, me.token)).toMatchObject({ code: 0, msg: '星座不存在' })
  })

  it.each(['Infinity', 1e300, '1e300', -1, 1.5, '1.5', '9999999', 'x', ''])('refuses the batch number %j plainly', async (page) => {
    const me = await member(3)
    await woman({ birthday: '1996-08-01' })
    expect(await call(t, 'find/same_constellation', { id: me.id, constellation: '狮子座', page }, me.token)).toMatchObject({ code: 0, msg: expect.stringContaining('请求参数有误') })
    // no batch number is the first
    expect((await call(t, 'find/same_constellation', { id: me.id, constellation: '狮子座' }, me.token)).data).toHaveLength(1)
  })

  it('follows a changed birthday or chosen sign', async () => {
    const me = await member(3)
    const her = await woman({ birthday: '1996-08-01' })
    const count = async (sign: string) => (await call(t, 'find/same_constellation', { id: me.id, constellation: sign, page: 1 }, me.token)).data?.length ?? 0
    expect(await count('狮子座')).toBe(1)
    await updateUser(t.db, her.id, { birthday: '1996-03-01' })
    expect([await count('狮子座'), await count('双鱼座')]).toEqual([0, 1])
    await updateUser(t.db, her.id, { constellation: '白羊座' })
    expect([await count('双鱼座'), await count('白羊座')]).toEqual([0, 1])
  })
})

describe('greeting the people of a sign', () => {
  const messagesFrom = (id: number) =>
    t.db.selectFrom('messages as m').innerJoin('conversations as c', 'c.id', 'm.conversation_id').select(['m.content']).where('m.sender_id', '=', id).execute()

  it('greets each listed person once with one chat message; drops duplicates, the sender, unknown ids and those greeted today', async () => {
    const me = await member(3)
    const a = await woman()
    const b = await woman()
    const send = (ids: string, content = '你好呀') => call(t, 'find/send_will', { user_id: me.id, ids, content }, me.token)
    expect(await send(`${a.id},${a.id}, ${me.id},99999,x,-3,${b.id}`)).toMatchObject({ code: 1 })
    expect(await messagesFrom(me.id)).toHaveLength(2)
    // today both are skipped; nobody left
    expect(await send(`${a.id},${b.id}`)).toMatchObject({ code: 0, msg: '请选择打招呼的对象' })
    for (const ids of ['', `${me.id}`, '99999', 'a,b']) expect(await send(ids)).toMatchObject({ code: 0, msg: '请选择打招呼的对象' })
    // a new day greets again
    t.clock.advance(86400)
    expect(await send(`${a.id}`)).toMatchObject({ code: 1 })
    expect(await messagesFrom(me.id)).toHaveLength(3)
  })

  it("holds the chat's rules and keeps nothing of a refused greeting", async () => {
    const me = await member(3)
    const a = await woman()
    const send = (content: string) => call(t, 'find/send_will', { user_id: me.id, ids: `${a.id}`, content }, me.token)
    expect(await send('   ')).toMatchObject({ code: 0, msg: '消息内容不能为空' })
    expect(await send('加我微信12345678')).toMatchObject({ code: 0, msg: '发送的信息能包含敏感数字' })
    expect(await messagesFrom(me.id)).toEqual([])
    expect(await send('hi! 星座很配')).toMatchObject({ code: 1 })
    expect(await messagesFrom(me.id)).toEqual([{ content: 'hi! 星座很配' }])
  })

  it('a send that another send beat to everyone listed greets nobody and says nobody is left', async () => {
    const me = await member(3)
    const a = await woman()
    // the other send claims the greeting just after this one has looked at today's greetings
    await t.db.insertInto('sign_greetings').values({ sender_id: me.id, receiver_id: a.id, day: shanghaiParts(t.clock.now()).dayNumber }).execute()
    let raced = false
    const looks = new WeakSet<object>()
    const racing = t.db.withPlugin({
      transformQuery: (args) => {
        if (args.node.kind === 'SelectQueryNode' && JSON.stringify(args.node).includes('"sign_greetings"')) looks.add(args.queryId)
        return args.node
      },
      transformResult: async (args) => {
        if (!looks.has(args.queryId)) return args.result
        raced = true
        return { ...args.result, rows: [] }
      },
    })
    await expect(sendWill({ ...t.deps, db: racing }, me.id, `${a.id}`, '你好')).rejects.toMatchObject({ code: 0, message: '请选择打招呼的对象' })
    expect(raced).toBe(true)
    expect(await messagesFrom(me.id)).toEqual([])
  })

  it('greets at most 20 people at once, counting only people there are', async () => {
    const me = await member(3)
    // the sender and unknown ids first: they take none of the 20 places
    const ids = [me.id, 99998, 99999]
    for (let i = 0; i < 22; i++) ids.push((await woman()).id)
    expect((await call(t, 'find/send_will', { user_id: me.id, ids: ids.join(','), content: '你好' }, me.token)).code).toBe(1)
    expect(await messagesFrom(me.id)).toHaveLength(20)
  })
})

const COORDINATE = /^(lat|lng|lon)|latitude|longitude|coord/i

describe('people born on my day', () => {
  it('matches the month and day, then also the province, the city without its "市", the whole date; each with one person missing it', async () => {
    const me = await member(3, { birthday: '1992-03-05', location: '杭州市' })
    const all = await woman({ nickname: '全中', birthday: '1992-03-05', location: '杭州', last_active_at: t.clock.now() - 10 })
    const otherYear = await woman({ nickname: '同城', birthday: '1995-03-05', location: '杭州市', last_active_at: t.clock.now() - 20 })
    const otherCity = await woman({ nickname: '同省', birthday: '1992-03-05', location: '宁波市', last_active_at: t.clock.now() - 30 })
    const otherProvince = await woman({ nickname: '外省', birthday: '1992-03-05', location: '南京市', last_active_at: t.clock.now() - 40 })
    await woman({ nickname: '别的日子', birthday: '1992-03-06', location: '杭州市' })
    await member(3, { nickname: '同性', birthday: '1992-03-05', location: '杭州市' })
    const ids = async (type: number, extra: Record<string, unknown> = {}) => {
      const r = await call(t, 'find/same_birthday', { id: me.id, sex: '女', birthday: '2000-01-01', type, ...extra }, me.token)
      expect(r.data.count).toBe(r.data.user.length)
      return r.data.user.map((u: { id: number }) => u.id)
    }
    expect(await ids(0)).toEqual([all.id, otherYear.id, otherCity.id, otherProvince.id])
    expect(await ids(1)).toEqual([all.id, otherYear.id, otherCity.id])
    expect(await ids(2)).toEqual([all.id, otherYear.id])
    expect(await ids(3)).toEqual([all.id, otherCity.id, otherProvince.id])
    // the sent province and city count over the stored ones
    expect(await ids(2, { province: '江苏省', city: '南京市' })).toEqual([otherProvince.id])
    expect(await ids(1, { province: '江苏省', city: '南京市' })).toEqual([otherProvince.id])
  })

  it('counts everyone but lists 50; nobody gives count 0; no birthday is refused', async () => {
    const me = await member(3, { birthday: '1990-12-01' })
    for (let i = 0; i < 52; i++) await woman({ birthday: `19${70 + (i % 20)}-12-01` })
    const r = await call(t, 'find/same_birthday', { id: me.id, type: '0' }, me.token)
    expect([r.data.count, r.data.user.length]).toEqual([52, 50])
    expect((await call(t, 'find/same_birthday', { id: me.id, type: 2 }, me.token)).data).toEqual({ count: 0, user: [] })
    const none = await member(3, { birthday: '' })
    expect(await call(t, 'find/same_birthday', { id: none.id, type: 0 }, none.token)).toMatchObject({ code: 0, msg: '请先完善生日' })
  })

  it('derives the province from each saved city, and the keys from each saved birthday and sign', async () => {
    const me = await member(3, { birthday: '1992-03-05', location: '宁波市' })
    const keysOf = async () => {
      const r = await t.db.selectFrom('users').select(['province', 'month_day', 'sign_id']).where('id', '=', me.id).executeTakeFirstOrThrow()
      return [r.province, r.month_day, r.sign_id]
    }
    expect(await keysOf()).toEqual(['浙江省', '03-05', 12])
    const basic = { nickname: '会员3', sex: '男', birthday: '1992-03-05', constellation: '', location: '南京', signature: '' }
    const steps: [Record<string, string>, unknown[]][] = [
      [{}, ['江苏省', '03-05', 12]],
      [{ location: '某地' }, ['', '03-05', 12]],
      [{ location: '大理白族自治州', birthday: '1990-12-01' }, ['云南省', '12-01', 9]],
      [{ location: '大理白族自治州', birthday: '1990-12-01', constellation: '狮子座' }, ['云南省', '12-01', 5]],
    ]
    for (const [change, keys] of steps) {
      const r = await call(t, 'userinfo/perfect_userinfo', { id: me.id, type: 999, ...basic, ...change }, me.token)
      expect(r.code, r.msg).toBe(1)
      expect(await keysOf(), JSON.stringify(change)).toEqual(keys)
    }
  })

  it('fills the keys and the province once for the profiles saved before they were kept', async () => {
    const migrator = await migratorFor(t.db)
    const rows: [birthday: string, constellation: string, location: string][] = [
      ['1992-03-05', '', '杭州'],
      ['1990-12-01', '狮子座', '成都市'],
      ['', '', '某地'],
    ]
    const ids: number[] = []
    try {
      expect((await whileMigrating(() => migrator.migrateTo('0013_carts'))).error).toBeUndefined()
      const users = t.db as unknown as Kysely<any>
      const now = t.clock.now()
      for (const [i, [birthday, constellation, location]] of rows.entries()) {
        const user = { telephone: `1390000${2000 + i}`, created_at: now, last_active_at: now, birthday, constellation, location }
        ids.push(Number((await users.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id))
      }
    } finally {
      expect((await whileMigrating(() => migrator.migrateToLatest())).error).toBeUndefined()
    }
    const after = await t.db.selectFrom('users').select(['id', 'province', 'month_day', 'sign_id']).where('id', 'in', ids).orderBy('id').execute()
    expect(after.map((r) => [r.province, r.month_day, r.sign_id])).toEqual([
      ['浙江省', '03-05', 12],
      ['四川省', '12-01', 5],
      ['', '', 0],
    ])
  })

  it('keeps the province of a saved city and the keys on the row, and no coordinate anywhere', async () => {
    const her = await woman({ location: '宁波市' })
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', her.id).executeTakeFirstOrThrow()
    expect([row.province, row.month_day, row.sign_id]).toEqual(['浙江省', '03-05', 12])
    // on PostgreSQL only this test's own schema: a catalogue walk over every schema races with other
    // test files dropping theirs
    const columns =
      dialectName(t.db) === 'postgres'
        ? (await sql<{ name: string }>`select column_name as name from information_schema.columns
            where table_schema = current_schema()`.execute(t.db)).rows.map((r) => r.name)
        : (await t.db.introspection.getTables()).flatMap((tb) => tb.columns.map((c) => c.name))
    expect(columns).toContain('month_day')
    expect(columns.filter((c) => COORDINATE.test(c))).toEqual([])
    // nor a reply that carries people and their distance
    const me = await member(3, { birthday: '1992-03-05', location: '杭州市' })
    const replies = [
      await call(t, 'find/same_birthday', { id: me.id, type: 0 }, me.token),
      await call(t, 'search/search_user', { id: me.id, type: 2, page: 1 }, me.token),
      await call(t, 'userinfo/userinfo_list', { id: me.id, type: 2, page: 1 }, me.token),
      await call(t, 'userinfo/userinfo_detail', { id: her.id, user_id: me.id }, me.token),
    ]
    const keys = (v: unknown): string[] =>
      typeof v === 'object' && v !== null ? Object.entries(v).flatMap(([k, x]) => [k, ...keys(x)]) : []
    for (const r of replies) expect(r.code, r.msg).toBe(1)
    expect(JSON.stringify(replies)).toContain(`"id":${her.id}`)
    expect(replies.flatMap(keys).filter((k) => COORDINATE.test(k))).toEqual([])
  })
})
