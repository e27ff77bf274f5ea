import type { ApiResponse } from '@velunda/contract'
import { VERIFICATION_KINDS } from '@velunda/contract/my'
import type { VerificationRequestBody } from '@velunda/contract/my'
import type { AuthItemRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import { recordStoredPrivate, savePrivateList, splitPictures } from '../../providers/pictures.ts'
import * as repo from './repo.ts'
import * as records from './records-repo.ts'

/**
 * Verifications: the requests with their document pictures, what passes, and what a pass changes.
 * The integrity value kept on the user is the points of the passed kinds; the card facts (real
 * name, car and house) are read from the passed kinds themselves.
 */

/** The verification kinds by number, titled as the pages match them. */
export const VERIFICATION_TITLES: readonly string[] = VERIFICATION_KINDS.map((k) => k.title)

export const KIND = { realName: 0, single: 1, car: 3, house: 4 } as const

export const MSG = {
  badKind: '认证类型有误',
  passed: '该认证已通过',
  waiting: '已提交，请等待审核',
  idCard: '请上传身份证正面和反面',
  noMaterial: '请上传材料',
  submitted: '提交成功',
} as const

/** The passed verifications of any user, in the kinds' order; pending and refused ones are not named. */
export async function myAuthentication(deps: Deps, userId: number): Promise<ApiResponse<AuthItemRecord[]>> {
  if (!(await repo.userExists(deps.db, userId))) refuse('用户不存在')
  const passed = (await records.passedKinds(deps.db, [userId])).get(userId) ?? new Set<number>()
  return ok(VERIFICATION_TITLES.filter((_name, kind) => passed.has(kind)).map((name) => ({ name })))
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

/** The integrity value of a set of passed kinds: their points added up (0 to 90). */
export function integrityOf(kinds: Iterable<number>): number {
  let sum = 0
  for (const kind of new Set(kinds)) sum += VERIFICATION_KINDS[kind]?.points ?? 0
  return sum
}

/** The kind a request names by its number and its own title, else refused. */
function kindOf(type: unknown, name: string): number {
  const text = String(type)
  if (!/^[0-6]$/.test(text) || VERIFICATION_TITLES[Number(text)] !== name) refuse(MSG.badKind)
  return Number(text)
}

/** Refused while the kind has passed or a request of it waits. */
async function checkOpen(db: Db, userId: number, kind: number): Promise<void> {
  const states = await records.liveStates(db, userId, kind)
  if (states.has('passed')) refuse(MSG.passed)
  if (states.has('pending')) refuse(MSG.waiting)
}

/**
 * "my/identity_authentication": a request with its document pictures, kept privately (outside
 * /uploads/, never served, never named in a reply) for the reviewers. The identity card takes its
 * two sides, the other kinds one to nine pictures.
 */
export async function requestVerification(deps: Deps, userId: number, body: VerificationRequestBody): Promise<ApiResponse<null>> {
  const kind = kindOf(body.type, body.name)
  const count = splitPictures(body.images).length
  if (kind === KIND.realName && count !== 2) refuse(MSG.idCard)
  if (count === 0) refuse(MSG.noMaterial)
  await checkOpen(deps.db, userId, kind)
  const keys = await savePrivateList(deps.pictures, body.images)
  await recordStoredPrivate(deps.pictures, keys, () =>
    inTransaction(deps.db, async (trx) => {
      // two requests sent at once both passed the first check; the locked row decides
      if (!(await repo.lockUser(trx, userId))) refuse('用户不存在')
      await checkOpen(trx, userId, kind)
      await records.insertVerification(trx, {
        user_id: userId,
        kind,
        status: 'pending',
        images: JSON.stringify(keys),
        created_at: deps.clock.now(),
        decided_at: null,
      })
    }),
  )
  return ok(null, MSG.submitted)
}

/** Sets the integrity value kept on the user from the kinds passed now, inside the caller's transaction. */
async function refreshIntegrity(trx: Db, userId: number): Promise<number> {
  const value = integrityOf((await records.passedKinds(trx, [userId])).get(userId) ?? [])
  await repo.updateUser(trx, userId, { integrity_value: value })
  return value
}

export type Decision = { status: 'passed' | 'rejected'; integrity_value: number }

/**
 * Decides a waiting request in one transaction; a pass also sets the integrity value. Refused when
 * the request is not waiting.
 */
export async function decideRequest(deps: Pick<Deps, 'db' | 'clock'>, id: number, status: 'passed' | 'rejected'): Promise<Decision> {
  return inTransaction(deps.db, async (trx) => {
    const row = (await records.findVerification(trx, id)) ?? refuse('认证申请不存在')
    await repo.lockUser(trx, row.user_id)
    if (!(await records.decideVerification(trx, id, status, deps.clock.now()))) refuse('该申请已处理')
    return { status, integrity_value: await refreshIntegrity(trx, row.user_id) }
  })
}

/**
 * Passes a kind for the user without a reviewer (the paid singles deposit proves kind 1): the
 * waiting request of the kind when there is one, else a passed record of its own. Inside the
 * caller's transaction; the id of the record passed, or null when the kind had passed already
 * (that pass is not the caller's and stays whatever the caller does later).
 */
export async function passKind(trx: Db, userId: number, kind: number, now: number): Promise<number | null> {
  await repo.lockUser(trx, userId)
  if ((await records.liveStates(trx, userId, kind)).has('passed')) return null
  const waiting = await records.waitingOfKind(trx, userId, kind)
  let id: number
  if (waiting) {
    await records.decideVerification(trx, waiting.id, 'passed', now)
    id = waiting.id
  } else {
    id = await records.insertVerification(trx, { user_id: userId, kind, status: 'passed', created_at: now, decided_at: now })
  }
  await refreshIntegrity(trx, userId)
  return id
}

/** Ends a pass that `passKind` gave (the deposit behind it was paid back), inside the caller's transaction. */
export async function withdrawPass(trx: Db, userId: number, verificationId: number, now: number): Promise<void> {
  await repo.lockUser(trx, userId)
  if (await records.withdrawVerification(trx, verificationId, userId, now)) await refreshIntegrity(trx, userId)
}
