import { NO_LIMIT, educationList, incomeList } from '@velunda/contract/options'
import type { SearchCriteriaBody } from '@velunda/contract/search'
import { refuse } from '../../lib/errors.ts'
import { birthdaysAged } from '../../lib/constellation.ts'
import type { FilterQuery } from '../userinfo/search-repo.ts'

/** The filter's conditions (type 5), checked and turned into what the filter rows are compared by. */

export const BAD_FILTER = '筛选条件有误'

/** A filter over the sexes it lists; each sex is searched under the same key. */
export interface Filter {
  sexes: string[]
  key: Omit<FilterQuery, 'sex' | 'viewerId'>
}

const BOTH = ['男', '女']

/** A condition's text, or null where none is set (missing, empty or "不限"). */
function given(value: string | undefined): string | null {
  return value === undefined || value === '' || value === NO_LIMIT ? null : value
}

/** "a-b" (both ends included) or "a" + `openEnd` (a and over); else a refusal. */
function range(text: string, unit: string, openEnd: string): { min: number; max: number | null } {
  const closed = new RegExp(`^(\\d{1,3})-(\\d{1,3})${unit}$`).exec(text)
  if (closed) {
    const [min, max] = [Number(closed[1]), Number(closed[2])]
    if (min > max) refuse(BAD_FILTER)
    return { min, max }
  }
  const open = new RegExp(`^(\\d{1,3})${openEnd}$`).exec(text)
  if (!open) return refuse(BAD_FILTER)
  return { min: Number(open[1]), max: null }
}

function fromList(text: string | null, list: readonly string[]): string {
  if (text === null) return ''
  if (!list.includes(text)) refuse(BAD_FILTER)
  return text
}

/**
 * The filter of a type 5 search at `now`. `age` "a-b" or "a以上" (years), `height` "a-bcm" or
 * "a及以上" against the height's leading number, `education` and `income` rows of their lists,
 * `location` a city by its exact text, `sex` the wanted one. Missing or "不限" is no condition.
 */
export function parseFilter(body: Pick<SearchCriteriaBody, 'sex' | 'age' | 'location' | 'height' | 'education' | 'income'>, now: number): Filter {
  const sex = given(body.sex)
  if (sex !== null && !BOTH.includes(sex)) refuse(BAD_FILTER)
  const key: Filter['key'] = {
    location: given(body.location) ?? '',
    education: fromList(given(body.education), educationList),
    income: fromList(given(body.income), incomeList),
  }
  const age = given(body.age)
  if (age !== null) {
    const { min, max } = range(age, '', '以上')
    const born = birthdaysAged(min, max, now)
    key.bornBy = born.latest
    if (born.before !== null) key.bornAfter = born.before
  }
  const height = given(body.height)
  if (height !== null) {
    const { min, max } = range(height, 'cm', '及以上')
    key.heightMin = min
    if (max !== null) key.heightMax = max
  }
  return { sexes: sex === null ? BOTH : [sex], key }
}
