/*
 * Sets or clears one user's heart for another; the checks come before either write, and the reply
 * code tells which one ran.
 */
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok, okCode, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import * as repo from './repo.ts'

/** Gives (type 1, code 1) or withdraws (type 0, code 2) a heart; giving twice leaves one heart. */
export async function heartbeat(deps: Deps, userId: number, targetId: number, type: string): Promise<ApiResponse> {
  if (type !== '0' && type !== '1') refuse(MSG.badInput)
  if (targetId === userId) refuse('不能对自己心动')
  // A withdrawal passes this check too, so an unknown target is refused for both types.
  if (!(await repo.userExists(deps.db, targetId))) refuse('用户不存在')
  if (type === '1') {
    await repo.addHeart(deps.db, userId, targetId, deps.clock.now())
    return ok(null, '心动成功')
  }
  await repo.removeHeart(deps.db, userId, targetId)
  return okCode(2, null, '已取消心动')
}
