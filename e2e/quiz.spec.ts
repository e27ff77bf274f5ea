/*
 * Runs the quiz from its start area to the result, the share panel and the profile of a person
 * with the same result. Two members are registered once, and `her` gets a stored result of the
 * type that answering A throughout leads to. Every test has a fresh browser context with seeded
 * storage, closed afterwards, while server, browser and both users are shared.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchBrowser, newPhone, registerUser, seedStorage, startServer, waitForPath, withDb, type RegisteredUser, type TestServer } from './harness.ts'
import { QUIZ_QUESTIONS, QUIZ_TYPE_TEXTS, quizTypeOf } from '../server/src/lib/quiz.ts'

let server: TestServer
let browser: Browser
let me: RegisteredUser
let her: RegisteredUser
let ctx: BrowserContext
let page: Page

/**
 * Writes the fields straight into the users row, past the profile endpoints; the grade runs out
 * 2,592,000 seconds, or 30 days, from now.
 */
const member = (id: number, sex: string, nickname: string) =>
  withDb(server, (db) =>
    db.updateTable('users').set({ sex, nickname, birthday: '1992-05-05', grade: 2, grade_expires_at: Math.floor(Date.now() / 1000) + 86400 * 30 }).where('id', '=', id).execute(),
  )

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  me = await registerUser(server)
  her = await registerUser(server)
  await member(me.id, '男', '测一测')
  await member(her.id, '女', '答过的她')
  await withDb(server, (db) =>
    db.insertInto('quiz_results').values({ user_id: her.id, result_type: quizTypeOf(['A']), answered_at: Math.floor(Date.now() / 1000) }).execute(),
  )
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
beforeEach(async () => {
  ctx = await newPhone(browser, server)
  page = await ctx.newPage()
  // Has to agree with the row `member()` wrote for `me`, as the pages start from this storage.
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1992-05-05', grade: 2 })
})
afterEach(async () => {
  await ctx.close()
})

describe('the matching quiz', () => {
  it('goes from the start area through every question to the result text and the people who answered alike', async () => {
    await page.goto('/pages/find/heart')
    await page.getByRole('button', { name: '开始测试' }).click()
    await waitForPath(page, '/pages/find/answer')
    // The first option is taken at every step; the number shown counts from 1, so index 0 waits
    // for "1.".
    for (const [i, q] of QUIZ_QUESTIONS.entries()) {
      await page.getByText(q.question).waitFor()
      await expect.poll(() => page.locator('.answer__number').innerText()).toBe(`${i + 1}.`)
      await page.getByText(q.answer[0]!.option_content, { exact: true }).click()
    }
    // Eight is fixed here, so a change in the number of questions needs a change of this pattern.
    await waitForPath(page, /\/pages\/find\/result\?options=A{8}$/)
    await page.getByText(QUIZ_TYPE_TEXTS[quizTypeOf(['A'])]).waitFor()
    await page.getByText('测一测', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.result__person').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([String(her.id)])

    await page.getByText('分享', { exact: true }).click()
    await page.getByText('分享到', { exact: true }).waitFor()
    // A point in the corner hits the mask and not the panel, and that closes the panel.
    await page.locator('.result__mask').click({ position: { x: 5, y: 5 } })
    await expect.poll(() => page.getByText('分享到', { exact: true }).count()).toBe(0)

    await page.locator('.result__person').first().click()
    await waitForPath(page, `/pages/home/detail?id=${her.id}`)
  })
})
