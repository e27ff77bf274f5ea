import type { ApiResponse } from '@velunda/contract'
import type { UserCardRecord } from '@velunda/contract/userinfo'
import { GREETING_MAX, SIGN_BATCH, type ConstellationMatchRecord, type ConstellationRecord } from '@velunda/contract/discover'
import type { Deps } from '../../deps.ts'
import { signOfPerson } from '../../lib/birth-keys.ts'
import { ok, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { bestPartners, SIGNS, signById, signByName } from '../../lib/horoscope.ts'
import { idValue } from '../../lib/identity.ts'
import { shanghaiParts } from '../../lib/time.ts'
import { userChat } from '../message/send.ts'
import { userCards } from '../userinfo/cards.ts'
import { needGrade } from '../userinfo/grade-gate.ts'
import { otherSex } from '../userinfo/mappers.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './discover-repo.ts'

/** The grade the horoscope pages need, as their tile on the find tab does. */
export const HOROSCOPE_GRADE = 3

const NO_SIGN = '星座不存在'
const NOBODY_TO_GREET = '请选择打招呼的对象'

/** "find/my_constellation": the sign the user chose, else their birthday's. */
export async function mySign(deps: Deps, userId: number): Promise<ApiResponse<string>> {
  await needGrade(deps, userId, HOROSCOPE_GRADE)
  const me = await users.findUser(deps.db, userId)
  if (!me) return refuse(MSG.login, 401)
  const sign = signOfPerson(me)
  if (!sign) refuse('请先完善生日')
  return ok(sign)
}

/** "find/constellation_list": the twelve signs in their order. */
export async function signList(deps: Deps, userId: number): Promise<ApiResponse<ConstellationRecord[]>> {
  await needGrade(deps, userId, HOROSCOPE_GRADE)
  return ok(SIGNS.map(({ id, name, date_range }) => ({ id, name, date_range })))
}

/** "find/constellation": a sign's introduction and picture. */
export async function signIntro(deps: Deps, userId: number, name: string): Promise<ApiResponse<{ intro: string; logo: string }>> {
  await needGrade(deps, userId, HOROSCOPE_GRADE)
  const sign = signByName(name) ?? refuse(NO_SIGN)
  return ok({ intro: sign.intro, logo: sign.logo })
}

/** "find/constellation_matching": the sign's best partners, best first. */
export async function signMatches(deps: Deps, userId: number, id: number | string): Promise<ApiResponse<ConstellationMatchRecord[]>> {
  await needGrade(deps, userId, HOROSCOPE_GRADE)
  const sign = signById(typeof id === 'number' ? id : /^[0-9]{1,2}$/.test(id) ? Number(id) : NaN) ?? refuse(NO_SIGN)
  return ok(bestPartners(sign))
}

/** "find/same_constellation": batch `page` (from 1) of the people of the other sex with the sign. */
export async function sameSign(deps: Deps, userId: number, name: string, page: number): Promise<ApiResponse<UserCardRecord[]>> {
  await needGrade(deps, userId, HOROSCOPE_GRADE)
  const sign = signByName(name) ?? refuse(NO_SIGN)
  const me = await users.findUser(deps.db, userId)
  if (!me) return refuse(MSG.login, 401)
  const sex = otherSex(me.sex)
  const rows = sex ? await repo.peopleOfSign(deps.db, { sex, signId: sign.id, viewerId: userId, offset: (page - 1) * SIGN_BATCH, limit: SIGN_BATCH }) : []
  if (rows.length === 0) refuse('没有更多了')
  return ok(await userCards(deps, { id: userId, location: me.location }, rows))
}

/** The ids of a comma list, each once, in their order; what is not a whole number is left out. */
function idList(text: string): number[] {
  const ids = text.split(',').map((t) => idValue(t.trim()))
  return [...new Set(ids.filter((id): id is number => id !== null && id > 0))]
}

/**
 * "find/send_will": the greeting to each person listed, as one chat message each, so the chat's
 * rules hold; the sender, unknown people and those greeted this way today are left out.
 */
export async function sendWill(deps: Deps, userId: number, ids: string, content: string): Promise<ApiResponse<null>> {
  await needGrade(deps, userId, HOROSCOPE_GRADE)
  const wanted = idList(ids).filter((id) => id !== userId)
  const known = new Set(wanted.length ? await users.existingIds(deps.db, wanted) : [])
  const day = shanghaiParts(deps.clock.now()).dayNumber
  // the first 20 people there are: an unknown id takes no place
  const people = wanted.filter((id) => known.has(id)).slice(0, GREETING_MAX)
  const greeted = await repo.greetedOn(deps.db, userId, day, people)
  const left = people.filter((id) => !greeted.has(id))
  if (left.length === 0) refuse(NOBODY_TO_GREET)
  let greetedNow = 0
  for (const id of left) {
    // marked first, so two sends at once greet once; a refusal of the chat takes the mark back
    if (!(await repo.claimGreeting(deps.db, userId, id, day))) continue
    try {
      await userChat(deps, userId, { user_id: userId, chat_id: id, content })
    } catch (e) {
      await repo.releaseGreeting(deps.db, userId, id, day)
      throw e
    }
    greetedNow += 1
  }
  // a send at the same moment greeted them all first
  if (greetedNow === 0) refuse(NOBODY_TO_GREET)
  return ok(null, '发送成功')
}
