/*
 * Checks what one user may learn about another: the profile record, the passed verifications and
 * the first recommendations. Each test makes its people through the factories in an app of its
 * own, then asks the API with the viewer's token. What the profile record shows depends on whether
 * the viewer is the owner and, if not, on the viewer's grade and its expiry. Many tests set the
 * clock to NOW first, so ages and expiry times come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers.ts'
import { newTag, newUser, newVerification, type UserFields } from './factories.ts'
import { seedUserinfo } from '../src/db/seed/userinfo.ts'
import { DETAIL_COLUMNS, STANDARD_COLUMNS } from '../src/modules/userinfo/mappers.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

/** 2027-01-15 12:00 in China */
const NOW = Date.UTC(2027, 0, 15, 4) / 1000

/**
 * Adds the tags one after another with sort 0, 1, 2 and so on, and returns the ids in the order of
 * the names, so a test can unpack them by position.
 */
async function addTags(...names: string[]): Promise<number[]> {
  const ids: number[] = []
  for (const [i, name] of names.entries()) ids.push(await newTag(t, { name, image: `http://velunda.test/uploads/t${i}.png`, sort: i }))
  return ids
}

const person = (fields: UserFields, tags: number[] = []) => newUser(t, { nickname: '某人', ...fields, tags })

/**
 * The first number is the profile to open and the second is the viewer. A viewer of 0, or the same
 * id twice, asks for the own view.
 */
const detail = (token: string, id: number, user_id: number) => call(t, 'userinfo/userinfo_detail', { id, user_id }, token)

describe('the profile record', () => {
  // The signs & # % in the texts have to come back unchanged. The account telephone and
  // gift_telephone differ, so a search through the reply tells which of them it holds.
  const profile: UserFields = {
    nickname: '小美', sex: '女', birthday: '1995-04-10', constellation: '', location: '杭州市',
    signature: 'A&B #1 100%', statement: '宣言 & # %', marry_time: '2028-01-01',
    voice: 'http://velunda.test/uploads/v.mp3', video: 'http://velunda.test/uploads/v.webm',
    hobby: '爬山', lovers_age: '26-30', self_evaluation: '温柔体贴', lovers_education: '本科',
    gift_province: '浙江省', gift_city: '杭州市', gift_county: '西湖区', gift_address: '文三路8号', gift_telephone: '13955556666',
    telephone: '13711112222', grade: 2, grade_expires_at: NOW + 86400,
  }

  it('the own view holds the gift address, the wedding date as text and a sign from the birthday', async () => {
    t.clock.set(NOW)
    const [a, b] = await addTags('旅行', '美食')
    // The tags are given in reverse, and the record lists 美食 before 旅行: it keeps the user's order
    // and not the sort order of the tags.
    const me = await person(profile, [b, a])
    const reply = await detail(me.token, me.id, 0)
    expect(reply.code).toBe(1)
    // Born on 10 April 1995, she is 31 on 15 January 2027, as that year's birthday is still ahead.
    // The empty constellation is filled from the same date. The address fields and telephone come
    // from the gift_ columns.
    expect(reply.data).toMatchObject({
      id: me.id, nickname: '小美', birthday1: '1995-04-10', constellation: '白羊座', age: 31,
      signature: 'A&B #1 100%', statement: '宣言 & # %', marry_time: '2028-01-01',
      tag_id: ['美食', '旅行'], voice: profile.voice, video: profile.video, hobby: '爬山',
      self_evaluation: '温柔体贴', lovers_education: '本科',
      province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路8号', telephone: '13955556666',
      images: [], distance: 0, is_heartbeat: 0,
    })
    // the same through user_id = own id
    expect((await detail(me.token, me.id, me.id)).data).toEqual(reply.data)
    const text = JSON.stringify(reply)
    // Even the own view leaves out the account telephone; the number in the record is the one for
    // gifts.
    expect(text).not.toContain('13711112222')
    expect(text).not.toContain('password')
    expect(text).not.toContain(me.token)
  })

  // Grade 1 opens hobby and the partner's age but not the video, which shows at grade 3. A grade
  // that has run out counts as none, so an expired 3 sees as little as 0.
  it.each([
    ['grade 0', { grade: 0 }, { video: '', hobby: '', lovers_age: '', self_evaluation: '', lovers_education: '' }],
    ['an expired grade 3', { grade: 3, grade_expires_at: NOW - 1 }, { video: '', hobby: '' }],
    ['grade 1', { grade: 1, grade_expires_at: NOW + 100 }, { video: '', hobby: '爬山', lovers_age: '26-30' }],
    ['grade 3', { grade: 3, grade_expires_at: NOW + 100 }, { video: profile.video, hobby: '爬山', self_evaluation: '温柔体贴', lovers_education: '本科' }],
  ])('another viewer of %s gets no gift address, Unix wedding time and what the grade may see', async (_n, viewerFields, expected) => {
    t.clock.set(NOW)
    const her = await person(profile)
    const viewer = await person({ sex: '男', birthday: '1993-01-01', ...viewerFields })
    const reply = await detail(viewer.token, her.id, viewer.id)
    expect(reply.code).toBe(1)
    // The keys themselves must be missing, as an empty value would still tell the viewer that the
    // field exists.
    for (const key of ['province', 'city', 'county', 'address', 'telephone']) expect(reply.data).not.toHaveProperty(key)
    const text = JSON.stringify(reply)
    for (const secret of ['13955556666', '文三路8号', '西湖区', '13711112222']) expect(text).not.toContain(secret)
    // The stored text 2028-01-01 is read as midnight UTC and sent as Unix seconds, while the own
    // view gets the text itself.
    expect(reply.data.marry_time).toBe(Date.UTC(2028, 0, 1) / 1000)
    expect(reply.data).toMatchObject({ ...expected, voice: profile.voice, statement: '宣言 & # %', nickname: '小美' })
    expect(reply.data.matching).toBeGreaterThanOrEqual(50)
    expect(reply.data.matching).toBeLessThanOrEqual(99)
  })

  it('leaves out every detail and partner-standard text and the video below grade 1, keeps them from it', async () => {
    t.clock.set(NOW)
    // Each column gets 值 followed by its own name, so a shown text can be told from an empty one.
    // Spread after the profile, these values replace the ones it has.
    const filled = Object.fromEntries([...DETAIL_COLUMNS, ...STANDARD_COLUMNS].map((c) => [c, `值${c}`]))
    const her = await person({ ...profile, ...filled })
    const gated = [...DETAIL_COLUMNS, ...STANDARD_COLUMNS, 'video'] as const
    // The second viewer's grade ends exactly at NOW and no longer counts. The third has one second
    // left and still sees the texts.
    for (const [fields, shown] of [
      [{ grade: 0 }, false],
      [{ grade: 4, grade_expires_at: NOW }, false],
      [{ grade: 1, grade_expires_at: NOW + 1 }, true],
    ] as const) {
      const viewer = await person({ sex: '男', ...fields })
      const data = (await detail(viewer.token, her.id, viewer.id)).data as Record<string, unknown>
      const texts = gated.filter((c) => c !== 'video').map((c) => data[c])
      // For a viewer who may see them, this line alone would pass with a single text filled in.
      // The next check therefore asks that each one start with 值.
      expect(texts.every((v) => v === ''), JSON.stringify(fields)).toBe(!shown)
      if (shown) expect(texts.every((v) => typeof v === 'string' && v.startsWith('值'))).toBe(true)
      // The video stays empty for all three viewers, since grade 1 opens the texts only.
      expect(data.video).toBe('')
      expect(JSON.stringify(data)).not.toContain(profile.video as string)
    }
  })

  it('opened by another user records a visit, once a pair with the last time; the own view records none', async () => {
    t.clock.set(NOW)
    const her = await person(profile)
    const a = await person({ sex: '男' })
    const b = await person({ sex: '男' })
    await detail(a.token, her.id, a.id)
    t.clock.advance(90)
    await detail(a.token, her.id, a.id)
    await detail(b.token, her.id, b.id)
    // Neither the own view nor an unknown id may add a row.
    await detail(her.token, her.id, 0)
    await detail(a.token, 987654, a.id)
    const visits = await t.db.selectFrom('visits').selectAll().orderBy('visitor_id').execute()
    // The second visit by a updates the row of that pair: first_at stays at NOW, last_at moves to
    // NOW + 90 and times becomes 2. The first visit by b comes after the clock moved, so both its
    // times are NOW + 90.
    expect(visits).toEqual([
      { visitor_id: a.id, visited_id: her.id, first_at: NOW, last_at: NOW + 90, times: 2 },
      { visitor_id: b.id, visited_id: her.id, first_at: NOW + 90, last_at: NOW + 90, times: 1 },
    ])
  })

  it('gives the distance between the two cities where both centres are known', async () => {
    const her = await person({ ...profile, location: '上海市' })
    // A distance of 0 has two meanings here: the same city, or a place whose centre is not known.
    const cases: [string, (km: number) => boolean][] = [
      ['杭州市', (km) => km > 120 && km < 200],
      ['上海市', (km) => km === 0],
      ['某地', (km) => km === 0],
    ]
    for (const [location, fits] of cases) {
      const viewer = await person({ sex: '男', location })
      const km = (await detail(viewer.token, her.id, viewer.id)).data.distance as number
      expect(fits(km), `${location}: ${km}`).toBe(true)
    }
  })

  it('an empty wedding date reaches another viewer as 0; a chosen sign wins over the birthday', async () => {
    const her = await person({ ...profile, marry_time: '', constellation: '天蝎座' })
    const viewer = await person({ sex: '男' })
    const reply = await detail(viewer.token, her.id, viewer.id)
    expect(reply.data).toMatchObject({ marry_time: 0, constellation: '天蝎座' })
  })

  it('shares more tags and the same city into a higher match', async () => {
    const [a, b, c] = await addTags('a', 'b', 'c')
    const viewer = await person({ sex: '男', birthday: '1990-01-01', location: '杭州市' }, [a, b, c])
    const close = await person({ sex: '女', birthday: '1991-01-01', location: '杭州市' }, [a, b])
    // Same sex and birthday as close, so the tags and the city are what sets the two matches
    // apart.
    const far = await person({ sex: '女', birthday: '1991-01-01', location: '成都市' })
    const m = async (id: number) => (await detail(viewer.token, id, viewer.id)).data.matching as number
    expect(await m(close.id)).toBeGreaterThan(await m(far.id))
  })

  it('an unknown profile is refused', async () => {
    const viewer = await person({})
    expect((await detail(viewer.token, 987654, viewer.id)).code).toBe(0)
  })
})

describe('the passed verifications', () => {
  const passed = (as: { token: string }, id: number) => call(t, 'userinfo/my_authentication', { id }, as.token)

  it("name the passed kinds of anyone's, in the kinds' order; pending and refused ones stay out", async () => {
    const her = await person({})
    const viewer = await person({})
    // Kind 4 is added before kind 0, yet the reply names 0 first, so the order follows the kind
    // and not the time of adding.
    await newVerification(t, her.id, 4)
    await newVerification(t, her.id, 0)
    await newVerification(t, her.id, 1, 'pending')
    await newVerification(t, her.id, 2, 'rejected')
    await newVerification(t, viewer.id, 6)
    const expected = { code: 1, data: [{ name: '身份证认证' }, { name: '房产证明' }] }
    expect(await passed(viewer, her.id)).toMatchObject(expected)
    expect(await passed(her, her.id)).toMatchObject(expected)
    expect(await passed(her, viewer.id)).toMatchObject({ code: 1, data: [{ name: '收入证明' }] })
    expect(await passed(viewer, 987654)).toMatchObject({ code: 0, msg: '用户不存在' })
    // Only the names go out, not the state or other columns of the verification.
    expect(JSON.stringify(await passed(viewer, her.id))).not.toMatch(/status|kind|created/)
  })
})

describe('the first recommendations', () => {
  // Sends the same sex for every user. The man in the first test is shown women and the woman in
  // the paging test is shown men, so the stored sex decides and not the one sent.
  const recommend = (u: { id: number; token: string }, page: number) =>
    call(t, 'userinfo/matching_recommend', { id: u.id, sex: '男', birthday: '1990-06-01', page }, u.token)

  it('lists the other sex only, never the user, shared tags and the same city first, then near in age', async () => {
    t.clock.set(NOW)
    const [a, b] = await addTags('旅行', '美食')
    const me = await person({ sex: '男', birthday: '1990-06-01', location: '杭州市' }, [a, b])
    const noCommon = await person({ sex: '女', birthday: '1990-02-02', location: '成都市' })
    const sameCityOld = await person({ sex: '女', birthday: '1980-02-02', location: '杭州市' })
    const oneTagNear = await person({ sex: '女', birthday: '1992-02-02', location: '成都市' }, [a])
    const best = await person({ sex: '女', birthday: '1991-02-02', location: '杭州市' }, [a, b])
    // He shares both tags, the city and the birthday, and is left out for his sex alone.
    await person({ sex: '男', birthday: '1990-06-01', location: '杭州市' }, [a, b])
    await person({ sex: '女', birthday: '1990-06-01', nickname: '' }) // an unfinished profile
    await call(t, 'userinfo/heartbeat', { user_id: me.id, user_popularity_id: oneTagNear.id, type: 1 }, me.token)

    const reply = await recommend(me, 1)
    expect(reply.code).toBe(1)
    // One shared tag with a small age gap goes before the same city with a gap of ten years.
    // noCommon is the nearest in age of all four and still comes last, so age weighs less than
    // tags and city.
    expect(reply.data.map((c: { id: number }) => c.id)).toEqual([best.id, oneTagNear.id, sameCityOld.id, noCommon.id])
    // Born on 2 February 1991, she is still 35 on 15 January 2027 and turns 36 in February.
    expect(reply.data[0]).toMatchObject({ tag_id: ['旅行', '美食'], age: 35, constellation: '水瓶座', location: '杭州市', is_heartbeat: 0, nickname: '某人' })
    expect(reply.data[1].is_heartbeat).toBe(1)
  })

  it.each([
    ['none sent', {}],
    ['an invalid one sent', { birthday: '1990-13-45' }],
    ['an empty one sent', { birthday: '' }],
  ])('works for a user without a stored birthday, %s: shared tags first, then the oldest account', async (_n, sent) => {
    const [a] = await addTags('旅行')
    const me = await person({ sex: '男', birthday: '', location: '' }, [a])
    // This account is older than the sharing one, so only the shared tag can put the other first.
    const plain = await person({ sex: '女', birthday: '1990-02-02' })
    const sharing = await person({ sex: '女', birthday: '1970-02-02' }, [a])
    const reply = await call(t, 'userinfo/matching_recommend', { id: me.id, page: 1, ...sent }, me.token)
    expect(reply.code).toBe(1)
    expect(reply.data.map((c: { id: number }) => c.id)).toEqual([sharing.id, plain.id])
  })

  it('pages by ten and answers an empty page after the end', async () => {
    const me = await person({ sex: '女', birthday: '1990-06-01' })
    // Twelve people born from 1970 to 1981, enough for one full page of ten and a second page of
    // two.
    for (let i = 0; i < 12; i++) await person({ sex: '男', birthday: `19${70 + i}-01-01` })
    const pages = [await recommend(me, 1), await recommend(me, 2), await recommend(me, 3)]
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([[1, 10], [1, 2], [1, 0]])
    const ids = pages.flatMap((p) => p.data.map((c: { id: number }) => c.id))
    // Twelve different ids over the pages mean that no one is repeated and no one is skipped.
    expect(new Set(ids).size).toBe(12)
  })
})

describe('the demo set', () => {
  it('recommends finished people with a served portrait, a name, a signature and every detail', async () => {
    await seedUserinfo(t.deps)
    // Grade 1 is needed for the last check: below it the detail columns reach another viewer
    // empty, however well the seed fills them.
    const me = await person({ sex: '女', birthday: '1994-03-03', grade: 1, grade_expires_at: t.clock.now() + 86400 })
    const reply = await call(t, 'userinfo/matching_recommend', { id: me.id, page: 1 }, me.token)
    expect(reply.data).toHaveLength(10)
    const cards = reply.data as { id: number; head_image: string; nickname: string; signature: string; tag_id: string[] }[]
    expect(new Set(cards.map((c) => c.nickname)).size).toBe(10)
    for (const c of cards) {
      expect(c.nickname).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
      expect(c.signature).not.toBe('')
      expect(c.tag_id.length).toBeGreaterThanOrEqual(2)
    }
    const picture = await t.app.inject({ method: 'GET', url: new URL(cards[0].head_image).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    const record = (await detail(me.token, cards[0].id, me.id)).data as Record<string, unknown>
    expect(record.sex).toBe('男')
    // Comparing the list of empty columns with [] makes a failure name the columns that the seed
    // left out.
    expect(DETAIL_COLUMNS.filter((c) => record[c] === '')).toEqual([])
  })
})
