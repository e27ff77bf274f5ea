/*
 * Checks the banners, the lucky wheel with its page, and the demo data that fills the same tables.
 * Banner links are tested first as a pure function, then as the list endpoint and the frame
 * sources use them. The wheel tests go through the API and compare replies with the spins, bills
 * and balance stored, because the money won must be the money credited. Each test gets its own app
 * in `t`, so spins, clock changes and rows do not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newBanner, newUser } from './factories.ts'
import { bannerFrameSources, bannerLink } from '../src/modules/find/banners.ts'
import { draw, PRIZE_BILL } from '../src/modules/wheel/service.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

describe('banner links', () => {
  it.each([
    ['example.com/spring', 'example.com/spring'],
    ['https://Example.COM/a/b', 'example.com/a/b'],
    ['shop.example.cn', 'shop.example.cn'],
    ['example.com/', 'example.com/'],
    ['example.com/p?utm=1#top', 'example.com/p'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['http://example.com/a', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//example.com/a', ''],
    ['user:pw@example.com/a', ''],
    ['user@example.com', ''],
    ['example.com:8443/a', ''],
    ['127.0.0.1/a', ''],
    ['localhost/a', ''],
    ['exa mple.com', ''],
    ['example.com\\@evil.com', ''],
  ])('%j is kept as %j', (raw, kept) => {
    expect(bannerLink(raw)).toBe(kept)
  })

  it('lists one place in order, with links in their kept form only', async () => {
    const me = await newUser(t)
    // Inserted before the banner with `sort` 1, so the expected order can only come from `sort`,
    // not from insertion.
    await newBanner(t, { place: 0, sort: 2, image: 'http://velunda.test/static/b2.png', url: 'https://example.com/two?x=1' })
    await newBanner(t, { place: 0, sort: 1, image: 'http://velunda.test/static/b1.png', url: 'javascript:alert(1)' })
    await newBanner(t, { place: 1, sort: 0, image: 'http://velunda.test/static/s.png', url: 'shop.example.com/sale' })
    const find = await call(t, 'find/sildeshow_list', { id: me.id, type: 0 }, me.token)
    expect(find).toMatchObject({ code: 1 })
    // A refused link empties `url` but does not remove the banner; its image is still listed.
    expect(find.data).toEqual([
      { image: 'http://velunda.test/static/b1.png', url: '' },
      { image: 'http://velunda.test/static/b2.png', url: 'example.com/two' },
    ])
    expect((await call(t, 'find/sildeshow_list', { id: me.id, type: '1' }, me.token)).data).toEqual([
      { image: 'http://velunda.test/static/s.png', url: 'shop.example.com/sale' },
    ])
    expect((await call(t, 'find/sildeshow_list', { id: me.id, type: 2 }, me.token)).code).toBe(0)
  })

  it("puts the banners' pages and the wheel, nothing else, in the pages' frame-src", async () => {
    await newBanner(t, { place: 0, image: '', url: 'example.com/two' })
    await newBanner(t, { place: 1, image: '', url: 'shop.example.com/a;b' })
    expect(await bannerFrameSources(t.deps)()).toEqual(['https://example.com/two'])
  })
})

describe('the lucky wheel', () => {
  // `id` can differ from the owner of the token, which the test with another user's id needs.
  const prizes = (u: { id: number; token: string }, id: number | string = u.id) => call(t, 'wheel/prizes', { id }, u.token)
  const spin = (u: { id: number; token: string }, id: number | string = u.id) => call(t, 'wheel/spin', { id }, u.token)
  const bills = (userId: number) => t.db.selectFrom('bills').selectAll().where('user_id', '=', userId).execute()
  const balance = async (userId: number) =>
    (await t.db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen

  it('draws by weight: each index as often as its weight says, none for a weightless list', () => {
    // The weights add up to 10, so letting the random source return 0 to 9 once each covers the
    // whole range, and the counts must equal the weights exactly: 5, 0, 3 and 2. When all weights
    // are 0 there is nothing to draw and the index is -1.
    const weights = [5, 0, 3, 2]
    const seen = [0, 0, 0, 0]
    for (let r = 0; r < 10; r++) seen[draw(weights, () => r)]++
    expect(seen).toEqual([5, 0, 3, 2])
    expect(draw([0, 0])).toBe(-1)
  })

  it('shows the fields with their money and three spins a day', async () => {
    const me = await newUser(t)
    const reply = await prizes(me)
    expect(reply.code).toBe(1)
    expect(reply.data.left).toBe(3)
    expect(reply.data.prizes[0]).toMatchObject({ name: '谢谢参与', money: '0.00' })
    // The fields without money are dropped first; otherwise the minimum would be 0 instead of the
    // smallest real prize.
    const money = reply.data.prizes.map((p: { money: string }) => Number(p.money)).filter((m: number) => m > 0)
    expect(Math.min(...money)).toBe(0.18)
    expect(Math.max(...money)).toBe(8.88)
  })

  it('12 parallel spins give exactly 3 outcomes, and the money won is what the bills credited', async () => {
    const me = await newUser(t)
    const replies = await Promise.all(Array.from({ length: 12 }, () => spin(me)))
    const won = replies.filter((r) => r.code === 1)
    expect(won).toHaveLength(3)
    for (const r of replies.filter((r) => r.code !== 1)) expect(r).toMatchObject({ code: 0, msg: '今日次数已用完，明天再来' })
    // Replies may finish in any order, hence the sort. Three different values show that each
    // winning spin used up its own turn; two spins that read the same count would repeat a number.
    expect(won.map((r) => r.data.left).sort()).toEqual([0, 1, 2])

    // Rounding is needed because a decimal such as 0.18 has no exact binary form, so the product
    // may be a hair off a whole number of fen.
    const fen = won.reduce((sum, r) => sum + Math.round(Number(r.data.prize.money) * 100), 0)
    const paid = await bills(me.id)
    expect(paid.every((b) => b.title === PRIZE_BILL && b.change_fen > 0)).toBe(true)
    expect(paid.reduce((sum, b) => sum + b.change_fen, 0)).toBe(fen)
    // A spin that wins nothing writes no bill, yet it still has its row in `wheel_spins` and uses
    // up a turn.
    expect(paid).toHaveLength(won.filter((r) => Number(r.data.prize.money) > 0).length)
    expect(await balance(me.id)).toBe(fen)
    expect((await t.db.selectFrom('wheel_spins').selectAll().where('user_id', '=', me.id).execute())).toHaveLength(3)
    expect((await prizes(me)).data.left).toBe(0)
  })

  it('a new China calendar day brings new spins', async () => {
    // 23:59 in Shanghai, then a minute later
    t.clock.set(Date.UTC(2027, 0, 16, 15, 59) / 1000)
    const me = await newUser(t)
    for (let i = 0; i < 3; i++) expect((await spin(me)).code).toBe(1)
    expect((await spin(me)).code).toBe(0)
    t.clock.advance(60)
    expect((await prizes(me)).data.left).toBe(3)
    expect((await spin(me)).code).toBe(1)
  })

  it("another user's id spins nothing; the body cannot pick a prize", async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const before = await rowCounts(t)
    expect(await spin(me, other.id)).toMatchObject({ code: 403 })
    expect(await prizes(me, other.id)).toMatchObject({ code: 403 })
    // The extra fields must neither cause an error nor decide the result; the spin counts as an
    // ordinary one.
    expect(await call(t, 'wheel/spin', { id: me.id, prize_id: 8, money: 888 }, me.token)).toMatchObject({ code: 1 })
    const after = await rowCounts(t)
    // Three spin requests were sent, but just the last may leave a row.
    expect(after.wheel_spins).toBe(before.wheel_spins + 1)
  })
})

describe('the wheel page', () => {
  it('is our own page, framed by our own origin only, and its script and style come from us', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/zhuanpan/?id=5' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('欢乐转盘')
    // The placeholder has to be replaced before the page leaves the server.
    expect(page.body).not.toContain('__VELUNDA_SETTINGS__')
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("connect-src 'self'")
    // Covers 'unsafe-inline' and 'unsafe-eval' alike. Without them inline code is blocked, which
    // is why script and style must be served as the two files requested next.
    expect(csp).not.toContain('unsafe')
    for (const file of ['wheel.js', 'wheel.css']) {
      expect((await t.app.inject({ method: 'GET', url: `/zhuanpan/${file}` })).statusCode).toBe(200)
    }
    const bare = await t.app.inject({ method: 'GET', url: '/zhuanpan?id=5' })
    // The final slash matters for relative addresses: from `/zhuanpan`, `wheel.js` would resolve
    // to `/wheel.js`. The query has to survive the redirect.
    expect(bare.headers.location).toBe('/zhuanpan/?id=5')
  })
})

describe('the demo set', () => {
  it('has banners of both places, some with a link, curated topics and comments with replies', async () => {
    const { seedDemo } = await import('../src/db/seed/index.ts')
    await seedDemo(t.deps)
    const banners = await t.db.selectFrom('banners').selectAll().execute()
    for (const place of [0, 1]) {
      const here = banners.filter((b) => b.place === place)
      expect(here.some((b) => b.url !== '')).toBe(true)
      expect(here.some((b) => b.url === '')).toBe(true)
      // Seeded links must already be in their kept form, so passing them through `bannerLink`
      // again changes nothing.
      for (const b of here) expect(b.url).toBe(bannerLink(b.url))
    }
    expect((await t.db.selectFrom('hot_topics').selectAll().execute()).length).toBeGreaterThan(0)
    const comments = await t.db.selectFrom('post_comments').selectAll().execute()
    // `pid` 0 marks a comment on the post itself; other values mark replies.
    expect(comments.some((c) => c.pid === 0)).toBe(true)
    expect(comments.some((c) => c.pid !== 0)).toBe(true)
  })
})
