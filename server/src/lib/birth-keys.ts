/**
 * Keys stored beside a profile so the discovery lists find people by an index: the sign (chosen,
 * else the birthday's) as its id 1-12, the birthday's month and day, and the city's province.
 */

import { constellationOf, parseDateText } from './constellation.ts'
import { signByName } from './horoscope.ts'
import { provinceOf } from './cities.ts'

export interface BirthFacts {
  birthday: string
  constellation: string
  location: string
}

export interface BirthKeys {
  sign_id: number
  month_day: string
  province: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "MM-DD" of a date text, "" when it is not a date. */
export function monthDayOf(birthday: string): string {
  const d = parseDateText(birthday)
  return d ? `${pad(d.month)}-${pad(d.day)}` : ''
}

/** The sign that counts for a person: the chosen one, else the birthday's; "" for neither. */
export const signOfPerson = (f: Pick<BirthFacts, 'birthday' | 'constellation'>): string =>
  signByName(f.constellation)?.name ?? constellationOf(f.birthday)

export function birthKeys(f: BirthFacts): BirthKeys {
  return {
    sign_id: signByName(signOfPerson(f))?.id ?? 0,
    month_day: monthDayOf(f.birthday),
    province: provinceOf(f.location),
  }
}
