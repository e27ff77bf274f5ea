import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { fenOfInput, yuanText } from '../../lib/money.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './money-repo.ts'

/**
 * Payouts: the money leaves the balance into a waiting payout when it is asked for; the back office
 * pays it out by hand and marks it paid, or rejects it and the money comes back. Accounts are shown
 * masked everywhere but to the back office.
 */

export const MSG = {
  amount: '请输入正确的提现金额（1.00-50000.00元）',
  noAccount: '请选择输入银行卡信息或者支付宝信息',
  holder: '请输入持卡人姓名',
  card: '银行卡号应为12-24位数字',
  alipay: '支付宝账号应为手机号或邮箱',
  short: '余额不足',
  filed: '提现申请已提交，1-2个工作日到账',
  noPayout: '提现申请不存在',
  decided: '该提现申请已处理',
} as const

export const PAYOUT_MIN_FEN = 100
export const PAYOUT_MAX_FEN = 5_000_000

const CARD = /^\d{12,24}$/
const MOBILE = /^1\d{10}$/
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export interface PayoutAccount {
  holder: string
  cardNo: string
  alipay: string
}

/**
 * The account a request names: a card (its number, 12-24 digits, with the holder's name), an Alipay
 * account (a mobile number or an e-mail address), or both. A holder without a card number is no card.
 */
export function payoutAccount(body: { name?: string; bank_num?: string; Alipay?: string }): PayoutAccount {
  const cardNo = (body.bank_num ?? '').replace(/\s+/g, '')
  const holder = cardNo ? (body.name ?? '').trim() : ''
  const alipay = (body.Alipay ?? '').trim()
  if (!cardNo && !alipay) refuse(MSG.noAccount)
  if (cardNo && !holder) refuse(MSG.holder)
  if (cardNo && !CARD.test(cardNo)) refuse(MSG.card)
  if (alipay && !MOBILE.test(alipay) && !EMAIL.test(alipay)) refuse(MSG.alipay)
  return { holder, cardNo, alipay }
}

/** "尾号1234" for a card; the Alipay account with its middle hidden. */
export function maskedAccount(a: Pick<PayoutAccount, 'cardNo' | 'alipay'>): string {
  if (a.cardNo) return `尾号${a.cardNo.slice(-4)}`
  if (MOBILE.test(a.alipay)) return `支付宝${a.alipay.slice(0, 3)}****${a.alipay.slice(-4)}`
  const [name, domain] = a.alipay.split('@')
  return `支付宝${name.slice(0, 1)}***@${domain ?? ''}`
}

/** "my/withdraw_deposit": one transaction takes the amount into a waiting payout with its bill. */
export async function requestPayout(
  deps: Deps,
  userId: number,
  body: { money: unknown; name?: string; bank_num?: string; Alipay?: string },
): Promise<ApiResponse<null>> {
  const fen = fenOfInput(body.money)
  if (fen === null || fen < PAYOUT_MIN_FEN || fen > PAYOUT_MAX_FEN) refuse(MSG.amount)
  const account = payoutAccount(body)
  const now = deps.clock.now()
  const id = await inTransaction(deps.db, async (trx) => {
    await users.lockUser(trx, userId)
    const payoutId = await repo.insertPayout(trx, {
      user_id: userId, amount_fen: fen!, holder: account.holder, card_no: account.cardNo, alipay_account: account.alipay, created_at: now, decided_at: null,
    })
    await wallet.debit(trx, now, {
      userId, fen: fen!, title: `提现（${maskedAccount(account)}）`, ref: wallet.movementRef('payout', payoutId), shortCode: 0, shortMsg: MSG.short,
    })
    return payoutId
  })
  deps.log.info({ payout: id, fen, account: maskedAccount(account) }, 'payout requested')
  return ok(null, MSG.filed)
}

/** A waiting payout as the back office reads it: the whole account, for paying it out. */
export interface PayoutListing {
  id: number
  user_id: number
  amount: string
  holder: string
  card_no: string
  alipay: string
  created_at: number
}

export async function waitingPayouts(deps: Pick<Deps, 'db'>): Promise<PayoutListing[]> {
  return (await repo.pendingPayouts(deps.db, 1000)).map((p) => ({
    id: p.id, user_id: p.user_id, amount: yuanText(Number(p.amount_fen)), holder: p.holder, card_no: p.card_no, alipay: p.alipay_account, created_at: Number(p.created_at),
  }))
}

/** Marks a waiting payout paid out, or rejects it and pays the amount back ("提现退回"). */
export async function decidePayout(deps: Pick<Deps, 'db' | 'clock'>, id: number, status: 'paid' | 'rejected'): Promise<{ status: string; amount: string }> {
  const now = deps.clock.now()
  return inTransaction(deps.db, async (trx) => {
    const payout = (await repo.findPayout(trx, id)) ?? refuse(MSG.noPayout)
    if (!(await repo.decidePayout(trx, id, status, now))) refuse(MSG.decided)
    if (status === 'rejected') {
      await wallet.credit(trx, now, { userId: payout.user_id, fen: Number(payout.amount_fen), title: '提现退回', ref: wallet.movementRef('payout-return', id) })
    }
    return { status, amount: yuanText(Number(payout.amount_fen)) }
  })
}
