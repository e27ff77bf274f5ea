/*
 * Walks a member through the whole quiz, from the find tab to the result, the share panel and the
 * profile of someone who answered alike. beforeAll starts one server and browser and stores a
 * result for `her`; the test then answers with the first option throughout, so both end with the
 * same result type and she must appear in the list. The page is opened for `me` inside the test,
 * and afterEach closes its context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, startServer, waitForPath, withDb, type TestServer } from './harness.ts'
import { newMember, phoneOf, recordShares, shared, type Member } from './discover-fixture.ts'
import { QUIZ_QUESTIONS, QUIZ_TYPE_TEXTS, quizTypeOf } from '../server/src/lib/quiz.ts'

const SHARE_URL = 'https://share.velunda.test/quiz'

let server: TestServer
let browser: Browser
let me: Member
let her: Member
let ctx: BrowserContext
let page: Page

beforeAll(async () => {
  server = await startServer({ env: { QUIZ_SHARE_URL: SHARE_URL } })
  browser = await launchBrowser()
  me = await newMember(server, { nickname: '测一测', sex: '男', birthday: '1992-05-05' }, 2)
  her = await newMember(server, { nickname: '答过的她', sex: '女', birthday: '1993-06-06' }, 2)
  // Her result is written straight to the table; `quizTypeOf(['A'])` has to give the same type as
  // a full run of A answers, or the list would not match.
  await withDb(server, (db) =>
    db.insertInto('quiz_results').values({ user_id: her.id, result_type: quizTypeOf(['A']), answered_at: Math.floor(Date.now() / 1000) }).execute(),
  )
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
})

describe('the matching quiz', () => {
  it('goes from the find tab and the start area through every question to the result text, the people who answered alike and the share', async () => {
    ;({ ctx, page } = await phoneOf(browser, server, me))
    // Placed before the first `goto`, so the recorder is there when the page loads.
    await recordShares(page)
    await page.goto('/pages/find')
    await page.locator('.find__tile', { hasText: '心灵匹配' }).click()
    await waitForPath(page, '/pages/find/heart')
    await page.getByRole('button', { name: '开始测试' }).click()
    await waitForPath(page, '/pages/find/answer')
    for (const [i, q] of QUIZ_QUESTIONS.entries()) {
      await page.getByText(q.question).waitFor()
      await expect.poll(() => page.locator('.answer__number').innerText()).toBe(`${i + 1}.`)
      await page.getByText(q.answer[0]!.option_content, { exact: true }).click()
    }
    // One A per question: the pattern grows with the question list.
    await waitForPath(page, new RegExp(`/pages/find/result\\?options=A{${QUIZ_QUESTIONS.length}}$`))
    await page.getByText(QUIZ_TYPE_TEXTS[quizTypeOf(['A'])]).waitFor()
    await page.getByText('测一测', { exact: true }).waitFor()
    // `me` has the same type by now, yet the list must hold her alone.
    await expect.poll(() => page.locator('.result__person').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([String(her.id)])
    // the result is kept as the user's latest
    const kept = await withDb(server, (db) => db.selectFrom('quiz_results').select('result_type').where('user_id', '=', me.id).execute())
    expect(kept.map((r) => r.result_type)).toEqual([quizTypeOf(['A'])])

    await page.getByText('分享', { exact: true }).click()
    await page.getByText('分享到', { exact: true }).waitFor()
    await page.locator('[data-scene="WXSceneSession"]').click()
    await page.locator('[data-scene="WXSceneTimeline"]').click()
    // Polled first, as a share may be recorded shortly after its tap.
    await expect.poll(() => shared(page)).toHaveLength(2)
    // One expected object stands for both targets; its url is the QUIZ_SHARE_URL the server was
    // started with.
    expect(await shared(page)).toEqual(Array(2).fill({ title: 'Velunda分享', text: '我正在使用Velunda，赶紧跟我一起来体验！', url: SHARE_URL }))
    await page.locator('.result__mask').click({ position: { x: 5, y: 5 } })
    await expect.poll(() => page.getByText('分享到', { exact: true }).count()).toBe(0)

    await page.locator('.result__person').first().click()
    await waitForPath(page, `/pages/home/detail?id=${her.id}`)
  })
})
