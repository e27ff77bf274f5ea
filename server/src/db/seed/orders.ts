import type { Deps } from '../../deps.ts'
import { yuanText } from '../../lib/money.ts'
import { insertAddress } from '../../modules/address/repo.ts'
import * as goods from '../../modules/goodsinfo/repo.ts'
import { FREIGHT_FEN, createOrder } from '../../modules/orders/checkout.ts'
import * as orders from '../../modules/orders/repo.ts'
import { shipOrder } from '../../modules/orders/service.ts'
import * as users from '../../modules/userinfo/repo.ts'
import * as wallet from '../../modules/wallet/service.ts'

/**
 * The first demo person's shop orders, made the way the checkout makes them (paid from the balance
 * with the bill "商城购物"): one to the own default address waiting to be shipped, one shipped and
 * waiting for its receipt.
 */
export async function seedOrders(deps: Deps): Promise<void> {
  const [buyer] = await users.firstUserIds(deps.db, 1)
  if (buyer === undefined) return
  const addressId = await insertAddress(deps.db, {
    user_id: buyer, name: '林小美', telephone: '13900000001', province: '浙江省', city: '杭州市', county: '西湖区',
    street: '文三路8号', is_default: 1, created_at: deps.clock.now(),
  })
  const shown = await goods.goodsPage(deps.db, { order: 'recommended', classifyId: null, keyword: null, limit: 2, offset: 0 })
  for (const [i, g] of shown.entries()) {
    const stock = (await goods.stockRows(deps.db, g.id)).find((s) => s.stock > 0)
    const totalFen = (stock ? Number(stock.price_fen) : 0) + FREIGHT_FEN
    if (!stock || (await wallet.balanceOf(deps, buyer)) < totalFen) continue
    await createOrder(deps, buyer, {
      user_id: buyer, address_id: addressId, cart_id: '', attr_id: stock.id, count: 1, goods_id: g.id,
      orders_total_price: yuanText(totalFen),
    })
    if (i === 1) await shipOrder(deps, (await orders.ordersOf(deps.db, buyer, null))[0].orders_num)
  }
}
