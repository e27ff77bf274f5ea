import type { ApiResponse } from '@velunda/contract'
import type { AuthItemRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import * as repo from './repo.ts'
import * as records from './records-repo.ts'

/** The verification kinds by number, titled as the pages match them. */
export const VERIFICATION_KINDS = ['身份证认证', '单身证明', '学历证明', '车辆证明', '房产证明', '工作证明', '收入证明'] as const

export const KIND = { realName: 0, car: 3, house: 4 } as const

/** The passed verifications of any user, in the kinds' order; pending and refused ones are not named. */
export async function myAuthentication(deps: Deps, userId: number): Promise<ApiResponse<AuthItemRecord[]>> {
  if (!(await repo.userExists(deps.db, userId))) refuse('用户不存在')
  const passed = (await records.passedKinds(deps.db, [userId])).get(userId) ?? new Set<number>()
  return ok(VERIFICATION_KINDS.filter((_name, kind) => passed.has(kind)).map((name) => ({ name })))
}

export interface CardFacts {
  realName: boolean
  /** 1 car, 2 house, 3 both, 0 none */
  houseCar: number
}

/** What people cards show of each user's verifications. */
export async function cardFacts(deps: Deps, userIds: number[]): Promise<Map<number, CardFacts>> {
  const passed = await records.passedKinds(deps.db, userIds, [KIND.realName, KIND.car, KIND.house])
  return new Map(
    [...passed].map(([id, kinds]) => [
      id,
      { realName: kinds.has(KIND.realName), houseCar: (kinds.has(KIND.car) ? 1 : 0) + (kinds.has(KIND.house) ? 2 : 0) },
    ]),
  )
}
