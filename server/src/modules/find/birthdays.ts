import type { ApiResponse } from '@velunda/contract'
import { SAME_BIRTHDAY, SAME_BIRTHDAY_MAX } from '@velunda/contract/discover'
import type { UserCardRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { monthDayOf } from '../../lib/birth-keys.ts'
import { provinceOf } from '../../lib/cities.ts'
import { ok, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { userCards } from '../userinfo/cards.ts'
import { needGrade } from '../userinfo/grade-gate.ts'
import { otherSex } from '../userinfo/mappers.ts'
import * as users from '../userinfo/repo.ts'
import * as repo from './discover-repo.ts'

/** The grade of the same-birthday list, as its tile and the mine tab's banner ask. */
export const SAME_BIRTHDAY_GRADE = 3

/** A city's name without a trailing "市", so "杭州" and "杭州市" are the same city. */
const bareCity = (city: string) => city.trim().replace(/市$/, '')

/**
 * "find/same_birthday": people of the other sex born on the viewer's month and day; `type` narrows
 * to the same province, the same city or the same date. The sent province and city count, else the
 * stored ones; the birthday and sex are always the stored ones.
 */
export async function sameBirthday(
  deps: Deps,
  userId: number,
  body: { type: number; province?: string; city?: string },
): Promise<ApiResponse<{ count: number; user: UserCardRecord[] }>> {
  await needGrade(deps, userId, SAME_BIRTHDAY_GRADE)
  const me = await users.findUser(deps.db, userId)
  if (!me) return refuse(MSG.login, 401)
  const monthDay = monthDayOf(me.birthday)
  if (!monthDay) refuse('请先完善生日')
  const sex = otherSex(me.sex)
  const city = bareCity(body.city?.trim() || me.location)
  const province = body.province?.trim() || me.province || provinceOf(me.location)
  const q: repo.BirthdayQuery = { sex, monthDay, viewerId: userId }
  if (body.type === SAME_BIRTHDAY.province) q.province = province
  if (body.type === SAME_BIRTHDAY.city) q.cities = [city, `${city}市`]
  if (body.type === SAME_BIRTHDAY.date) q.birthday = me.birthday
  const nobody = !sex || (q.province !== undefined && !province) || (q.cities !== undefined && !city)
  const found = nobody ? { count: 0, rows: [] } : await repo.peopleBornOn(deps.db, q, SAME_BIRTHDAY_MAX)
  return ok({ count: found.count, user: await userCards(deps, { id: userId, location: me.location }, found.rows) })
}
