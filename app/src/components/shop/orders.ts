import { showModal } from '@/frame'
import { showOutcome, withLoading } from '@/shell'
import * as ordersApi from '@/api/orders'

/** The reached step of an order's progress (已下单 1, 已发货 2, 交易成功 3); undefined for a state it does not know. */
export function progressOf(status: string): 1 | 2 | 3 | undefined {
  if (status === '待付款' || status === '已付款') return 1
  if (status === '待收货') return 2
  if (status === '已送达') return 3
  return undefined
}

/** Only an order on its way can be confirmed as received. */
export const awaitsReceipt = (status: string): boolean => status === '待收货'

/**
 * Asks whether the goods have arrived and, confirmed, records the receipt. Resolves true once the
 * backend has recorded it; a refusal or a failure has shown its toast.
 */
export async function requestOrderArrived(id: number | string): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示信息', content: '请确认是否已收到货' })
  if (!confirm) return false
  const o = await withLoading('加载中...', ordersApi.orders_arrive({ id }))
  if (o.kind === 'ok') return true
  showOutcome(o)
  return false
}
