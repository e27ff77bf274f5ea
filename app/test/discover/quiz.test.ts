/*
 * Follows the matching quiz across its three pages, with the api, navigation and toasts mocked.
 * The start page opens the questions; the question page collects one letter for each accepted tap
 * and puts them into the result page's URL when the quiz ends; the result page sends those letters
 * with the stored profile. The tests queue the replies in the order the requests come and read the
 * collected letters from that URL. Sharing goes through a double that has to be removed again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/find')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { QuizQuestionRecord } from '@velunda/contract/discover'
import * as api from '@/api/find'
import type { Outcome } from '@/shell/outcome.ts'
import { navigateTo } from '@/frame/stack.ts'
import { dropShareDouble, useShareDouble } from '@/frame/testing.ts'
import { GLOBAL } from '@/shell/global.ts'
import { settings } from '@/shell/settings.ts'
import Heart from '@/pages/find/heart.vue'
import Answer from '@/pages/find/answer.vue'
import Result from '@/pages/find/result.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts } from '../harness.ts'

beforeEach(() => {
  // The stored sex and birthday are what the result page sends along with the codes.
  Object.assign(GLOBAL, { _token: 42, _userInfo: { sex: '男', birthday: '1992-03-05', city: '', province: '' } })
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * Answer i gets letter i of ABCDE, so tapping the row at index 2 records C. Five answers are the
 * most this can build, since a sixth would have no letter.
 */
const question = (n: number, answers = 4): QuizQuestionRecord => ({
  question: `第${n}题`,
  answer: Array.from({ length: answers }, (_, i) => ({ option: 'ABCDE'[i]!, option_content: `答案${n}-${i}` })),
})
/**
 * The end of the quiz arrives as an ok outcome without a question, not as a refusal, so the page
 * has to tell it from a normal question before it draws anything.
 */
const over = ok(null, '测试已完成', 2)

/** Replies to the question requests in turn. */
function questions(replies: Outcome<unknown>[]) {
  let n = 0
  // Hands out the replies by call order and ignores the page asked for, so a test must list one
  // reply for each request, repeats included.
  vi.mocked(api.heart_matching).mockImplementation(async () => replies[n++] as never)
}

describe('the quiz start page', () => {
  it('opens the questions from the start area', async () => {
    const page = mountPage(Heart)
    await page.w.get('[aria-label="开始测试"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/answer')
  })
})

describe('the question page', () => {
  it('records each tapped code and opens the result with them in tap order when the quiz is over', async () => {
    questions([ok(question(1)), ok(question(2)), ok(question(3, 5)), over])
    const page = mountPage(Answer)
    await flush()
    expect(api.heart_matching).toHaveBeenLastCalledWith({ user_id: 42, page: 1 })
    // Index 1 is B, and the taps on index 0 and index 4 below add A and E, which makes BAE.
    await page.w.findAll('.answer__row')[1]!.trigger('click')
    await flush()
    await page.w.findAll('.answer__row')[0]!.trigger('click')
    await flush()
    // a fifth answer has no letter picture, its code still counts
    const rows = page.w.findAll('.answer__row')
    expect(rows.map((r) => r.find('.answer__letter').exists())).toEqual([true, true, true, true, false])
    await rows[4]!.trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/result?options=BAE')
    // the last question stays shown
    expect(page.w.get('.answer__number').text()).toBe('3.')
  })

  it('a refused question keeps the one shown and toasts the msg; answering again records a second code', async () => {
    // The first tap records A, but its next question is refused and question 1 stays. The second
    // tap adds C without replacing A, and the tap on question 2 adds B, so the result gets ACB:
    // three codes for two questions.
    questions([ok(question(1)), refused('题目加载失败'), ok(question(2)), over])
    const page = mountPage(Answer)
    await flush()
    await page.w.findAll('.answer__row')[0]!.trigger('click')
    await flush()
    expect(toasts().at(-1)).toEqual({ title: '题目加载失败', icon: 'none' })
    expect(page.w.get('.answer__question').text()).toBe('1.第1题')
    await page.w.findAll('.answer__row')[2]!.trigger('click')
    await flush()
    await page.w.findAll('.answer__row')[1]!.trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/result?options=ACB')
  })

  it('records and sends nothing for a tap while a question is on its way; a failure keeps the question and its code', async () => {
    let release!: () => void
    // The queue holds question 1, a reply that waits and then fails, question 2, and the end.
    vi.mocked(api.heart_matching)
      .mockResolvedValueOnce(ok(question(1)))
      .mockImplementationOnce(() => new Promise((r) => (release = () => r(failed))))
      .mockResolvedValueOnce(ok(question(2)))
      .mockResolvedValueOnce(over)
    const page = mountPage(Answer)
    await flush()
    await page.w.findAll('.answer__row')[0]!.trigger('click')
    // The number moves to 2 as soon as the answer is tapped, before the reply is there, so a
    // failure has to set it back.
    expect(page.w.get('.answer__number').text()).toBe('2.')
    await page.w.findAll('.answer__row')[1]!.trigger('click')
    // One request for the first question and one for the first tap. The tap on index 1 in between
    // adds no request, and its B is missing from the final ACD.
    expect(api.heart_matching).toHaveBeenCalledTimes(2)
    release()
    await flush()
    // Back on question 1 with the A already recorded; the next two taps add C and D.
    expect(page.w.get('.answer__number').text()).toBe('1.')
    expect(toasts().at(-1)).toMatchObject({ icon: 'none', title: expect.stringContaining('request:fail timeout') })
    await page.w.findAll('.answer__row')[2]!.trigger('click')
    await flush()
    await page.w.findAll('.answer__row')[3]!.trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/result?options=ACD')
  })

  it('opens the result with no codes when the first question is already past the last', async () => {
    questions([over])
    mountPage(Answer)
    await flush()
    // The result page still opens when no answer was given; it then gets an empty list of codes
    // and must cope with it.
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/result?options=')
  })
})

describe('the result page', () => {
  const result = { user: [{ id: 7, head_image: 'http://x/7.png' }], my: { head_image: 'http://x/me.png', nickname: '我' }, answer: '你是温柔守护型的人' }

  it('sends the codes with the stored sex and birthday and shows the text, the own picture and the people', async () => {
    vi.mocked(api.matching_people).mockResolvedValue(ok(result) as never)
    const page = mountPage(Result, { options: 'ABCA' })
    await flush()
    // The letters go out exactly as they stood in the URL, repeats and order kept.
    expect(api.matching_people).toHaveBeenCalledWith({ id: 42, sex: '男', birthday: '1992-03-05', options: 'ABCA' })
    expect(page.w.get('.result__answer').text()).toBe('你是温柔守护型的人')
    expect(page.w.get('.result__name').text()).toBe('我')
    await page.w.get('.result__person').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/home/detail?id=7')
    await page.w.get('.result__again').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/find/heart')
  })

  it('shares the quiz link to a chat and to the moments with the app card; the sheet stays until its mask is tapped', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Replaces the platform's share call with one that records its arguments, so the test can
    // compare the whole card.
    const double = useShareDouble()
    try {
      vi.mocked(api.matching_people).mockResolvedValue(ok(result) as never)
      const page = mountPage(Result, { options: 'A' })
      await flush()
      await page.w.get('.result__share').trigger('click')
      expect(page.w.text()).toContain('分享到')
      await page.w.get('[data-scene="WXSceneSession"]').trigger('click')
      await page.w.get('[data-scene="WXSceneTimeline"]').trigger('click')
      await flush()
      // One call for each scene in tap order, with the same card both times; the link comes from
      // the settings, not from the page.
      expect(double.calls).toEqual(
        ['WXSceneSession', 'WXSceneTimeline'].map((scene) => ({
          provider: 'weixin', scene, type: 0, href: settings.quizShareUrl, title: 'Velunda分享', summary: '我正在使用Velunda，赶紧跟我一起来体验！', imageUrl: '/static/png/logo/logo.png',
        })),
      )
      expect(toasts()).toEqual([])
      expect(page.w.text()).toContain('分享到')
      // a tap inside the panel is not a tap on the mask
      await page.w.get('.result__sheet').trigger('click')
      expect(page.w.text()).toContain('分享到')
      // Only a tap on the mask closes the sheet. Clicks bubble up from the panel inside it, so the
      // page has to tell the two apart.
      await page.w.get('.result__mask').trigger('click')
      expect(page.w.text()).not.toContain('分享到')
    } finally {
      // Runs even when an expectation above throws, so the double can't leak into later tests.
      dropShareDouble()
    }
  })

  it('sends nothing without codes and shows only its fixed texts', async () => {
    const page = mountPage(Result, { options: '' })
    await flush()
    // Without codes there is nothing to match, so the page skips the request and still draws its
    // fixed heading.
    expect(api.matching_people).not.toHaveBeenCalled()
    expect(page.w.text()).toContain('您的测试结果是')
  })
})
