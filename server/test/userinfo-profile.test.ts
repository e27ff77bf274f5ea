/*
 * Tests saving a user's profile through one endpoint that works out from the fields of the body
 * which part of the profile is meant. Most tests insert a user, take the users row (and often the
 * upload folder) as it stands, send a body, and compare the state afterwards, so that a refused
 * save is shown to leave nothing behind. Pictures travel as data URLs inside JSON, voice and video
 * as multipart uploads. The remaining tests cover the migration that split the wished education
 * from the self-evaluation, and the tag list.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, whileMigrating, type TestApp } from './helpers.ts'
import { newTag, newUser, type UserFields } from './factories.ts'
import { multipartBody } from './routes-under-test.ts'
import type { Kysely } from 'kysely'
import { migratorFor } from '../src/db/migrate.ts'

/**
 * Set anew before each test. The test tables built while the file loads must not use it, which is
 * why bodies that need work are given as functions.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Encodes a real 8 by 8 picture, since the server looks at the bytes and not only at the declared
 * type. Different colours give different bytes.
 */
const png = async (colour = '#FFA52E') =>
  'data:image/png;base64,' +
  (await sharp({ create: { width: 8, height: 8, channels: 3, background: colour } }).png().toBuffer()).toString('base64')

/**
 * A group is accepted only when all its fields are sent, so this list serves both as the body to
 * send and as the columns expected to change. The same goes for the next two lists, except that
 * SELF also needs marry_time.
 */
const DETAIL = [
  'nationality', 'birthplace', 'nation', 'blood_type', 'zodiac', 'belief', 'family_ranking', 'life_rest',
  'is_smoking', 'train_habit', 'hobby', 'company_industry', 'company_type', 'profession', 'job_status',
  'income_describe', 'graduate_school', 'is_want_child', 'is_parent_cohabit', 'self_evaluation', 'charm_part',
  'face_style', 'body_style', 'hair_style', 'weight',
]
const STANDARD = [
  'lovers_age', 'lovers_height', 'lovers_income', 'lovers_location', 'lovers_is_marry', 'lovers_is_child', 'lovers_is_house',
  'lovers_is_car', 'lovers_education',
]
const SELF = ['height', 'education', 'income', 'is_married', 'is_child', 'is_house', 'is_car']

/** A user whose every profile text is set, so any column a save touches shows up. */
const filled: UserFields = {
  ...Object.fromEntries([...DETAIL, ...STANDARD, ...SELF].map((c) => [c, 'old'])),
  head_image: 'http://velunda.test/uploads/old.png',
  images: JSON.stringify(['http://velunda.test/uploads/a.png']),
  statement: 'old', nickname: 'old', sex: '女', birthday: '1990-05-05', constellation: '', location: 'old',
  signature: 'old', marry_time: '2025-01-01',
  gift_province: 'old', gift_city: 'old', gift_county: 'old', gift_address: 'old', gift_telephone: '13800000000',
  grade: 1, balance_fen: 500, integrity_value: 70,
}

/**
 * Sorted, so that two listings can be compared whatever order the directory returns.
 */
const uploads = () => fs.readdirSync(path.join(t.config.dataDir, 'uploads')).sort()
/**
 * Turns a stored URL into the name of its file, for comparison with the upload folder.
 */
const fileOf = (url: string) => path.basename(new URL(url).pathname)

/**
 * Throws when the user is missing, so a comparison never passes by matching undefined with
 * undefined.
 */
const row = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Ordered by position, because the order in which the user picked the tags is part of what is
 * saved.
 */
const tagsOf = async (id: number) =>
  (await t.db.selectFrom('user_tags').select('tag_id').where('user_id', '=', id).orderBy('position').execute()).map((r) => r.tag_id)

/**
 * Compares with strict inequality, which suits the plain values of a row; a column holding an
 * object would count as changed after each read. The names are sorted, so expected lists must be
 * sorted as well.
 */
function changedColumns(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return Object.keys(after).filter((k) => after[k] !== before[k]).sort()
}

/**
 * Inserts one after another, so the ids come back in the order of the names.
 */
async function addTags(...names: string[]): Promise<number[]> {
  const ids: number[] = []
  for (const name of names) ids.push(await newTag(t, { name }))
  return ids
}

/**
 * The type 999 stands for a plain JSON save; 0 and 1 are the voice and video uploads. It comes
 * before the fields, so a body may replace it.
 */
const save = (token: string, id: number, fields: Record<string, unknown>) =>
  call(t, 'userinfo/perfect_userinfo', { id, type: 999, ...fields }, token)

describe('each field group changes only its own columns', () => {
  // Each entry holds a name, a function building the body and the sorted columns that must change.
  // The function runs inside the test, because making a picture is asynchronous.
  const groups: [string, () => Promise<Record<string, unknown>>, string[]][] = [
    [
      'profile completion',
      async () => ({ head_image: await png(), nickname: '小新', sex: '男', birthday: '1992-01-01', location: '杭州市', marry_time: '2019-01-01', signature: '新签名' }),
      // the sign, month-day and province are kept with the birthday and the city
      ['head_image', 'nickname', 'sex', 'birthday', 'location', 'marry_time', 'signature', 'sign_id', 'month_day', 'province'].sort(),
    ],
    ['avatar', async () => ({ head_image: await png() }), ['head_image']],
    ['album', async () => ({ images: [await png('#ff0000'), await png('#00ff00')].join('*') }), ['images']],
    ['statement', async () => ({ statement: '宣言 & # %' }), ['statement']],
    [
      'basic data',
      async () => ({ nickname: '新', sex: '男', birthday: '1991-03-03', constellation: '白羊座', location: '上海市', signature: 'a&b' }),
      ['nickname', 'sex', 'birthday', 'constellation', 'location', 'signature', 'sign_id', 'month_day', 'province'].sort(),
    ],
    [
      'personal data',
      async () => ({ ...Object.fromEntries(SELF.map((c) => [c, 'new'])), marry_time: '2027-06-01' }),
      [...SELF, 'marry_time'].sort(),
    ],
    ['details', async () => ({ ...Object.fromEntries(DETAIL.map((c) => [c, 'new'])), weight: 55 }), [...DETAIL].sort()],
    [
      'partner standard',
      async () => Object.fromEntries(STANDARD.map((c) => [c, 'new'])),
      [...STANDARD].sort(),
    ],
    [
      'gift address',
      async () => ({ province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号', telephone: '13912345678' }),
      ['gift_province', 'gift_city', 'gift_county', 'gift_address', 'gift_telephone'].sort(),
    ],
  ]

  it.each(groups)('%s', async (_name, body, columns) => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    const reply = await save(me.token, me.id, await body())
    expect(reply).toMatchObject({ code: 1, msg: '保存成功' })
    const after = await row(me.id)
    // The match is exact, so a column written by mistake fails as much as one left out. It works
    // because the values sent differ from those in the filled row: a column saved with its old
    // value would not show up.
    expect(changedColumns(before, after)).toEqual(columns)
  })

  it('the album appends the new pictures as served URLs; the avatar is stored as a URL', async () => {
    const me = await newUser(t, filled)
    // Both pictures have the same bytes and still take two places, which gives three with the one
    // already in the album.
    await save(me.token, me.id, { images: [await png(), await png()].join('*') })
    await save(me.token, me.id, { head_image: await png() })
    const after = await row(me.id)
    const album = JSON.parse(after.images) as string[]
    expect(album).toHaveLength(3)
    expect(album[0]).toBe('http://velunda.test/uploads/a.png')
    for (const url of [...album.slice(1), after.head_image]) {
      expect(url).toMatch(/^http:\/\/velunda\.test\/uploads\/[0-9a-f]+\.png$/)
      // Fetches only the path through the app itself, so the host in the stored URL need not
      // exist.
      const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(served.statusCode).toBe(200)
    }
  })

  it('tags replace the old ones in the order chosen and touch no user column', async () => {
    const [a, b, c] = await addTags('旅行', '美食', '音乐')
    const me = await newUser(t, filled)
    const before = await row(me.id)
    // The order c, a, b differs from the order of insertion, so a result sorted by id would fail
    // here.
    expect(await save(me.token, me.id, { tag_id: `${c},${a},${b}` })).toMatchObject({ code: 1 })
    expect(await tagsOf(me.id)).toEqual([c, a, b])
    expect(await save(me.token, me.id, { tag_id: `${b}` })).toMatchObject({ code: 1 })
    expect(await tagsOf(me.id)).toEqual([b])
    expect(changedColumns(before, await row(me.id))).toEqual([])
    // The stored tags are ids, but the detail answers with their names under the same key tag_id.
    const detail = await call(t, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.token)
    expect(detail.data.tag_id).toEqual(['美食'])
  })
})

describe('the self-evaluation and the wished education are two facts', () => {
  // The named field is written after the common filler, so it replaces the filler value for that
  // one column.
  const details = (selfEvaluation: string) => ({ ...Object.fromEntries(DETAIL.map((c) => [c, '细节'])), self_evaluation: selfEvaluation, weight: 60 })
  const standard = (education: string) => ({ ...Object.fromEntries(STANDARD.map((c) => [c, '标准'])), lovers_education: education })

  it('saving the details keeps the wished education and saving the standard keeps the self-evaluation, in either order', async () => {
    const me = await newUser(t, filled)
    const viewer = await newUser(t, { grade: 1, grade_expires_at: t.clock.now() + 86400 })
    // The sequence standard, details, standard covers both orders: the details are saved over an
    // existing wish, then the wish is changed over an existing self-evaluation.
    expect(await save(me.token, me.id, standard('硕士及以上'))).toMatchObject({ code: 1 })
    expect(await save(me.token, me.id, details('温柔体贴'))).toMatchObject({ code: 1 })
    expect(await row(me.id)).toMatchObject({ self_evaluation: '温柔体贴', lovers_education: '硕士及以上' })
    expect(await save(me.token, me.id, standard('大专'))).toMatchObject({ code: 1 })
    expect(await row(me.id)).toMatchObject({ self_evaluation: '温柔体贴', lovers_education: '大专' })
    // Reads the profile once as the owner, with user_id 0, and once as another member, since both
    // views must show the two facts apart.
    for (const [token, id] of [[me.token, 0], [viewer.token, viewer.id]] as const) {
      const reply = await call(t, 'userinfo/userinfo_detail', { id: me.id, user_id: id }, token)
      expect(reply.data).toMatchObject({ self_evaluation: '温柔体贴', lovers_education: '大专' })
    }
  })

  it('the wished education no longer travels in self_evaluation: that body is no group and writes nothing', async () => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    // Leaves the other eight standard fields and puts the education under self_evaluation. That
    // set is neither the complete standard nor the complete details, so it is refused as a whole
    // instead of being saved in part.
    const { lovers_education: _dropped, ...rest } = standard('本科')
    expect(await save(me.token, me.id, { ...rest, self_evaluation: '本科' })).toMatchObject({ code: 0 })
    expect(await row(me.id)).toEqual(before)
  })
})

describe('the gift address', () => {
  // A fully valid address. Each case below spoils one field of it, so the message can only come
  // from that field.
  const address = { province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号', telephone: '13912345678' }

  it.each([
    ['an empty province', { province: '' }, '请选择省份、城市和区县'],
    ['an empty city', { city: '' }, '请选择省份、城市和区县'],
    ['a county of blanks', { county: '  ' }, '请选择省份、城市和区县'],
    ['an empty street address', { address: '' }, '请填写详细地址'],
    ['a telephone of 10 digits', { telephone: '1391234567' }, '请正确填写手机号'],
    ['a telephone of 12 digits', { telephone: '139123456789' }, '请正确填写手机号'],
    ['a telephone with a letter', { telephone: '1391234567a' }, '请正确填写手机号'],
  ])('%s is refused with its own text and writes nothing', async (_name, change, msg) => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    expect(await save(me.token, me.id, { ...address, ...change })).toMatchObject({ code: 0, msg })
    expect(await row(me.id)).toEqual(before)
  })
})

describe('the wished education column', () => {
  it('takes over the education rows that the partner standard had saved into self_evaluation', async () => {
    const migrator = await migratorFor(t.db)
    // Two education levels, one free text and one empty value: the first two must move to the new
    // column, the others must stay where they are.
    const values = ['本科', '高中/中专', '温柔体贴', '']
    const ids: number[] = []
    try {
      // Goes back to the first migration, so that rows can be written in the old shape and then
      // carried forward by the later ones.
      expect((await whileMigrating(() => migrator.migrateTo('0001_core'))).error).toBeUndefined()
      // the table as it stood before: no lovers_education column yet
      const users = t.db as unknown as Kysely<any>
      const now = t.clock.now()
      for (const [i, self_evaluation] of values.entries()) {
        // The counter gives each row its own 11-digit telephone, from 13900001000 to 13900001003.
        const user = { telephone: `1390000${1000 + i}`, created_at: now, last_active_at: now, self_evaluation }
        ids.push(Number((await users.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id))
      }
    } finally {
      // the schema goes back to the next test at the newest migration, whatever happened here
      expect((await whileMigrating(() => migrator.migrateToLatest())).error).toBeUndefined()
    }
    // Keyed by the text that was inserted, so the expectation reads as old value to new pair; this
    // needs the values to be distinct.
    const after: Record<string, { self_evaluation: string; lovers_education: string }> = {}
    for (const [i, id] of ids.entries()) {
      const { self_evaluation, lovers_education } = await row(id)
      after[values[i]] = { self_evaluation, lovers_education }
    }
    expect(after).toEqual({
      本科: { self_evaluation: '', lovers_education: '本科' },
      '高中/中专': { self_evaluation: '', lovers_education: '高中/中专' },
      温柔体贴: { self_evaluation: '温柔体贴', lovers_education: '' },
      '': { self_evaluation: '', lovers_education: '' },
    })
  })
})

describe('what a save can never touch', () => {
  it('fields outside every group are ignored: grade, balance, integrity, password and id stay', async () => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    // Columns that exist on the user but belong to no group a client may save.
    const sneaky = { grade: 4, grade_expires_at: 4102444800, balance_fen: 99999, integrity_value: 100, password_hash: 'x', created_at: 1 }
    expect(await save(me.token, me.id, { statement: '新的', ...sneaky })).toMatchObject({ code: 1 })
    expect(changedColumns(before, await row(me.id))).toEqual(['statement'])
    // On their own these fields form no group, so the save is refused; beside a valid statement
    // they were merely ignored. The changed columns therefore stay the same as after the first
    // save.
    expect(await save(me.token, me.id, sneaky)).toMatchObject({ code: 0 })
    expect(changedColumns(before, await row(me.id))).toEqual(['statement'])
  })

  // The token belongs to one user and the id to another. The statement alone would be a valid
  // group, so the refusal comes from the id.
  it("another user's id is refused and their record stays as it was", async () => {
    const me = await newUser(t, filled)
    const other = await newUser(t, filled)
    const before = await row(other.id)
    expect(await save(me.token, other.id, { statement: '冒名' })).toMatchObject({ code: 403 })
    expect(await row(other.id)).toEqual(before)
  })

  // The cases fail for different reasons: the set of fields fits no single group, the type does
  // not suit a JSON body, or one value of a complete group is invalid, such as 30 February or a
  // signature of 51 characters.
  it.each([
    ['two groups at once', { statement: 'x', nickname: 'y' }],
    ['a group with a field missing', { nickname: 'a', sex: '男', birthday: '1990-01-01', location: 'b', signature: 'c' }],
    ['no group at all', {}],
    ['a JSON form with an upload type', { type: 0, statement: 'x' }],
    ['an impossible birthday', { nickname: 'a', sex: '男', birthday: '1992-02-30', constellation: '', location: 'b', signature: 'c' }],
    ['a sex outside the list', { nickname: 'a', sex: '未知', birthday: '1992-02-03', constellation: '', location: 'b', signature: 'c' }],
    ['a sign outside the list', { nickname: 'a', sex: '男', birthday: '1992-02-03', constellation: '龙座', location: 'b', signature: 'c' }],
    ['an overlong signature', { nickname: 'a', sex: '男', birthday: '1992-02-03', constellation: '', location: 'b', signature: 'x'.repeat(51) }],
    ['an empty wedding date at completion', { head_image: 'data:image/png;base64,AAAA', nickname: 'a', sex: '男', birthday: '1992-02-03', location: 'b', marry_time: '', signature: 'c' }],
  ])('%s is refused and writes nothing', async (_name, fields) => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    const reply = await call(t, 'userinfo/perfect_userinfo', { id: me.id, type: 999, ...fields }, me.token)
    // The cases need not share one refusal code, so only success is ruled out. The message must
    // contain at least one Chinese character, as it is meant for the user to read.
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await row(me.id)).toEqual(before)
  })

  it('pictures are checked by their bytes; a refused picture writes nothing, no file either', async () => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    const files = uploads()
    // A web page labelled as a PNG: the declared type is right and only the bytes give it away.
    const html = 'data:image/png;base64,' + Buffer.from('<html><script>alert(1)</script></html>').toString('base64')
    const completion = { nickname: 'a', sex: '男', birthday: '1992-02-03', location: 'b', marry_time: '2020-01-01', signature: 'c' }
    // The three bodies try the avatar within a completion, an avatar given as a foreign link, and
    // an album whose first picture is good and second is not. The last shows that the good one
    // must not be left on disk when its neighbour is refused.
    for (const fields of [{ head_image: html, ...completion }, { head_image: 'http://evil.test/x.png' }, { images: `${await png()}*${html}` }]) {
      const reply = await save(me.token, me.id, fields)
      expect(reply.code).toBe(0)
    }
    expect(await row(me.id)).toEqual(before)
    expect(uploads()).toEqual(files)
    const ten = Array.from({ length: 10 }, () => 'data:image/png;base64,AAAA').join('*')
    expect(await save(me.token, me.id, { images: ten })).toMatchObject({ code: 0 })
  })

  it('tags must exist and be at most ten; a refused list keeps the old tags', async () => {
    // Eleven tags, one more than a user may hold, so both sides of the limit can be tried with
    // real ids.
    const ids = await addTags(...Array.from({ length: 11 }, (_, i) => `标签${i}`))
    const me = await newUser(t, filled)
    await save(me.token, me.id, { tag_id: `${ids[0]},${ids[1]}` })
    // A known id next to an unknown one, all eleven, text that is no id, and an empty list. None
    // may remove the two tags saved before.
    for (const tag_id of [`${ids[2]},999999`, ids.join(','), 'abc', '']) {
      expect((await save(me.token, me.id, { tag_id })).code).not.toBe(1)
    }
    expect(await tagsOf(me.id)).toEqual([ids[0], ids[1]])
    // Exactly ten is still allowed, and they replace the earlier two instead of adding to them.
    expect(await save(me.token, me.id, { tag_id: ids.slice(0, 10).join(',') })).toMatchObject({ code: 1 })
    expect(await tagsOf(me.id)).toHaveLength(10)
  })

  it('an empty wedding date may be saved with the personal data (the editor saves it untouched)', async () => {
    const me = await newUser(t, filled)
    const fields = { ...Object.fromEntries(SELF.map((c) => [c, ''])), marry_time: '' }
    expect(await save(me.token, me.id, fields)).toMatchObject({ code: 1 })
    expect((await row(me.id)).marry_time).toBe('')
    // An empty date passes here, but a date that is given must exist: there is no month 13. At
    // profile completion even the empty one is refused.
    expect(await save(me.token, me.id, { ...fields, marry_time: '2030-13-01' })).toMatchObject({ code: 0 })
  })
})

describe('the album', () => {
  // The counter starts at 10 so that it has two digits and the colour stays a valid six-digit one:
  // #000010, #000011 and so on.
  const pictures = async (n: number) => (await Promise.all(Array.from({ length: n }, (_, i) => png(`#0000${10 + i}`)))).join('*')
  const albumOfRow = async (id: number) => JSON.parse((await row(id)).images) as string[]

  it('holds at most eight pictures: a save past that is refused and leaves no file behind', async () => {
    // These six are only URLs in the row, with no files on disk, so the folder counts below
    // concern just the pictures saved in this test.
    const six = Array.from({ length: 6 }, (_, i) => `http://velunda.test/uploads/${i}.png`)
    const me = await newUser(t, { images: JSON.stringify(six) })
    const files = uploads()
    // 6 + 3 = 9 is over the limit and the save is refused whole: it does not fill the two free
    // places. 6 + 2 = 8 then fits, and one more is refused again.
    expect(await save(me.token, me.id, { images: await pictures(3) })).toEqual({ code: 0, msg: '相册最多8张', data: null })
    expect(await albumOfRow(me.id)).toEqual(six)
    expect(uploads()).toEqual(files)
    expect(await save(me.token, me.id, { images: await pictures(2) })).toMatchObject({ code: 1 })
    expect(await albumOfRow(me.id)).toHaveLength(8)
    expect(await save(me.token, me.id, { images: await pictures(1) })).toMatchObject({ code: 0, msg: '相册最多8张' })
    // Only the two accepted pictures have added files.
    expect(uploads()).toHaveLength(files.length + 2)
  })

  it('parallel saves cannot pass eight together, and the refused ones leave no file', async () => {
    const me = await newUser(t)
    const files = uploads()
    // All the pictures are encoded beforehand, so the four requests start together and really
    // compete for the album.
    const bodies = await Promise.all([1, 2, 3, 4].map(() => pictures(3)))
    const replies = await Promise.all(bodies.map((images) => save(me.token, me.id, { images })))
    // Of four saves with three pictures each, two fit (6) and a third would make 9. Which two
    // succeed is left open; only their number is fixed. If each save checked the limit against the
    // album as it was at the start, all four would pass.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    const album = await albumOfRow(me.id)
    expect(album).toHaveLength(6)
    // The folder must hold the earlier files and those named in the album, so this catches a file
    // left by a refused save as well as one missing from an accepted save.
    expect(uploads()).toEqual([...files, ...album.map(fileOf)].sort())
  })
})

describe('a replaced avatar, voice or video', () => {
  // The leading bytes are what marks the kind of file; the 256 zero bytes after them are padding.
  // The latin1 encoding writes each character as a single byte.
  const mp3 = Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00', 'latin1'), Buffer.alloc(256)])
  // Sends the file as a multipart form, with type 0 for a voice and 1 for a video. The field name
  // has to agree with the type.
  const upload = (token: string, id: number, kind: 'voice' | 'video') => {
    const bytes = kind === 'voice' ? mp3 : Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(256)])
    const { payload, contentType } = multipartBody({ id, type: kind === 'voice' ? 0 : 1 }, [{ field: kind, name: 'a', bytes }])
    return t.app.inject({
      method: 'POST',
      url: '/app/userinfo/perfect_userinfo',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    })
  }

  it('takes its old file away; the album keeps its files', async () => {
    const me = await newUser(t)
    await save(me.token, me.id, { images: await png() })
    await save(me.token, me.id, { head_image: await png() })
    await upload(me.token, me.id, 'voice')
    await upload(me.token, me.id, 'video')
    const first = await row(me.id)
    const kept = uploads()
    // One album picture, one avatar, one voice and one video. The album picture and the avatar
    // have equal bytes and still are two files, so removing the old avatar cannot take the album's
    // picture with it.
    expect(kept).toHaveLength(4)
    await save(me.token, me.id, { head_image: await png('#123456') })
    await upload(me.token, me.id, 'voice')
    await upload(me.token, me.id, 'video')
    const second = await row(me.id)
    const current = [second.head_image, second.voice, second.video, ...JSON.parse(second.images)].map(fileOf).sort()
    // The folder equals exactly what the row now points to: the three old files are gone and the
    // album's file is still there.
    expect(uploads()).toEqual(current)
    // The second voice and video have the same bytes as the first and must still get new names,
    // otherwise removing the old file would remove the current one.
    for (const old of [first.head_image, first.voice, first.video]) expect(current).not.toContain(fileOf(old))
    // profile completion sets the avatar too
    const completion = { nickname: 'a', sex: '男', birthday: '1992-02-03', location: 'b', marry_time: '2020-01-01', signature: 'c' }
    expect(await save(me.token, me.id, { head_image: await png('#654321'), ...completion })).toMatchObject({ code: 1 })
    expect(uploads()).not.toContain(fileOf(second.head_image))
    expect(uploads()).toHaveLength(4)
  })
})

describe('the voice and video upload', () => {
  const mp3 = Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00', 'latin1'), Buffer.alloc(256)])
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(256)])

  // Takes the fields and files as they are, so a test can send a form whose type and parts
  // disagree.
  async function upload(token: string, fields: Record<string, unknown>, files: { field: string; name: string; bytes: Buffer }[]) {
    const { payload, contentType } = multipartBody(fields, files)
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/userinfo/perfect_userinfo',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    })
    // A server error must not pass for a refusal in the tests that only expect a code other than
    // 1.
    expect(res.statusCode).toBeLessThan(500)
    return res.json()
  }

  it('stores the voice (type 0) and the video (type 1) and serves them', async () => {
    const me = await newUser(t, filled)
    expect(await upload(me.token, { id: me.id, type: 0 }, [{ field: 'voice', name: 'voice.mp3', bytes: mp3 }])).toMatchObject({ code: 1 })
    expect(await upload(me.token, { id: me.id, type: 1 }, [{ field: 'video', name: 'video.webm', bytes: webm }])).toMatchObject({ code: 1 })
    const after = await row(me.id)
    expect(after.voice).toMatch(/^http:\/\/velunda\.test\/uploads\/.+\.mp3$/)
    expect(after.video).toMatch(/^http:\/\/velunda\.test\/uploads\/.+\.webm$/)
    const served = await t.app.inject({ method: 'GET', url: new URL(after.voice).pathname })
    expect(served.statusCode).toBe(200)
    // The served file must equal the upload byte for byte, so the voice is stored without being
    // converted.
    expect(served.rawPayload.equals(mp3)).toBe(true)
  })

  // Each case breaks one agreement between type, field name, bytes and size. The largest adds 10 *
  // 1024 * 1024 zero bytes to a valid voice, so it starts correctly and only its length is wrong.
  it.each([
    ['a voice type carrying a video part', { type: 0 }, [{ field: 'video', name: 'v.webm', bytes: webm }]],
    ['a voice that is really a web page', { type: 0 }, [{ field: 'voice', name: 'v.mp3', bytes: Buffer.from('<html>hello</html>') }]],
    ['a video that is an mp3', { type: 1 }, [{ field: 'video', name: 'v.webm', bytes: mp3 }]],
    ['an unknown type', { type: 7 }, [{ field: 'voice', name: 'v.mp3', bytes: mp3 }]],
    ['no file at all', { type: 0 }, []],
    ['a voice over 10 MB', { type: 0 }, [{ field: 'voice', name: 'v.mp3', bytes: Buffer.concat([mp3, Buffer.alloc(10 * 1024 * 1024)]) }]],
  ])('%s is refused and changes nothing', async (_name, fields, files) => {
    const me = await newUser(t, filled)
    const before = await row(me.id)
    const reply = await upload(me.token, { id: me.id, ...fields }, files)
    expect(reply.code).not.toBe(1)
    expect(await row(me.id)).toEqual(before)
  })
})

describe('the tag list', () => {
  it('gives every tag with its name and picture, in order', async () => {
    const a = await newTag(t, { name: '旅行', image: 'http://velunda.test/uploads/t0.png', sort: 0 })
    const b = await newTag(t, { name: '美食', image: 'http://velunda.test/uploads/t1.png', sort: 1 })
    const me = await newUser(t)
    const reply = await call(t, 'userinfo/tag_list', { id: me.id }, me.token)
    // Arrays must match in length and order, so an extra tag or a swapped pair fails, while
    // additional fields on a tag are allowed.
    expect(reply).toMatchObject({
      code: 1,
      data: [
        { id: a, name: '旅行', image: 'http://velunda.test/uploads/t0.png' },
        { id: b, name: '美食', image: 'http://velunda.test/uploads/t1.png' },
      ],
    })
  })
})
