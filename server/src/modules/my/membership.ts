import type { ApiResponse } from '@velunda/contract'
import { GRADE_NAMES, type MemberOverviewRecord } from '@velunda/contract/my'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { effectiveGrade, type GradeHolder } from '../../lib/grades.ts'
import { fenOfInput, yuanText } from '../../lib/money.ts'
import { addMonths, displayDate } from '../../lib/time.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './money-repo.ts'

/**
 * Membership bought from the balance: the plans of the grade that counts now, the upgrade to a
 * higher grade (priced by the days left, the same function for the quote and the charge) and the
 * renewal of the own grade by one of its plans.
 */

export const MSG = {
  unknownGrade: '会员等级有误',
  notHigher: '只能升级到更高的会员等级',
  integrity: '诚信值达到70才能升级会员',
  upgraded: '升级成功',
  noGrade: '普通会员请先升级',
  endless: '当前会员长期有效，无需续费',
  noPlan: '该套餐不存在',
  priceChanged: '价格已变动，请刷新后重试',
  renewed: '续费成功',
  noUser: '用户不存在',
} as const

/** The integrity value an upgrade needs. */
export const UPGRADE_INTEGRITY = 70
/** An upgrade's term: the quarter whose price the proration reads. */
export const TERM_DAYS = 90
const DAY = 86400
/** `code` of every refusal of the upgrade and renewal but a low balance (which is 0). */
const REFUSED = 2
const LOW_BALANCE = 0

export type Plans = repo.PlanRow[]

const planOf = (plans: Plans, grade: number, months: number) => plans.find((p) => p.grade === grade && p.months === months)

/** p(g): the charged price of the grade's 3-month plan, in fen; 0 for grade 0. */
function quarterPrice(plans: Plans, grade: number): number {
  if (grade === 0) return 0
  const plan = planOf(plans, grade, 3)
  if (!plan) throw new Error(`no 3-month plan for grade ${grade}`)
  return Number(plan.price_fen)
}

export interface Quote {
  fen: number
  /** the grade's end after the upgrade */
  expiresAt: number | null
}

/**
 * What an upgrade from the grade that counts now to `target` costs. With d the whole days left of
 * the paid term, the days left are paid at the difference of the two quarter prices, and when fewer
 * than 90 days are left the rest of a new 90-day term at the target's price (the term then ends 90
 * days from now): (p(t) - p(g))·d/90 + p(t)·(90 - d)/90, to the nearest fen.
 */
export function upgradeQuote(plans: Plans, user: GradeHolder, target: number, now: number): Quote {
  const grade = effectiveGrade(user, now)
  const end = user.grade_expires_at
  const daysLeft = grade === 0 ? 0 : end === null ? TERM_DAYS : Math.max(0, Math.floor((end - now) / DAY))
  const [from, to] = [quarterPrice(plans, grade), quarterPrice(plans, target)]
  let times90 = (to - from) * daysLeft
  let expiresAt = grade === 0 ? null : end
  if (daysLeft < TERM_DAYS) {
    times90 += to * (TERM_DAYS - daysLeft)
    expiresAt = now + TERM_DAYS * DAY
  }
  return { fen: Math.floor((2 * times90 + TERM_DAYS) / (2 * TERM_DAYS)), expiresAt }
}

/** The grade a name names, when it is above the grade that counts now; refused with 2 otherwise. */
function targetOf(name: string, user: GradeHolder, now: number): number {
  const target = (GRADE_NAMES as readonly string[]).indexOf(name)
  if (target < 0) refuse(MSG.unknownGrade, REFUSED)
  if (target <= effectiveGrade(user, now)) refuse(MSG.notHigher, REFUSED)
  return target
}

const userOf = async (db: Db, userId: number) => (await users.findUser(db, userId)) ?? refuse(MSG.noUser, REFUSED)

/** "userinfo/calChajia": the price of the upgrade to the grade named, in yuan. */
export async function upgradePrice(deps: Deps, userId: number, name: string): Promise<ApiResponse<string>> {
  const now = deps.clock.now()
  const [user, plans] = await Promise.all([userOf(deps.db, userId), repo.allPlans(deps.db)])
  return ok(yuanText(upgradeQuote(plans, user, targetOf(name, user, now), now).fen))
}

/**
 * "userinfo/shengji": priced anew and paid in one transaction on the locked user, so a second tap
 * finds the grade bought and is refused without a charge.
 */
export async function upgrade(deps: Deps, userId: number, name: string): Promise<ApiResponse<null>> {
  const plans = await repo.allPlans(deps.db)
  const now = deps.clock.now()
  await inTransaction(deps.db, async (trx) => {
    await users.lockUser(trx, userId)
    const user = await userOf(trx, userId)
    const target = targetOf(name, user, now)
    if (Number(user.integrity_value) < UPGRADE_INTEGRITY) refuse(MSG.integrity, REFUSED)
    const quote = upgradeQuote(plans, user, target, now)
    const from = effectiveGrade(user, now)
    const orderId = await repo.insertMemberOrder(trx, {
      user_id: userId, kind: 'upgrade', from_grade: from, to_grade: target, amount_fen: quote.fen, expires_at: quote.expiresAt, created_at: now,
    })
    await wallet.debit(trx, now, {
      userId, fen: quote.fen, title: `升级为${name}`, ref: wallet.movementRef('upgrade', orderId), shortCode: LOW_BALANCE,
    })
    await users.updateUser(trx, userId, { grade: target, grade_expires_at: quote.expiresAt })
  })
  return ok(null, MSG.upgraded)
}

/** "my/show_member": the plans of the grade that counts now, the integrity value and the grade's end. */
export async function showMember(deps: Deps, userId: number): Promise<ApiResponse<MemberOverviewRecord>> {
  const now = deps.clock.now()
  const [user, plans] = await Promise.all([userOf(deps.db, userId), repo.allPlans(deps.db)])
  const grade = effectiveGrade(user, now)
  return ok({
    member_info: plans
      .filter((p) => grade > 0 && p.grade === grade)
      .map((p) => ({ month: p.months, money: yuanText(Number(p.list_fen)), special_money: yuanText(Number(p.price_fen)) })),
    head_image: user.head_image,
    integrity_value: Number(user.integrity_value),
    end_time: grade > 0 && user.grade_expires_at !== null ? displayDate(user.grade_expires_at) : '',
  })
}

/**
 * "my/member_recharge": renews the grade that counts now (the page's `type` is not read) by its plan
 * of `month` months, at the plan's price only; the grade then ends `month` months after its end,
 * or after now when it has ended.
 */
export async function renew(deps: Deps, userId: number, body: { money: unknown; month: unknown }): Promise<ApiResponse<null>> {
  const plans = await repo.allPlans(deps.db)
  const months = Number(body.month)
  const now = deps.clock.now()
  await inTransaction(deps.db, async (trx) => {
    await users.lockUser(trx, userId)
    const user = await userOf(trx, userId)
    const grade = effectiveGrade(user, now)
    if (grade === 0) refuse(MSG.noGrade, REFUSED)
    if (user.grade_expires_at === null) refuse(MSG.endless, REFUSED)
    const plan = planOf(plans, grade, months) ?? refuse(MSG.noPlan, REFUSED)
    if (fenOfInput(body.money) !== Number(plan.price_fen)) refuse(MSG.priceChanged, REFUSED)
    const expiresAt = addMonths(Math.max(user.grade_expires_at ?? now, now), months)
    const orderId = await repo.insertMemberOrder(trx, {
      user_id: userId, kind: 'renew', from_grade: grade, to_grade: grade, months, amount_fen: plan.price_fen, expires_at: expiresAt, created_at: now,
    })
    await wallet.debit(trx, now, {
      userId, fen: Number(plan.price_fen), title: `续费${GRADE_NAMES[grade]}${months}个月`, ref: wallet.movementRef('renew', orderId), shortCode: LOW_BALANCE,
    })
    await users.updateUser(trx, userId, { grade_expires_at: expiresAt })
  })
  return ok(null, MSG.renewed)
}
