import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

/**
 * The wallet, the membership plans, payouts and the singles deposit ("my/..." endpoints; the
 * upgrade's two are in userinfo.ts). Amounts in replies are yuan texts with two decimals ("19.90");
 * amounts the pages send come as they typed them, a text or a number, and the server reads them
 * strictly.
 */

const Str = Type.String()
const Int = Type.Integer()
/** An amount in yuan with two decimals, e.g. "19.90". */
export const Yuan = Type.String()
/** An amount as a page sends it: typed text or a number from a reply. */
export const AmountIn = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])
/** A grade number as a page sends it; -1 is the renewal's `type` at grade 0. */
const GradeIn = Type.Union([Type.Integer({ minimum: -1, maximum: 4 }), Type.String({ maxLength: 2, pattern: '^-?[0-9]$' })])
/** A plan's months as a page sends it. */
const MonthsIn = Type.Union([Type.Integer({ minimum: 0, maximum: 120 }), Type.String({ maxLength: 3, pattern: '^[0-9]{1,3}$' })])

/** One renewal option of the own grade. */
export const MemberPlan = Type.Object({
  month: Int,
  /** the list price */
  money: Yuan,
  /** the price charged, sent back as the renewal's amount */
  special_money: Yuan,
})
export type MemberPlanRecord = Static<typeof MemberPlan>

export const MemberOverview = Type.Object({
  /** the plans of the grade that counts now; none at grade 0 */
  member_info: Type.Array(MemberPlan),
  head_image: Str,
  integrity_value: Int,
  /** "YYYY-MM-DD" when the grade ends; "" at grade 0 */
  end_time: Str,
})
export type MemberOverviewRecord = Static<typeof MemberOverview>

export const show_member = endpoint('my/show_member', Type.Object({ id: Id, type: Type.Optional(GradeIn) }), Reply(MemberOverview))

/**
 * Renews the grade that counts now with its plan of `month` months. `type` (the grade minus one)
 * is not trusted; `money` must be the plan's charged price. `code` 0 only for a low balance.
 */
export const member_recharge = endpoint(
  'my/member_recharge',
  Type.Object({ id: Id, money: AmountIn, month: MonthsIn, type: Type.Optional(GradeIn), status: Type.Optional(GradeIn) }),
  Reply(Type.Null()),
)

/** One bill: 0 money in, 1 money out. */
export const BillEntry = Type.Object({
  type: Int,
  title: Str,
  /** "YYYY-MM-DD HH:mm" */
  time: Str,
  money: Yuan,
})
export type BillEntryRecord = Static<typeof BillEntry>

export const WalletStatement = Type.Object({
  balance: Yuan,
  /** the latest bills, newest first */
  pay_detail: Type.Array(BillEntry),
})
export type WalletStatementRecord = Static<typeof WalletStatement>

export const pay_detail = endpoint('my/pay_detail', Type.Object({ id: Id }), Reply(WalletStatement))

/**
 * A payout from the balance to a card (`name` and `bank_num`) or an Alipay account, or both. Every
 * answer's `msg` is shown; `code` 1 when filed.
 */
export const withdraw_deposit = endpoint(
  'my/withdraw_deposit',
  Type.Object({
    user_id: Id,
    money: AmountIn,
    name: Type.Optional(Type.String({ maxLength: 50 })),
    Alipay: Type.Optional(Type.String({ maxLength: 100 })),
    bank_num: Type.Optional(Type.String({ maxLength: 40 })),
  }),
  Reply(Type.Null()),
)

/** `code` 1 with the validity while a deposit runs, `code` 2 when none does. */
export const my_single = endpoint('my/my_single', Type.Object({ id: Id }), Reply(Type.Union([Type.Object({ time: Str }), Type.Null()])))

/** The deposit's fixed request; `code` 3 is a low balance, any other refusal 2. */
export const SINGLE_DEPOSIT = { name: '单身证明', yuan: 300 } as const
/** `code` of a deposit the balance does not pay for */
export const DEPOSIT_LOW_BALANCE_CODE = 3

export const single_prove = endpoint(
  'my/single_prove',
  Type.Object({ user_id: Id, name: Type.String({ maxLength: 20 }), content: Type.Optional(Type.String({ maxLength: 200 })), money: AmountIn }),
  Reply(Type.Null()),
)

/** The membership grades' names by number (`MemberGrade`); the upgrade sends the name. */
export const GRADE_NAMES = ['普通会员', '黄金会员', '白金会员', '钻石会员', '金钻牵线'] as const
