/*
 * Calls the search endpoints in an app started for each test and checks who is listed and in which
 * order. A test makes people with the factories, then asks as one of them with that person's
 * token. Listing tests go through `found`, which walks the pages and joins the ids, so one
 * `toEqual` covers membership, order and repeats; tests about a card, a page size or a refusal
 * call `search` themselves. Times are whole seconds, mostly written as offsets from `NOW`, to
 * which the clock is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newDivision, newHeart, newTag, newTile, newUser, newVerification, type UserFields } from './factories.ts'

/**
 * Reassigned before each test. The helpers below read the variable when they are called, so they
 * reach the current app; a copy taken at module level would still be undefined.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
  // Pins the present so that ages, grade expiry and the ten-minute window can be checked to the
  // exact second or day. `NOW` is declared further down, which works because the hook runs after
  // the whole module has been evaluated.
  t.clock.set(NOW)
})
afterEach(async () => {
  await t.close()
})

/** 2027-01-15 12:00 in China */
const NOW = Date.UTC(2027, 0, 15, 4) / 1000

/**
 * Follows whatever the factory resolves to; the tests use its `id` and `token`.
 */
type Person = Awaited<ReturnType<typeof newUser>>

/** A finished profile: a man of 30 in 杭州市 unless told otherwise. */
const person = (fields: UserFields = {}) =>
  newUser(t, { nickname: '某人', sex: '男', birthday: '1996-06-01', location: '杭州市', ...fields })

/** The viewer: a woman with a finished profile. */
const viewer = (fields: UserFields = {}) => person({ nickname: '看客', sex: '女', birthday: '1995-01-01', ...fields })

/**
 * Adds no page of its own, so direct callers name one. The listed people sit in `reply.data.data`,
 * one level inside the envelope's `data`.
 */
const search = (me: Person, body: Record<string, unknown>) => call(t, 'search/search_user', { id: me.id, ...body }, me.token)

/** The ids a search lists, in order (every page asked until an empty one, at most 30). */
async function found(me: Person, body: Record<string, unknown>): Promise<number[]> {
  // Repeats are kept on purpose: somebody listed on two pages shows up twice and breaks the
  // comparison.
  const ids: number[] = []
  for (let page = 1; page <= 30; page++) {
    const reply = await search(me, { ...body, page })
    // A refusal fails here with its own message instead of passing for an empty list.
    expect(reply.code, reply.msg).toBe(1)
    // A full last page costs one more request: 14 people take three, with 10, 4 and 0 cards.
    if (reply.data.data.length === 0) break
    ids.push(...reply.data.data.map((c: { id: number }) => c.id))
  }
  return ids
}

describe('tiles and divisions', () => {
  it('lists the tiles and every division in their order, with the tag names', async () => {
    const me = await viewer()
    // The tags are made in the order a, b, c while the tiles want b before a, so a list sorted by
    // tag id would fail.
    const [a, b, c] = [await newTag(t, { name: '旅行' }), await newTag(t, { name: '美食' }), await newTag(t, { name: '读书' })]
    await newTile(t, { tag_id: b, image: 'http://velunda.test/uploads/b.png', sort: 1 })
    await newTile(t, { tag_id: a, image: 'http://velunda.test/uploads/a.png', sort: 2 })
    await newDivision(t, { tag_id: c, image: 'http://velunda.test/uploads/c.png', describe: '书香 & 茶', sort: 1 })
    await newDivision(t, { tag_id: a, image: 'http://velunda.test/uploads/d.png', describe: '说走就走', sort: 2 })
    // The `id` of a tile in the answer is its tag's id. `toMatchObject` would accept further
    // fields on a tile, but the array length still has to match; the divisions below are compared
    // field for field.
    expect(await call(t, 'search/tag_navigation', { id: me.id }, me.token)).toMatchObject({
      code: 1,
      data: [
        { id: b, name: '美食', image: 'http://velunda.test/uploads/b.png' },
        { id: a, name: '旅行', image: 'http://velunda.test/uploads/a.png' },
      ],
    })
    const divisions = await call(t, 'search/division_list', { id: me.id }, me.token)
    expect(divisions.data).toEqual([
      { tag_id: c, name: '读书', image: 'http://velunda.test/uploads/c.png', describe: '书香 & 茶' },
      { tag_id: a, name: '旅行', image: 'http://velunda.test/uploads/d.png', describe: '说走就走' },
    ])
  })
})

describe('the ranking', () => {
  it('lists ten of the other sex: unexpired paid grades first, then hearts held, then the lower id', async () => {
    const me = await viewer({ sex: '女' })
    const plain: Person[] = []
    for (let i = 0; i < 8; i++) plain.push(await person())
    const paid = await person({ grade: 2, grade_expires_at: NOW + 3600 })
    // A null expiry means the grade does not run out, so this person ranks with the paid ones.
    const lasting = await person({ grade: 1, grade_expires_at: null })
    // An expiry equal to the present second is already over. Grade 3 therefore lifts him nowhere,
    // and he comes third through his three hearts.
    const expired = await person({ grade: 3, grade_expires_at: NOW })
    // left out: the viewer's own sex, an unfinished profile
    const woman = await person({ sex: '女' })
    const unfinished = await person({ birthday: '' })
    // The order in which these three are made does not matter: they share the viewer's sex and are
    // not listed themselves.
    const fans = await Promise.all([0, 1, 2].map(() => person({ sex: '女' })))
    for (const f of fans) await newHeart(t, f.id, expired.id)
    await newHeart(t, fans[0].id, plain[3].id)
    await newHeart(t, fans[1].id, plain[3].id)
    await newHeart(t, fans[0].id, plain[5].id)
    await newHeart(t, fans[0].id, paid.id)
    // The woman gets three hearts and the unfinished profile one, enough to bring either into the
    // ten if the filters let them through.
    for (const f of fans) await newHeart(t, f.id, woman.id)
    await newHeart(t, fans[0].id, unfinished.id)

    const reply = await call(t, 'search/member_ranking', { id: me.id, sex: '男', birthday: '' }, me.token)
    expect(reply.code).toBe(1)
    // Eleven men qualify: eight plain ones plus `paid`, `lasting` and `expired`. plain[3] holds
    // two hearts and plain[5] one; the rest hold none and follow by id, so plain[7] is the one cut
    // off.
    expect(reply.data.map((c: { id: number }) => c.id)).toEqual([
      paid.id, lasting.id, expired.id, plain[3].id, plain[5].id, plain[0].id, plain[1].id, plain[2].id, plain[4].id, plain[6].id,
    ])
    // Born on 1996-06-01 and seen on 2027-01-15, he has this year's birthday still ahead: 2027 -
    // 1996 - 1 = 30.
    expect(reply.data[0]).toMatchObject({ nickname: '某人', head_image: '', age: 30 })
  })

  it('counts hearts as they are given and taken back, a second heart counting nothing', async () => {
    const [him, a, b] = [await person(), await viewer(), await viewer()]
    // Reads the count stored on the user's row, which has to keep in step with the hearts given
    // and taken back.
    const held = async () => (await t.db.selectFrom('users').select('hearts_received').where('id', '=', him.id).executeTakeFirstOrThrow()).hearts_received
    const heart = (who: Person, type: number) => call(t, 'userinfo/heartbeat', { user_id: who.id, user_popularity_id: him.id, type }, who.token)
    await heart(a, 1)
    await heart(a, 1)
    await heart(b, 1)
    expect(await held()).toBe(2)
    // Type 0 takes a heart back. Only the first of these two calls may lower the count, from 2 to
    // 1; a result of 0 would mean that the repeat was subtracted as well.
    await heart(a, 0)
    await heart(a, 0)
    expect(await held()).toBe(1)
  })
})

describe('the search types', () => {
  it('1 lists the other sex, newest registration first; never the viewer or an unfinished profile', async () => {
    const me = await viewer()
    const older = await person({ created_at: NOW - 100 })
    const newer = await person({ created_at: NOW - 10 })
    // Registered in the same second as `newer`; the tie goes to the higher id, so he comes before
    // him.
    const sameTime = await person({ created_at: NOW - 10 })
    // These four registered later than everyone expected, so whichever slipped past a filter would
    // head the list.
    await person({ sex: '女', created_at: NOW })
    await person({ nickname: '', created_at: NOW })
    await person({ birthday: '', created_at: NOW })
    await person({ sex: '', created_at: NOW })
    expect(await found(me, { type: 1 })).toEqual([sameTime.id, newer.id, older.id])
  })

  it('0 lists those whose real-name verification passed, the latest pass first, once each', async () => {
    const me = await viewer()
    const [early, late, twice] = [await person(), await person(), await person()]
    const passAt = async (who: Person, at: number, kind = 0, status: 'passed' | 'pending' | 'rejected' = 'passed') => {
      // The clock is moved before the row is made, because the factory gets no time as an argument
      // and the expected order rests on these moments.
      t.clock.set(at)
      await newVerification(t, who.id, kind, status)
    }
    // Passes twice, at -300 and at -10. He must appear once, at the place of the later pass, ahead
    // of `late` at -50.
    await passAt(twice, NOW - 300)
    await passAt(early, NOW - 100)
    await passAt(late, NOW - 50)
    await passAt(twice, NOW - 10)
    // The next five each differ from a listed person in one point: status pending, status
    // rejected, kind 3 instead of 0, the viewer's sex, no birthday. All of them come after the
    // latest valid pass and would lead the list.
    await passAt(await person(), NOW - 5, 0, 'pending')
    await passAt(await person(), NOW - 5, 0, 'rejected')
    await passAt(await person(), NOW - 5, 3)
    await passAt(await person({ sex: '女' }), NOW - 5)
    await passAt(await person({ birthday: '' }), NOW - 5)
    // The last `passAt` left the clock five seconds behind.
    t.clock.set(NOW)
    expect(await found(me, { type: 0 })).toEqual([twice.id, late.id, early.id])
    const [card] = (await search(me, { type: 0, page: 1 })).data.data
    expect(card).toMatchObject({ id: twice.id, is_real_name: 1 })
  })

  it('2 lists the viewer\'s city, then the rest of its province, then everyone else, each by last activity', async () => {
    const me = await viewer({ location: '杭州市' })
    const cityOld = await person({ location: '杭州市', last_active_at: NOW - 50 })
    const cityNew = await person({ location: '杭州市', last_active_at: NOW - 10 })
    // 宁波市 and 温州市 share a province with 杭州市, 上海市 does not. The group outweighs activity: 上海市,
    // active one second ago, still comes after 温州市 with thirty.
    const ningbo = await person({ location: '宁波市', last_active_at: NOW - 5 })
    const wenzhou = await person({ location: '温州市', last_active_at: NOW - 30 })
    const shanghai = await person({ location: '上海市', last_active_at: NOW - 1 })
    // An empty city belongs to the last group, where activity alone decides: -1 for 上海市 goes
    // before -2 here.
    const nowhere = await person({ location: '', last_active_at: NOW - 2 })
    await person({ location: '杭州市', sex: '女', last_active_at: NOW })
    const order = [cityNew.id, cityOld.id, ningbo.id, wenzhou.id, shanghai.id, nowhere.id]
    expect(await found(me, { type: 2, sex: '男' })).toEqual(order)
    // the page bound falls inside the groups as anywhere else
    for (let i = 0; i < 8; i++) await person({ location: '嘉兴市', last_active_at: NOW - 100 - i })
    // Six men from above and eight from 嘉兴市, again the same province, make 14. Page 1 holds the
    // two of the city, 宁波市, 温州市 and six of the eight; page 2 holds the other two, then 上海市 and the
    // man without a city. The bound thus cuts through the province group.
    const pages = [(await search(me, { type: 2, page: 1 })).data.data, (await search(me, { type: 2, page: 2 })).data.data]
    expect(pages.map((p) => p.length)).toEqual([10, 4])
    // Distances by id from both pages, since the man without a city is on the second one.
    const cards = new Map([...pages[0], ...pages[1]].map((c: { id: number; distance: number }) => [c.id, c.distance]))
    expect(cards.get(cityNew.id)).toBe(0)
    expect(cards.get(ningbo.id)).toBeGreaterThan(100)
    expect(cards.get(ningbo.id)).toBeLessThan(200)
    expect(cards.get(nowhere.id)).toBe('')
    // a viewer without a city: everyone by activity
    const her = await viewer({ location: '' })
    // With no groups the order is -1, -2, -5, and 宁波市 moves ahead of the men from 杭州市, active at
    // -10 and -50.
    expect((await found(her, { type: 2 })).slice(0, 3)).toEqual([shanghai.id, nowhere.id, ningbo.id])
  })

  it('2 gives the km between the two city centres, whole, 0 within a city, empty where a city has no centre', async () => {
    // Each case holds the viewer's city, the listed person's city and a test for the distance. The
    // ranges leave room for the exact centre points. 杭州 without its 市 has to count as the same
    // city, and 某地 is a name with no known centre.
    const cases: [viewerCity: string, personCity: string, km: (d: unknown) => boolean][] = [
      ['杭州市', '杭州', (d) => d === 0],
      ['杭州市', '上海市', (d) => Number.isInteger(d) && (d as number) > 150 && (d as number) < 180],
      ['北京市', '乌鲁木齐市', (d) => Number.isInteger(d) && (d as number) > 2300 && (d as number) < 2500],
      ['杭州市', '丽水市', (d) => Number.isInteger(d) && (d as number) > 150 && (d as number) < 250],
      ['杭州市', '某地', (d) => d === ''],
      ['某地', '杭州市', (d) => d === ''],
      ['', '杭州市', (d) => d === ''],
    ]
    for (const [i, [viewerCity, personCity, fits]] of cases.entries()) {
      const me = await viewer({ location: viewerCity })
      // One man is added per case and stays for the following ones. By the last case there are
      // seven, so the one asked about fits on page 1 whichever group he falls in.
      const her = await person({ location: personCity, last_active_at: NOW + i })
      const card = (await search(me, { type: 2, page: 1 })).data.data.find((c: { id: number }) => c.id === her.id)
      // A missing card gives undefined, which none of the tests accepts, so it fails here with
      // both cities in the message.
      expect(fits(card?.distance), `${viewerCity} → ${personCity}: ${card?.distance}`).toBe(true)
      // the other lists keep 0 where they cannot know
      const newest = (await search(me, { type: 1, page: 1 })).data.data.find((c: { id: number }) => c.id === her.id)
      // Where the distance is known, both lists have to show the same number.
      expect(newest.distance).toBe(card.distance === '' ? 0 : card.distance)
    }
  })

  it('3 lists those active within ten minutes, the most recent first', async () => {
    const me = await viewer()
    // The limit is inclusive: 600 seconds ago is listed, 601 is not.
    const edge = await person({ last_active_at: NOW - 600 })
    const recent = await person({ last_active_at: NOW - 5 })
    await person({ last_active_at: NOW - 601 })
    await person({ sex: '女', last_active_at: NOW })
    expect(await found(me, { type: 3 })).toEqual([recent.id, edge.id])
  })

  it('3 sees the activity a request records, at most once a minute', async () => {
    const me = await viewer()
    const him = await person({ last_active_at: NOW - 3600 })
    const active = async () => (await t.db.selectFrom('users').select('last_active_at').where('id', '=', him.id).executeTakeFirstOrThrow()).last_active_at
    expect(await found(me, { type: 3 })).toEqual([])
    // The tile list serves merely as some request of his; its answer is not looked at.
    await call(t, 'search/tag_navigation', { id: him.id }, him.token)
    expect(await active()).toBe(NOW)
    expect(await found(me, { type: 3 })).toEqual([him.id])
    // 59 seconds after the recorded moment nothing is written; the 60th second, reached by the
    // next advance, records again.
    t.clock.advance(59)
    await call(t, 'search/tag_navigation', { id: him.id }, him.token)
    expect(await active()).toBe(NOW)
    t.clock.advance(1)
    await call(t, 'search/tag_navigation', { id: him.id }, him.token)
    expect(await active()).toBe(NOW + 60)
    // the filter's order follows too
    const them = await person({ last_active_at: NOW + 30 })
    // His recorded NOW + 60 beats NOW + 30. Sorting by an activity value from before his requests
    // would turn the two around.
    expect((await found(me, { type: 5 })).slice(0, 2)).toEqual([him.id, them.id])
  })

  it('4 lists the holders of the tag, newest first; an unknown or missing tag finds nobody', async () => {
    const me = await viewer()
    const [tag, other] = [await newTag(t), await newTag(t)]
    const a = await person({ tags: [tag] })
    // Holding a further tag, listed ahead of the wanted one, does not hide a person.
    const b = await person({ tags: [other, tag] })
    await person({ tags: [other] })
    await person({ sex: '女', tags: [tag] })
    await person({ birthday: '', tags: [tag] })
    expect(await found(me, { type: 4, tag_id: tag })).toEqual([b.id, a.id])
    // The tag id may also arrive as a string of digits.
    expect(await found(me, { type: 4, tag_id: String(tag) })).toEqual([b.id, a.id])
    expect(await found(me, { type: 4, tag_id: 99999 })).toEqual([])
    expect(await found(me, { type: 4 })).toEqual([])
  })

  it('a viewer without a stored sex sees both; the sex sent changes nothing', async () => {
    // An empty sex makes this profile unfinished: its owner can search but is not listed, which is
    // why the last check below finds just one man.
    const me = await person({ sex: '' })
    const man = await person({ created_at: NOW - 2 })
    const woman = await person({ sex: '女', created_at: NOW - 1 })
    // The man is sent as the wanted sex, yet the woman is listed too: this type goes by the
    // viewer's stored sex. With 女 stored and 女 sent, the answer is still the man.
    expect(await found(me, { type: 1, sex: '男' })).toEqual([woman.id, man.id])
    const her = await viewer()
    expect(await found(her, { type: 1, sex: '女' })).toEqual([man.id])
  })
})

describe('never the viewer, never an unfinished profile', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('type %s', async (type) => {
    const tag = await newTag(t)
    // Together with a passed verification these fields satisfy all seven types at once, so each
    // absence comes from the rule under test. The viewer has them too; types 5 and 6 list both
    // sexes, so there her sex cannot be what keeps her out.
    const fits: UserFields = { nickname: '小美', location: '杭州市', last_active_at: NOW, tags: [tag], sex: '女' }
    const me = await viewer(fits)
    await newVerification(t, me.id, 0)
    const listed = await person({ ...fits, sex: '男' })
    await newVerification(t, listed.id, 0)
    for (const unfinished of [{ nickname: '' }, { birthday: '' }, { sex: '' }]) {
      // `??` replaces a missing nickname but leaves an empty one, so the first case stays nameless
      // while the other two carry the keyword of type 6.
      const u = await person({ ...fits, sex: '男', ...unfinished, nickname: unfinished.nickname ?? '小美', last_active_at: NOW })
      await newVerification(t, u.id, 0)
    }
    const body = { type, tag_id: tag, keywords: type === 6 ? '小美' : undefined, location: type === 5 ? '杭州市' : undefined }
    expect(await found(me, body)).toEqual([listed.id])
  })
})

describe('the filter (type 5)', () => {
  // `match` below fulfils every condition here: born on 1998-03-03 he or she is 28, and 165 lies
  // between 160 and 170. Tests change single fields of either one to see what moves.
  const example = { type: 5, sex: '女', age: '26-30', location: '杭州市', height: '160-170cm', education: '本科', income: '5000-6000元' }
  const match: UserFields = { sex: '女', birthday: '1998-03-03', location: '杭州市', height: '165cm', education: '本科', income: '5000-6000元' }

  it('lists only people matching all six; each who misses one condition is left out', async () => {
    const me = await person({ sex: '男' })
    const hit = await person({ ...match, last_active_at: NOW - 10 })
    // Both ends of the age and height ranges count as inside, and a height stored without its unit
    // is read as the same number. Falling activity makes the array order the expected order.
    const edges = [
      await person({ ...match, birthday: '2001-01-15', last_active_at: NOW - 20 }), // 26 today
      await person({ ...match, birthday: '1996-01-16', last_active_at: NOW - 30 }), // 30 until tomorrow
      await person({ ...match, height: '160', last_active_at: NOW - 40 }),
      await person({ ...match, height: '170cm', last_active_at: NOW - 50 }),
    ]
    // Every entry breaks one condition and keeps the rest of `match`, so each condition is shown
    // to work alone. An empty height is outside any range; the last entry is an unfinished
    // profile.
    const misses: UserFields[] = [
      { sex: '男' },
      { birthday: '2001-01-16' }, // 25
      { birthday: '1996-01-15' }, // 31
      { location: '宁波市' },
      { height: '159cm' },
      { height: '171cm' },
      { height: '' },
      { education: '大专' },
      { income: '6000-7000元' },
      { nickname: '' },
    ]
    for (const m of misses) await person({ ...match, ...m })
    expect(await found(me, example)).toEqual([hit.id, ...edges.map((e) => e.id)])
  })

  it('"不限" and missing fields are no condition; sex "不限" lists both, the viewer never', async () => {
    const me = await person({ sex: '男', last_active_at: NOW })
    const woman = await person({ ...match, last_active_at: NOW - 1 })
    // Empty city, education, income and height still make a finished profile, so he is listed as
    // long as none of them is asked for.
    const man = await person({ sex: '男', location: '', education: '', income: '', height: '', last_active_at: NOW - 2 })
    await person({ sex: '', last_active_at: NOW })
    const all = { type: 5, sex: '不限', age: '不限', location: '不限', height: '不限', education: '不限', income: '不限' }
    expect(await found(me, all)).toEqual([woman.id, man.id])
    expect(await found(me, { type: 5 })).toEqual([woman.id, man.id])
    expect(await found(me, { type: 5, sex: '男' })).toEqual([man.id])
    expect(await found(me, { type: 5, age: '45以上' })).toEqual([])
    expect(await found(me, { type: 5, age: '26以上' })).toEqual([woman.id, man.id])
    // An open-ended height includes its bound: 165 fits here and fails at 166 below. The man with
    // no height is left out.
    expect(await found(me, { type: 5, height: '165及以上' })).toEqual([woman.id])
    expect(await found(me, { type: 5, height: '166及以上' })).toEqual([])
  })

  // The form has to fit exactly. 26-30 is accepted, but a range may not run backwards, an age
  // takes no unit, and a height range carries its cm once, at the end. The blank before 本科 shows
  // that values are not trimmed.
  it.each([
    ['age', '26~30'], ['age', '30-26'], ['age', '26-30岁'], ['age', '45岁以上'], ['age', 'abc'],
    ['height', '160-170'], ['height', '160cm-170cm'], ['height', '200cm及以上'], ['height', '200以上'],
    ['education', '博士'], ['education', ' 本科'], ['income', '100元'], ['sex', '其他'],
  ])('refuses %s "%s"', async (field, value) => {
    const me = await person()
    // Taken once the user exists, so the comparison covers the refused request alone.
    const before = await rowCounts(t)
    expect(await search(me, { type: 5, [field]: value, page: 1 })).toEqual({ code: 0, msg: '筛选条件有误', data: null })
    expect(await rowCounts(t)).toEqual(before)
  })

  it('follows each save: city, education, income and height from the editors, sex and birthday from the basic data', async () => {
    const me = await person({ sex: '男' })
    const her = await person({ ...match })
    // Both forms go to the same endpoint with the same type; they differ in the fields they send.
    const save = (fields: Record<string, unknown>) => call(t, 'userinfo/perfect_userinfo', { id: her.id, type: 999, ...fields }, her.token)
    expect(await found(me, example)).toEqual([her.id])
    const self = { height: '175cm', education: '本科', income: '5000-6000元', is_married: '未婚', is_child: '无', is_house: '', is_car: '', marry_time: '' }
    expect((await save(self)).code).toBe(1)
    // 175 is above 170, so the saved height takes her out of the example and into 170-180cm.
    expect(await found(me, example)).toEqual([])
    expect(await found(me, { ...example, height: '170-180cm' })).toEqual([her.id])
    const base = { nickname: '新名', sex: '女', birthday: '1990-01-01', constellation: '', location: '宁波市', signature: '' }
    expect((await save(base)).code).toBe(1)
    // Now 37 and in 宁波市, she misses both the age and the city.
    expect(await found(me, { ...example, height: '170-180cm' })).toEqual([])
    // Education, income and height are still asked for here, so this also shows that the second
    // save kept what the first one stored.
    expect(await found(me, { ...example, height: '170-180cm', age: '35-45', location: '宁波市' })).toEqual([her.id])
  })
})

describe('the keyword (type 6)', () => {
  it('finds nicknames holding the keyword anywhere, of both sexes, newest first', async () => {
    const me = await viewer({ nickname: '小美本人' })
    const a = await person({ nickname: '我是小美' })
    const b = await person({ nickname: '小美丽', sex: '女' })
    // Holds both characters in reverse order: it must match 美 alone but not 小美.
    const c = await person({ nickname: '美小' })
    await person({ nickname: '小明' })
    await person({ nickname: '小美在此', birthday: '' })
    expect(await found(me, { type: 6, keywords: '小美' })).toEqual([b.id, a.id])
    // Blanks around the keyword are dropped.
    expect(await found(me, { type: 6, keywords: ' 小美 ' })).toEqual([b.id, a.id])
    expect(await found(me, { type: 6, keywords: '美' })).toEqual([c.id, b.id, a.id])
    expect(await found(me, { type: 6, keywords: '是小美' })).toEqual([a.id])
    expect(await found(me, { type: 6, keywords: '小美丽啊' })).toEqual([])
  })

  it('"%", "_" and "\\" find only nicknames holding them; ASCII letters match either case', async () => {
    const me = await viewer()
    const pct = await person({ nickname: '100%真' })
    const under = await person({ nickname: 'a_b' })
    // The literal holds a single backslash.
    const slash = await person({ nickname: '左\\右' })
    const amy = await person({ nickname: 'Amy Lee' })
    // These two names are the control: 'ab' and 普通 would turn up if a percent sign or an
    // underscore in the keyword worked as a wildcard.
    await person({ nickname: 'ab' })
    await person({ nickname: '普通' })
    expect(await found(me, { type: 6, keywords: '%' })).toEqual([pct.id])
    expect(await found(me, { type: 6, keywords: '0%真' })).toEqual([pct.id])
    expect(await found(me, { type: 6, keywords: '_' })).toEqual([under.id])
    expect(await found(me, { type: 6, keywords: 'a_b' })).toEqual([under.id])
    expect(await found(me, { type: 6, keywords: '\\右' })).toEqual([slash.id])
    expect(await found(me, { type: 6, keywords: 'amy l' })).toEqual([amy.id])
    expect(await found(me, { type: 6, keywords: 'AM' })).toEqual([amy.id])
  })

  it('an all-digit keyword lists that id first, then nicknames holding the digits', async () => {
    const me = await viewer()
    const people = await Promise.all([0, 1, 2, 3, 4].map(() => person()))
    const target = people[2]
    // Made after the others, he would come first by age of the profile; the exact id goes ahead of
    // him. The remaining people have no digits in their nicknames.
    const holder = await person({ nickname: `阿${target.id}号` })
    expect(await found(me, { type: 6, keywords: String(target.id) })).toEqual([target.id, holder.id])
    // the viewer is never listed, nor an unfinished profile by its id
    expect(await found(me, { type: 6, keywords: String(me.id) })).toEqual([])
    const unfinished = await person({ birthday: '' })
    expect(await found(me, { type: 6, keywords: String(unfinished.id) })).toEqual([])
  })

  it('blanks alone find nobody; more than 30 characters is refused', async () => {
    const me = await viewer()
    // Holds a blank, so a keyword of blanks searched as it stands could find this name.
    await person({ nickname: '有 空格' })
    expect(await found(me, { type: 6, keywords: '   ' })).toEqual([])
    expect(await found(me, { type: 6 })).toEqual([])
    // The limit counts characters, not bytes: 30 of these take 90 bytes in UTF-8 and pass.
    expect((await search(me, { type: 6, keywords: '字'.repeat(30), page: 1 })).code).toBe(1)
    expect(await search(me, { type: 6, keywords: '字'.repeat(31), page: 1 })).toEqual({ code: 0, msg: '关键词最多30个字', data: null })
  })

  it('follows a nickname change', async () => {
    const me = await viewer()
    const him = await person({ nickname: '旧名字' })
    const save = { id: him.id, type: 999, nickname: '新称呼', sex: '男', birthday: '1996-06-01', constellation: '', location: '杭州市', signature: '' }
    expect((await call(t, 'userinfo/perfect_userinfo', save, him.token)).code).toBe(1)
    expect(await found(me, { type: 6, keywords: '旧名' })).toEqual([])
    expect(await found(me, { type: 6, keywords: '称呼' })).toEqual([him.id])
    // A nickname is stored as its single characters and its pairs of neighbours: 新称呼 gives three
    // characters and two pairs. Exactly five rows also means that the pieces of the old name are
    // gone.
    const pieces = await t.db.selectFrom('nickname_pieces').select('piece').where('user_id', '=', him.id).orderBy('piece').execute()
    expect(pieces.map((p) => p.piece)).toEqual(['呼', '称', '称呼', '新', '新称'].sort())
  })
})

describe('paging and refusals', () => {
  it('gives ten a page; past the end or past page 30 an empty list with code 1', async () => {
    const me = await viewer()
    for (let i = 0; i < 25; i++) await person({ created_at: NOW - i })
    const sizes = []
    for (const page of [1, 2, 3, 4]) sizes.push((await search(me, { type: 1, page })).data.data.length)
    expect(sizes).toEqual([10, 10, 5, 0])
    // The page may come as a string of digits.
    expect(await search(me, { type: 1, page: '2' })).toMatchObject({ code: 1 })
    expect(await search(me, { type: 1, page: 31 })).toEqual({ code: 1, msg: '成功', data: { data: [] } })
  })

  it('reaches page 30 and no further', async () => {
    const me = await viewer()
    const ids: number[] = []
    // Five people more than thirty pages can show, so the empty page 31 comes from the limit and
    // not from running out of people. Page 30 holds positions 290 to 299.
    for (let i = 0; i < 305; i++) ids.push((await person({ created_at: NOW - i })).id)
    const page30 = await search(me, { type: 1, page: 30 })
    expect(page30.data.data.map((c: { id: number }) => c.id)).toEqual(ids.slice(290, 300))
    expect((await search(me, { type: 1, page: 31 })).data.data).toEqual([])
  })

  // One below and one above the accepted 0 to 6, then text, a fraction and an empty string, which
  // must not be taken for type 0.
  it.each([[7], [-1], ['abc'], ['1.5'], ['']])('refuses type %s', async (type) => {
    const me = await viewer()
    expect(await search(me, { type, page: 1 })).toEqual({ code: 0, msg: '搜索类型有误', data: null })
  })

  it('cards come from the one serializer, with tags, sign and income', async () => {
    const me = await viewer()
    const tag = await newTag(t, { name: '旅行' })
    const him = await person({ nickname: '阿明', income: '7000-8000元', tags: [tag], created_at: NOW - 1 })
    // The viewer's own heart is what sets `is_heartbeat` on the card she sees.
    await newHeart(t, me.id, him.id)
    const [card] = (await search(me, { type: 1, page: 1 })).data.data
    expect(card).toMatchObject({ id: him.id, nickname: '阿明', tag_id: ['旅行'], age: 30, constellation: '双子座', location: '杭州市', income: '7000-8000元', is_heartbeat: 1 })
  })
})

describe('the demo set', () => {
  it('holds six tiles and five divisions over demo tags, each with a picture of its own', async () => {
    const { seedUserinfo } = await import('../src/db/seed/userinfo.ts')
    const { seedSearch } = await import('../src/db/seed/search.ts')
    await seedUserinfo(t.deps)
    await seedSearch(t.deps)
    const me = await viewer()
    const tiles = (await call(t, 'search/tag_navigation', { id: me.id }, me.token)).data
    const divisions = (await call(t, 'search/division_list', { id: me.id }, me.token)).data
    expect(tiles.map((x: { name: string }) => x.name)).toEqual(['旅行', '美食', '运动达人', '音乐', '摄影', '宠物'])
    expect(divisions).toHaveLength(5)
    const pictures = [...tiles.map((x: { image: string }) => x.image), ...divisions.map((x: { image: string }) => x.image)]
    // Six tiles and five divisions make eleven addresses, all different.
    expect(new Set(pictures).size).toBe(11)
    for (const url of pictures) {
      expect(url).toMatch(/^http:\/\/velunda\.test\/uploads\//)
      // The request is handed to the app directly, so just the path of the address is used. Status
      // 200 shows that the picture file is really there.
      const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
    }
    for (const d of divisions) expect(d.describe).not.toBe('')
  })
})
