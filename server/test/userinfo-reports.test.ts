import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { REPORTS_PER_DAY } from '../src/modules/userinfo/reports.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

const picture = async (colour: string) =>
  `data:image/png;base64,${(await sharp({ create: { width: 24, height: 16, channels: 3, background: colour } }).png().toBuffer()).toString('base64')}`

/** A photo-like picture of noise: its data URL is far over the 64 KB of an ordinary JSON body. */
const bigPicture = async () => {
  const raw = randomBytes(200 * 200 * 3)
  const png = await sharp(raw, { raw: { width: 200, height: 200, channels: 3 } }).png().toBuffer()
  return `data:image/png;base64,${png.toString('base64')}`
}

const report = (as: { id: number; token: string }, fields: Record<string, unknown>) =>
  call(t, 'userinfo/infrom_user', { user_id: as.id, inform_nickname: '随便写的', inform_reason: '骚扰', inform_image: '', ...fields }, as.token)

const reports = () => t.db.selectFrom('reports').selectAll().execute()

describe('a report', () => {
  it('is kept for review with the session user as reporter, the stored nickname and the pictures stored privately', async () => {
    const me = await newUser(t, { nickname: '我' })
    const bad = await newUser(t, { nickname: '坏人' })
    const images = [await picture('#c33'), await bigPicture()].join('*')
    expect(images.length).toBeGreaterThan(100 * 1024)
    const reply = await report(me, { inform_id: String(bad.id), inform_reason: '  发广告  ', inform_image: images })
    expect(reply).toMatchObject({ code: 1, msg: '举报成功，我们会尽快核实处理' })

    const [row] = await reports()
    expect(row).toMatchObject({
      reporter_id: me.id, reported_id: bad.id, reported_nickname: '坏人', reason: '发广告', status: 'pending', created_at: t.clock.now(),
    })
    const keys = JSON.parse(row.images) as string[]
    expect(keys).toHaveLength(2)
    for (const key of keys) {
      expect(fs.existsSync(path.join(t.config.dataDir, 'private', key))).toBe(true)
      expect((await t.app.inject({ method: 'GET', url: `/uploads/${key}` })).statusCode).toBe(404)
    }
    expect(fs.readdirSync(path.join(t.config.dataDir, 'uploads'))).toEqual([])
  })

  it('naming another reporter is refused and writes nothing', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const bad = await newUser(t)
    const before = await rowCounts(t)
    const reply = await call(t, 'userinfo/infrom_user', { user_id: other.id, inform_id: bad.id, inform_reason: '骚扰', inform_image: '' }, me.token)
    expect(reply).toMatchObject({ code: 403, msg: '无权操作' })
    expect(await rowCounts(t)).toEqual(before)
  })

  it.each([
    ['no reason', { inform_reason: '' }, '请说明原因'],
    ['a blank reason', { inform_reason: '   ' }, '请说明原因'],
    ['the reporter themselves', { inform_id: 'self' }, '不能举报自己'],
    ['an unknown user', { inform_id: 987654 }, '用户不存在'],
    ['a picture that is none', { inform_image: 'data:image/png;base64,PGh0bWw+' }, /图片/],
    ['a good picture, then one that is none', { inform_image: 'good*bad' }, /图片/],
    ['ten pictures', { inform_image: 'ten' }, '最多上传9张图片'],
  ])('with %s is refused and writes nothing', async (_n, fields, msg) => {
    const me = await newUser(t)
    const bad = await newUser(t)
    const body: Record<string, unknown> = { inform_id: bad.id, ...fields }
    if (body.inform_id === 'self') body.inform_id = me.id
    if (body.inform_image === 'ten') body.inform_image = Array(10).fill(await picture('#333')).join('*')
    if (body.inform_image === 'good*bad') body.inform_image = `${await picture('#333')}*data:image/png;base64,PGh0bWw+`
    const before = await rowCounts(t)
    const reply = await report(me, body)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    expect(await rowCounts(t)).toEqual(before)
    const privateDir = path.join(t.config.dataDir, 'private')
    expect(fs.existsSync(privateDir) ? fs.readdirSync(privateDir) : []).toEqual([])
  })

  it(`at most ${REPORTS_PER_DAY} a day from one reporter`, async () => {
    const me = await newUser(t)
    const bad = await newUser(t)
    for (let i = 0; i < REPORTS_PER_DAY; i++) expect((await report(me, { inform_id: bad.id })).code).toBe(1)
    expect(await report(me, { inform_id: bad.id })).toMatchObject({ code: 0, msg: '今天举报次数过多，请明天再试' })
    t.clock.advance(86400)
    expect((await report(me, { inform_id: bad.id })).code).toBe(1)
    expect(await reports()).toHaveLength(REPORTS_PER_DAY + 1)
  })
})
