import type { SearchCriteriaBody } from '@velunda/contract/search'
import type { UserCardRecord } from '@velunda/contract/userinfo'
import { navigateTo } from '@/frame'
import { pageUrl } from '@/shell'

/** A people search as the pages that start one build it; the results page adds the user, birthday and page. */
export type SearchCriteria = Omit<SearchCriteriaBody, 'id' | 'birthday' | 'page'>

/** Opens the results page with the criteria as JSON text in its `data` key. */
export function openResults(criteria: SearchCriteria): void {
  navigateTo(pageUrl('/pages/common/result', { data: JSON.stringify(criteria) }))
}

/** What a result row shows of a person (null values already made empty texts). */
export type SearchPerson = Pick<
  UserCardRecord,
  'id' | 'head_image' | 'nickname' | 'integrity_value' | 'houseCar' | 'age' | 'constellation' | 'location' | 'income'
> & { tag_id: string[] | string }

/** The verified-property badge of `houseCar`: 1 car, 2 house, 3 both; anything else none (""). */
const HOUSE_CAR_BADGES: Record<string, string> = { '1': '有车认证', '2': '有房认证', '3': '房车认证' }
export const houseCarBadge = (houseCar: unknown): string => HOUSE_CAR_BADGES[String(houseCar ?? '')] ?? ''
