import type { ApiResponse } from '@velunda/contract'
import { QUIZ_OVER_CODE, QUIZ_PEOPLE_MAX, type QuizQuestionRecord, type QuizResultRecord } from '@velunda/contract/discover'
import type { Deps } from '../../deps.ts'
import { ok, okCode, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { isQuizCode, QUIZ_QUESTIONS, QUIZ_TYPE_TEXTS, quizTypeOf } from '../../lib/quiz.ts'
import { userCards } from '../userinfo/cards.ts'
import { needGrade } from '../userinfo/grade-gate.ts'
import { otherSex } from '../userinfo/mappers.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './discover-repo.ts'

/** The grade the quiz needs, as its tile on the find tab does. */
export const QUIZ_GRADE = 2

/** "find/heart_matching": question `page` (from 1); past the last, `code` 2. */
export async function question(deps: Deps, userId: number, page: number | string): Promise<ApiResponse<QuizQuestionRecord | null>> {
  await needGrade(deps, userId, QUIZ_GRADE)
  const n = typeof page === 'number' ? page : /^[0-9]+$/.test(page) ? Number(page) : NaN
  if (!Number.isInteger(n) || n < 1) refuse('题号无效')
  const q = QUIZ_QUESTIONS[n - 1]
  if (!q) return okCode(QUIZ_OVER_CODE, null, '测试已完成')
  return ok(q)
}

/**
 * "find/matching_people": the result of the answer codes, kept as the user's latest, with the
 * people of the other sex whose latest result is the same.
 */
export async function result(deps: Deps, userId: number, options: string): Promise<ApiResponse<QuizResultRecord>> {
  await needGrade(deps, userId, QUIZ_GRADE)
  const codes = [...options]
  // a page may record a code twice for one question, so up to twice the questions are taken
  if (codes.length === 0 || codes.length > 2 * QUIZ_QUESTIONS.length || !codes.every(isQuizCode)) refuse('答案无效')
  const me = await users.findUser(deps.db, userId)
  if (!me) return refuse(MSG.login, 401)
  const type = quizTypeOf(codes)
  await repo.saveQuizResult(deps.db, userId, type, deps.clock.now())
  const sex = otherSex(me.sex)
  const rows = sex ? await repo.peopleOfResult(deps.db, { resultType: type, sex, viewerId: userId, limit: QUIZ_PEOPLE_MAX }) : []
  return ok({
    user: await userCards(deps, { id: userId, location: me.location }, rows),
    my: { head_image: me.head_image, nickname: me.nickname },
    answer: QUIZ_TYPE_TEXTS[type],
  })
}
