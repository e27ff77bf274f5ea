/*
 * Tests `fixedQuery`, which turns a query-building callback into a function that can be run again
 * with new values on a given database. The cases cover value binding, isolation from an open
 * transaction and the shapes it must refuse. Both databases live for the whole run, so rows stay
 * from one test to the next and each test looks for names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { fixedQuery } from '../src/db/fixed-query.ts'
import { inTransaction } from '../src/lib/tx.ts'

let t: TestApp
let other: TestApp
beforeAll(async () => {
  t = await testApp()
  other = await testApp()
})
afterAll(async () => {
  // `?.` matters when `beforeAll` fails halfway: the app that did start is still closed.
  await t?.close()
  await other?.close()
})

describe('a fixed query', () => {
  it('binds each run its own values, in the order the query names them, on each database', async () => {
    const a = await newUser(t, { nickname: '甲', sex: '女' })
    const b = await newUser(t, { nickname: '乙', sex: '男' })
    const c = await newUser(other, { nickname: '丙', sex: '女' })
    // the second value comes first in the SQL
    const byNameAndSex = fixedQuery((db, sex: string, id: number) =>
      db.selectFrom('users').select('nickname').where('id', '=', id).where('sex', '=', sex),
    )
    expect(await byNameAndSex(t.db, '女', a.id)).toEqual([{ nickname: '甲' }])
    expect(await byNameAndSex(t.db, '男', b.id)).toEqual([{ nickname: '乙' }])
    expect(await byNameAndSex(t.db, '男', a.id)).toEqual([])
    // The same query function must reach the second database. Ids may repeat between the two, so
    // the nickname tells which one answered.
    expect(await byNameAndSex(other.db, '女', c.id)).toEqual([{ nickname: '丙' }])
  })

  it.each([
    ['commits', true],
    ['rolls back', false],
  ])('never reads the writes of a transaction still open, which then %s', async (_n, commits) => {
    const byName = fixedQuery((db, nickname: string) => db.selectFrom('users').select('nickname').where('nickname', '=', nickname))
    // Differs per case, so the row committed by the first case cannot be found by the second.
    const nickname = `待定${commits}`
    const someone = await newUser(t)
    let written!: () => void
    let finish!: () => void
    const wrote = new Promise<void>((ok) => (written = ok))
    const open = new Promise<void>((ok) => (finish = ok))
    const work = inTransaction(t.db, async (trx) => {
      await trx.updateTable('users').set({ nickname }).where('id', '=', someone.id).execute()
      written()
      await open
      // Throwing inside the callback is what makes the transaction roll back; the catch below
      // keeps `await work` from failing.
      if (!commits) throw new Error('given up')
    }).catch(() => null)
    await wrote
    // Started but not awaited: a read that waits for the transaction to end would hang here,
    // because `finish` is called only afterwards.
    const read = byName(t.db, nickname)
    finish()
    await work
    // a read that ran inside the open transaction would see the name even where it was rolled back
    expect(await read).toEqual(commits ? [{ nickname }] : [])
  })

  it('refuses a shape whose values are not all bound parameters', async () => {
    // `sql.lit` writes the value into the SQL text, so a statement used again would stay fixed on
    // the first id.
    const inlined = fixedQuery((db, id: number) => db.selectFrom('users').select('id').where('id', '=', sql.lit(id)))
    await expect(inlined(t.db, 1)).rejects.toThrow(/bound parameter/)
    // The fixed '女' becomes a second bound parameter that matches no argument of the callback.
    const extra = fixedQuery((db, id: number) => db.selectFrom('users').select('id').where('id', '=', id).where('sex', '=', '女'))
    await expect(extra(t.db, 1)).rejects.toThrow(/bound parameter/)
  })
})
