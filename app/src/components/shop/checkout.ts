import type { BodyOf, orders } from '@velunda/contract'
import type { HeartAddressRecord, ShippingAddressRecord } from '@velunda/contract/address'
import { FREIGHT_YUAN } from '@velunda/contract/orders'
import type { CheckoutLine, DeliveryTarget } from '@/shell'
import { readFen, yuanFixed } from './money.ts'

export type OrderBody = BodyOf<typeof orders.create_orders>
type IdText = number | string

export type { CheckoutLine }

export const FREIGHT_FEN = FREIGHT_YUAN * 100

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const idOf = (v: unknown): IdText | undefined =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,20}$/.test(v)) ? v : undefined
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const countOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function lineOf(raw: unknown, status: 0 | 1): CheckoutLine | null {
  if (!isRecord(raw)) return null
  const count = countOf(raw.count)
  if (readFen(raw.goods_price) === null || count === undefined) return null
  const line: CheckoutLine = {
    status,
    cover_image: textOf(raw.cover_image),
    goods_name: textOf(raw.goods_name),
    goods_specification: textOf(raw.goods_specification),
    goods_price: textOf(raw.goods_price),
    count,
  }
  const ids = { id: idOf(raw.id), goods_id: idOf(raw.goods_id), attr_id: idOf(raw.attr_id) }
  if (status === 0 ? ids.goods_id === undefined || ids.attr_id === undefined : ids.id === undefined) return null
  for (const [key, value] of Object.entries(ids)) if (value !== undefined) line[key as keyof typeof ids] = value
  const total = raw.totalPrice
  if ((typeof total === 'string' && total.length <= 20) || (typeof total === 'number' && Number.isFinite(total))) line.totalPrice = total
  return line
}

/**
 * The lines of a checkout's `goodsList` (JSON text). The first line's `status` tells where they come
 * from; a list that is not JSON, is empty, comes from neither, or holds a line that cannot be priced
 * or named to the backend gives no lines at all, so nothing half-read can be ordered.
 */
export function checkoutLines(text: string | undefined): CheckoutLine[] {
  if (text === undefined) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || !isRecord(parsed[0])) return []
  const status = String(parsed[0].status)
  if (status !== '0' && status !== '1') return []
  const lines = parsed.map((raw) => lineOf(raw, status === '0' ? 0 : 1))
  return lines.every((l): l is CheckoutLine => l !== null) ? lines : []
}

/** The goods of the lines in fen: each unit price × its count. */
export const goodsFen = (lines: readonly CheckoutLine[]): number => lines.reduce((sum, l) => sum + (readFen(l.goods_price) ?? 0) * l.count, 0)

/** What the order costs: the goods plus the freight, with two decimals ("22.00"). */
export const checkoutTotal = (lines: readonly CheckoutLine[]): string => yuanFixed(goodsFen(lines) + FREIGHT_FEN)

/**
 * The order request. Buy now names its one line's stock row and count; the cart names its rows. The
 * target travels as the store holds it, and the backend decides whether it will do.
 */
export function orderBody(lines: readonly CheckoutLine[], target: DeliveryTarget, userId: IdText): OrderBody {
  const [first] = lines
  const common = {
    user_id: userId,
    freight_price: FREIGHT_YUAN,
    goods_total_price: first.totalPrice ?? yuanFixed(goodsFen(lines)),
    orders_total_price: checkoutTotal(lines),
    address_id: target.address_id,
    address: target.address,
    name: target.name,
    telephone: target.telephone,
  }
  if (first.status === 0) {
    return {
      ...common,
      attr_id: first.attr_id ?? '',
      cart_id: '',
      goods_specification: first.goods_specification.replace(' ', ','),
      goods_price: first.goods_price,
      count: first.count,
      goods_id: first.goods_id ?? 0,
    }
  }
  return { ...common, attr_id: '', cart_id: lines.map((l) => l.id).join(','), goods_specification: '', goods_price: '', count: '', goods_id: 0 }
}

/** An own address as the delivery target. */
export const ownTarget = (row: ShippingAddressRecord): DeliveryTarget => ({
  isSelf: true,
  address_id: row.id,
  address: row.address_detail,
  name: row.name,
  telephone: row.telephone,
})

/** A hearted person's gift address as the delivery target: a present. */
export const giftTarget = (person: HeartAddressRecord): DeliveryTarget => ({
  isSelf: false,
  address_id: 0,
  address: person.address_detail,
  name: person.nickname,
  telephone: person.telephone,
})
