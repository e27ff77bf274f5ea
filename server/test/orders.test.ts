/*
 * Runs shop orders end to end against a test app: goods, balances, carts, addresses and hearts are
 * set up through the factories, orders go in through the HTTP calls, and the outcome is read from
 * the replies and straight from the database. Money is kept in fen in the tables and travels as
 * yuan texts in the calls, so 5180 in a row is "51.80" in a reply. A purchase has to move several
 * things together, namely the order, the bill, the balance, the stock and the cart, and the tests
 * check these side by side. After successful purchases the ledger check is run as well. The back
 * office side is driven through its command runner on the same app, so both sides work on the same
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runOrders } from '../src/orders.ts'
import { removeHeart } from '../src/modules/userinfo/repo.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newAddress, newBalance, newCategory, newGoods, newHeart, newShopOrder, newUser, type UserFields } from './factories.ts'
import { atOnce, balanceFen, billsOf, expectLedgerBalances } from './money-helpers.ts'

/**
 * Replaced before each test. The helpers below read this variable when they are called, not when
 * they are defined, so they reach the current app. A fresh app also lets some tests count rows of
 * a whole table.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Taken from what newUser resolves to, so it follows the factory. The helpers here need its id and
 * its token.
 */
type Person = Awaited<ReturnType<typeof newUser>>

/**
 * A complete gift address. The masked forms used further down come from it: "四川省成都市武侯区****" keeps
 * the three region parts and hides the street, and "137****5678" keeps the first three and last
 * four digits.
 */
const GIFT_ADDRESS: UserFields = {
  gift_province: '四川省',
  gift_city: '成都市',
  gift_county: '武侯区',
  gift_address: '人民南路四段1号',
  gift_telephone: '13712345678',
}

/**
 * The body is spread last, so a test can override the user id or the freight. The freight of 12
 * yuan is part of each expected total: one piece at 19.90 makes 31.90.
 */
const order = (p: Person, body: Record<string, unknown>) => call(t, 'orders/create_orders', { user_id: p.id, freight_price: 12, ...body }, p.token)
/**
 * Status 999 asks for orders in any state; 1, 2 and 3 pick one state.
 */
const orderList = async (p: Person, status: number | string = 999) => call(t, 'orders/orders_list', { id: p.id, status }, p.token)
const detail = (p: Person, id: number) => call(t, 'orders/orders_detail', { id }, p.token)
const arrive = (p: Person, id: number) => call(t, 'orders/orders_arrive', { id }, p.token)
/**
 * A missing stock row throws here, so a wrong id can't pass as an odd number in a comparison.
 */
const stockOf = async (id: number) => Number((await t.db.selectFrom('goods_stock').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock)
/**
 * The order by id matters: twoVariants hands this list on, and tests take index 0 as the red
 * variant and index 1 as the white one.
 */
const stockIdsOf = async (goodsId: number) =>
  (await t.db.selectFrom('goods_stock').select('id').where('goods_id', '=', goodsId).orderBy('id').execute()).map((r) => r.id)
/**
 * Sorted by id, so destructuring the result gives the rows in the order they were put into the
 * cart.
 */
const cartRows = (p: Person) => t.db.selectFrom('cart_items').select(['id', 'stock_id', 'count']).where('user_id', '=', p.id).orderBy('id').execute()
const ordersOf = (p: Person) => t.db.selectFrom('shop_orders').selectAll().where('user_id', '=', p.id).orderBy('id').execute()

/**
 * Runs one back office command in this process with its two outputs captured. Each line of normal
 * output must be JSON, since JSON.parse throws otherwise; error lines stay plain text. The code
 * tells success (0), a refused action (1) and wrong arguments (2) apart.
 */
async function orders(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runOrders(args, t.deps, (l) => out.push(l), (l) => err.push(l))
  return { code, out: out.map((l) => JSON.parse(l)), err }
}

/** A goods item of two variants (19.90 and 30.00) with the given pieces; its id and stock row ids. */
async function twoVariants(stock: [number, number] = [5, 5], fields = {}) {
  // The extra fields are spread last, so a caller can replace any default, as the off-sale case
  // does with on_sale: 0. The white variant has no picture of its own, which a later test uses to
  // see the fallback icon.
  const id = await newGoods(t, {
    classify_id: await newCategory(t),
    name: '礼盒',
    groups: [{ name: '颜色', values: ['红', '白'] }],
    stock: [
      { variant: '红', img: '/uploads/red.png', price_fen: 1990, stock: stock[0] },
      { variant: '白', img: '', price_fen: 3000, stock: stock[1] },
    ],
    ...fields,
  })
  return { id, stock: await stockIdsOf(id) }
}

/** The body of buying `count` pieces of a stock row now, as the checkout sends it. */
const buyNow = (goodsId: number, stockId: number, count: number, total: string | number, target: Record<string, unknown>) => ({
  goods_id: goodsId,
  attr_id: stockId,
  count,
  cart_id: '',
  goods_price: '19.90',
  goods_specification: '红',
  goods_total_price: total,
  orders_total_price: total,
  ...target,
})

/** The body of ordering cart rows, as the checkout sends it. */
const fromCart = (cartIds: number[], total: string, target: Record<string, unknown>) => ({
  goods_id: 0,
  attr_id: '',
  count: '',
  goods_price: '',
  goods_specification: '',
  cart_id: cartIds.join(','),
  goods_total_price: total,
  orders_total_price: total,
  ...target,
})

/**
 * The address text, name and telephone differ from those of the stored address that the first test
 * expects in the order. Only address_id can lead there, so an order that copied the sent texts
 * would fail that test.
 */
const ownTarget = (addressId: number) => ({ address_id: addressId, address: '北京市朝阳区伪造路1号', name: '李四', telephone: '13800000000' })
/**
 * A present has address_id 0 and no recipient id. The recipient is found by nickname and masked
 * telephone among the people the buyer has hearted, so both must match what the buyer was shown.
 */
const presentTo = (nickname: string, telephone: string) => ({ address_id: 0, address: '四川省成都市武侯区****', name: nickname, telephone })

/**
 * Checks the reply at once, so a failed preparation shows up here and not as a puzzling order
 * result later.
 */
async function addToCart(p: Person, goodsId: number, stockId: number, count: number) {
  expect(await call(t, 'cart/add_cart', { user_id: p.id, goods_id: goodsId, attr_id: stockId, count }, p.token)).toMatchObject({ code: 1 })
}

describe('an order to an own address', () => {
  it('buying now: priced from the stock row, paid with the bill "商城购物", keeping the stored address and the goods as sold', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 10_000)
    const g = await twoVariants()
    const addressId = await newAddress(t, me.id)
    // The sent goods_price of 0.01 has no effect: the price comes from the stock row, and 2 ×
    // 19.90 + 12.00 gives the 51.80 the body names. The total is compared, not adopted, as the
    // refused cases below show.
    expect(await order(me, buyNow(g.id, g.stock[0], 2, '51.80', { ...ownTarget(addressId), goods_price: '0.01' }))).toEqual({ code: 1, msg: '下单成功', data: null })

    expect(await balanceFen(t, me.id)).toBe(10_000 - 5180)
    expect((await billsOf(t, me.id)).at(-1)).toMatchObject({ type: 1, title: '商城购物', change_fen: -5180 })
    expect(await stockOf(g.stock[0])).toBe(3)
    const [o] = await ordersOf(me)
    // The total is the sum of the other two amounts, 3980 + 1200 = 5180 fen. The address is the
    // stored one, and a null recipient marks an order for the buyer's own use.
    expect(o).toMatchObject({ status: 1, goods_fen: 3980, freight_fen: 1200, total_fen: 5180, address: '浙江省杭州市西湖区文三路8号', name: '张三', telephone: '13912345678', recipient_id: null })
    expect(o.orders_num).toMatch(/^S\d{22}$/)
    const { data } = await detail(me, o.id)
    // An exact comparison, so an added or dropped field in the detail reply fails here. Amounts
    // are texts with two decimals, while the piece count stays a number.
    expect(data).toEqual({
      id: o.id,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      status: '已付款',
      orders_detail: [{ goods_image: '/uploads/red.png', goods_name: '礼盒', goods_specification: '红', goods_price: '19.90', goods_count: 2 }],
      orders_total_price: '51.80',
      freight_price: '12.00',
      orders_num: o.orders_num,
      address: '浙江省杭州市西湖区文三路8号',
      name: '张三',
      telephone: '13912345678',
    })
    await expectLedgerBalances(t)
  })

  it('from the cart: the named rows in their order, each at its current price, and only those rows leave the cart', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 20_000)
    const g = await twoVariants([10, 10])
    const plain = await newGoods(t, { classify_id: await newCategory(t), name: '巧克力', price_fen: 500 })
    const [plainStock] = await stockIdsOf(plain)
    await addToCart(me, g.id, g.stock[0], 3)
    await addToCart(me, g.id, g.stock[1], 1)
    await addToCart(me, plain, plainStock, 4)
    // The names follow the order of adding: three red pieces, one white, four of the chocolate.
    // The last row is left out of the order below.
    const [red, white, kept] = await cartRows(me)
    // the price a row shows is read when ordering, not when it went into the cart
    await t.db.updateTable('goods_stock').set({ price_fen: 2000 }).where('id', '=', g.stock[0]).execute()

    // 30.00 + 3 × 20.00 + 12.00
    expect(await order(me, fromCart([white.id, red.id], '102.00', ownTarget(await newAddress(t, me.id))))).toMatchObject({ code: 1 })
    // The kept row must be unchanged as a whole, including its count, not merely still present.
    expect(await cartRows(me)).toEqual([kept])
    // Ordered pieces leave the stock, 10 − 3 = 7 and 10 − 1 = 9. The four chocolates still in the
    // cart take nothing from their stock of 100, so a cart row reserves no pieces.
    expect([await stockOf(g.stock[0]), await stockOf(g.stock[1]), await stockOf(plainStock)]).toEqual([7, 9, 100])
    const [o] = (await orderList(me)).data
    // The cart ids were sent as white, red, against their order in the cart. The order lines
    // follow the sent list, and the red line carries the price changed after it was added.
    expect(o.orders_detail.map((l: { goods_specification: string; goods_price: string; goods_count: number }) => [l.goods_specification, l.goods_price, l.goods_count])).toEqual([
      ['白', '30.00', 1],
      ['红', '20.00', 3],
    ])
    expect(o.orders_detail[1].goods_image).toBe('/uploads/red.png')
    // The white variant was made with an empty picture, so its line shows the static icon in place
    // of an empty path.
    expect(o.orders_detail[0].goods_image).toBe('/static/svg/icon_fenlei.png')
    expect([o.orders_total_price, o.freight_price]).toEqual(['102.00', '12.00'])
  })
})

describe('a refused order', () => {
  // One prepared state serves the whole table of cases. This works because a refusal changes
  // nothing: were one case to write something, the later ones would start from a different state
  // and the comparisons at the end would fail.
  it('writes nothing: no order, bill, stock change or cart change', async () => {
    const me = await newUser(t, { nickname: '我' })
    const other = await newUser(t)
    await newBalance(t, me.id, 20_000)
    const g = await twoVariants([5, 5])
    const otherGoods = await twoVariants()
    const offSale = await twoVariants([5, 5], { on_sale: 0 })
    const mine = await newAddress(t, me.id)
    const theirs = await newAddress(t, other.id)
    await addToCart(me, g.id, g.stock[0], 1)
    await addToCart(other, g.id, g.stock[1], 1)
    const [myRow] = await cartRows(me)
    const [theirRow] = await cartRows(other)
    const hearted = await newUser(t, { nickname: '小美', ...GIFT_ADDRESS })
    // Has a telephone but no region or street, so this person can be hearted yet can't receive a
    // present. The list of hearted people shows an empty telephone for such a person, which is why
    // the case below sends ''.
    const noAddress = await newUser(t, { nickname: '阿明', gift_telephone: '13700001111' })
    // Same nickname and telephone as the hearted person, but not hearted yet. Until the heart is
    // added at the end, the buyer still has just one match.
    const twin = await newUser(t, { nickname: '小美', ...GIFT_ADDRESS })
    // hearted by nobody
    await newUser(t, { nickname: '晓彤', ...GIFT_ADDRESS })
    await newHeart(t, me.id, hearted.id)
    await newHeart(t, me.id, noAddress.id)
    // One yuan, less than the freight alone, so this user reaches the balance refusal once the
    // other checks have passed.
    await newBalance(t, other.id, 100)
    const own = ownTarget(mine)

    // Apart from the three price cases, the bodies name the total their goods would really cost,
    // so the refusal comes from the named reason and not from the price check. Examples: 6 × 19.90
    // + 12.00 = 131.40, −1 × 19.90 + 12.00 = −7.90, and both cart rows together 19.90 + 30.00 +
    // 12.00 = 61.90. The last two cases also fix an order of checks: with too little stock and too
    // little money, the stock is reported. Code 5 is kept apart from the general 0 for the missing
    // balance.
    const cases: [string, Record<string, unknown>, Person, { code: number; msg: string }][] = [
      ['a total that differs', buyNow(g.id, g.stock[0], 1, '31.89', own), me, { code: 0, msg: '价格已变动，请刷新后重试' }],
      ['the goods total alone', buyNow(g.id, g.stock[0], 1, '19.90', own), me, { code: 0, msg: '价格已变动，请刷新后重试' }],
      ['a total as a number that differs', buyNow(g.id, g.stock[0], 1, 31.91, own), me, { code: 0, msg: '价格已变动，请刷新后重试' }],
      ['no target chosen', buyNow(g.id, g.stock[0], 1, '31.90', { address_id: '', address: '', name: '请选择收货地址', telephone: '' }), me, { code: 0, msg: '请选择收货地址' }],
      ["another user's address", buyNow(g.id, g.stock[0], 1, '31.90', ownTarget(theirs)), me, { code: 0, msg: '记录不存在' }],
      ['an address that is not there', buyNow(g.id, g.stock[0], 1, '31.90', ownTarget(theirs + 100)), me, { code: 0, msg: '记录不存在' }],
      ["another user's cart row", fromCart([theirRow.id], '42.00', own), me, { code: 0, msg: '记录不存在' }],
      ["an own and another user's cart row", fromCart([myRow.id, theirRow.id], '61.90', own), me, { code: 0, msg: '记录不存在' }],
      ['a cart row twice', fromCart([myRow.id, myRow.id], '51.80', own), me, { code: 0, msg: '请选择商品' }],
      ['a malformed cart list', { ...fromCart([myRow.id], '31.90', own), cart_id: `${myRow.id},,` }, me, { code: 0, msg: '请选择商品' }],
      ['a stock row of other goods', buyNow(g.id, otherGoods.stock[0], 1, '31.90', own), me, { code: 0, msg: '商品规格不存在' }],
      ['goods taken off sale', buyNow(offSale.id, offSale.stock[0], 1, '31.90', own), me, { code: 0, msg: '商品规格不存在' }],
      ['no stock row', buyNow(g.id, 0, 1, '31.90', own), me, { code: 0, msg: '商品规格不存在' }],
      ['no pieces', buyNow(g.id, g.stock[0], 0, '12.00', own), me, { code: 0, msg: '商品数量有误' }],
      ['fewer than no pieces', buyNow(g.id, g.stock[0], -1, '-7.90', own), me, { code: 0, msg: '商品数量有误' }],
      ['more pieces than the stock', buyNow(g.id, g.stock[0], 6, '131.40', own), me, { code: 0, msg: '库存不足' }],
      ['a present to someone not hearted', buyNow(g.id, g.stock[0], 1, '31.90', presentTo('晓彤', '137****5678')), me, { code: 0, msg: '请重新选择收礼人' }],
      ['a present to a hearted person without a gift address', buyNow(g.id, g.stock[0], 1, '31.90', presentTo('阿明', '')), me, { code: 0, msg: '请重新选择收礼人' }],
      ['a present naming the full telephone', buyNow(g.id, g.stock[0], 1, '31.90', presentTo('小美', '13712345678')), me, { code: 0, msg: '请重新选择收礼人' }],
      ['more pieces than the stock on a balance too low', buyNow(g.id, g.stock[0], 6, '131.40', ownTarget(theirs)), other, { code: 0, msg: '库存不足' }],
      ['a balance too low', buyNow(g.id, g.stock[0], 1, '31.90', ownTarget(theirs)), other, { code: 5, msg: '余额不足，请充值' }],
    ]
    // Taken after the preparation, so whatever differs later was written by an order.
    const before = await rowCounts(t)
    const balances = [await balanceFen(t, me.id), await balanceFen(t, other.id)]
    // Row counts would miss a stock number or a balance changed in place, so these are compared by
    // value as well.
    const stock = await Promise.all([...g.stock, ...offSale.stock].map(stockOf))
    for (const [name, body, who, refusal] of cases) {
      // The case name is passed as the message, since one loop runs through the whole table and a
      // failure would otherwise not say which case it was.
      expect(await order(who, body), name).toMatchObject(refusal)
    }
    expect(await rowCounts(t)).toEqual(before)
    expect([await balanceFen(t, me.id), await balanceFen(t, other.id)]).toEqual(balances)
    expect(await Promise.all([...g.stock, ...offSale.stock].map(stockOf))).toEqual(stock)
    expect(await cartRows(me)).toEqual([myRow])

    // two hearted people of the same nickname and masked telephone: nobody can tell which one is meant
    await newHeart(t, me.id, twin.id)
    expect(await order(me, buyNow(g.id, g.stock[0], 1, '31.90', presentTo('小美', '137****5678')))).toMatchObject({ code: 0, msg: '请重新选择收礼人' })
    // The one additional heart is the row this test has just added itself; the other counts must
    // be as before.
    expect(await rowCounts(t)).toEqual({ ...before, hearts: before.hearts + 1 })
  })
})

describe('a present', () => {
  it('goes to the one hearted person named, keeps that gift address, and shows the buyer only the nickname', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 10_000)
    const her = await newUser(t, { nickname: '小美', ...GIFT_ADDRESS })
    await newHeart(t, me.id, her.id)
    const g = await twoVariants()
    const reply = await order(me, buyNow(g.id, g.stock[1], 1, '42.00', presentTo('小美', '137****5678')))
    expect(reply).toMatchObject({ code: 1, msg: '下单成功' })

    const [o] = await ordersOf(me)
    // The order row holds the full gift address, joined from region and street, with the unmasked
    // telephone. It is a copy in the order, alongside the recipient's id.
    expect(o).toMatchObject({ recipient_id: her.id, address: '四川省成都市武侯区人民南路四段1号', name: '小美', telephone: '13712345678' })
    const shown = await detail(me, o.id)
    expect(shown.data).toMatchObject({ address: '', telephone: '', name: '小美', orders_total_price: '42.00' })
    // Searches the whole text of both replies, so the address would also be caught in a field that
    // no expectation here names.
    const everything = JSON.stringify([shown, await orderList(me)])
    for (const secret of ['人民南路', '13712345678']) expect(everything).not.toContain(secret)

    // a heart taken back: no more presents to her
    await removeHeart(t.db, me.id, her.id)
    // After the first present 58.00 yuan and four white pieces are left, enough for a second one
    // at 42.00. The missing heart is therefore the only thing that can cause the refusal.
    expect(await order(me, buyNow(g.id, g.stock[1], 1, '42.00', presentTo('小美', '137****5678')))).toMatchObject({ code: 0, msg: '请重新选择收礼人' })
  })
})

describe('orders at the same time', () => {
  it('on a balance for one: exactly one order and one bill', async () => {
    const me = await newUser(t)
    // 50.00 pays for one order of 31.90 and leaves 18.10, too little for a second. With 20 pieces
    // in stock, the balance is the only limit.
    await newBalance(t, me.id, 5000)
    const g = await twoVariants([20, 20])
    const body = buyNow(g.id, g.stock[0], 1, '31.90', ownTarget(await newAddress(t, me.id)))
    const codes = await atOnce(8, () => order(me, body))
    // Which of the eight requests wins is open, so the codes are sorted before comparing. The
    // default sort compares texts, which is fine for single digits.
    expect(codes.sort()).toEqual([1, 5, 5, 5, 5, 5, 5, 5])
    expect(await ordersOf(me)).toHaveLength(1)
    expect((await billsOf(t, me.id)).filter((b) => b.title === '商城购物')).toHaveLength(1)
    expect(await balanceFen(t, me.id)).toBe(5000 - 3190)
    expect(await stockOf(g.stock[0])).toBe(19)
    await expectLedgerBalances(t)
  })

  it('on a stock of 2: exactly two of the buyers get a piece', async () => {
    const g = await twoVariants([2, 5])
    const buyers = await Promise.all(Array.from({ length: 6 }, () => newUser(t)))
    const bodies = await Promise.all(
      buyers.map(async (b) => {
        // Each buyer can afford the order, 100.00 against 31.90, so only the stock of two can turn
        // someone away.
        await newBalance(t, b.id, 10_000)
        return buyNow(g.id, g.stock[0], 1, '31.90', ownTarget(await newAddress(t, b.id)))
      }),
    )
    const replies = await Promise.all(buyers.map((b, i) => order(b, bodies[i])))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    // With two successes among six replies this covers the other four, and they must name the
    // stock, not a general failure.
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '库存不足')).toBe(true)
    expect(await stockOf(g.stock[0])).toBe(0)
    // Counts the orders of the whole table, so an order written for a refused buyer would show up
    // too.
    expect(await t.db.selectFrom('shop_orders').selectAll().execute()).toHaveLength(2)
    expect(await t.db.selectFrom('bills').selectAll().where('title', '=', '商城购物').execute()).toHaveLength(2)
    await expectLedgerBalances(t)
  })

  it('of the same cart rows: they are ordered once', async () => {
    const me = await newUser(t)
    // Balance and stock would allow all five orders: 5 × 51.80 is 259.00 of 1000.00, and 5 × 2 is
    // 10 of 50 pieces. What stops the other four is that the cart row can be used up once.
    await newBalance(t, me.id, 100_000)
    const g = await twoVariants([50, 50])
    await addToCart(me, g.id, g.stock[0], 2)
    const [row] = await cartRows(me)
    const body = fromCart([row.id], '51.80', ownTarget(await newAddress(t, me.id)))
    expect((await atOnce(5, () => order(me, body))).filter((c) => c === 1)).toHaveLength(1)
    expect(await ordersOf(me)).toHaveLength(1)
    expect(await stockOf(g.stock[0])).toBe(48)
    await expectLedgerBalances(t)
  })
})

describe('the hearted people as present targets', () => {
  it('lists the current hearts newest first, with only region names and a masked telephone', async () => {
    const me = await newUser(t)
    const full = await newUser(t, { nickname: '小美', head_image: '/uploads/a.png', ...GIFT_ADDRESS })
    // The county is missing, which is enough to count as having no gift address: the reply has
    // is_address 0 and leaves the region and telephone empty, even though the other parts are
    // filled in.
    const partial = await newUser(t, { nickname: '阿明', gift_province: '浙江省', gift_city: '杭州市', gift_address: '文三路9号', gift_telephone: '13600001111' })
    const gone = await newUser(t, { nickname: '晓彤', ...GIFT_ADDRESS })
    const fan = await newUser(t, { nickname: '子墨', ...GIFT_ADDRESS })
    await newHeart(t, me.id, full.id, t.clock.now() - 30)
    await newHeart(t, me.id, partial.id, t.clock.now() - 20)
    await newHeart(t, me.id, gone.id, t.clock.now() - 10)
    // A heart in the other direction. It must not make this person a present target, as only
    // hearts given by the asking user count.
    await newHeart(t, fan.id, me.id)
    await removeHeart(t.db, me.id, gone.id)

    const reply = await call(t, 'address/heart_address', { id: me.id }, me.token)
    // The person hearted 20 before now comes ahead of the one hearted 30 before. The exact
    // comparison also proves that the removed heart and the fan are absent.
    expect(reply).toEqual({
      code: 1,
      msg: '成功',
      data: [
        { id: partial.id, head_image: '', nickname: '阿明', is_address: 0, address_detail: '', telephone: '' },
        { id: full.id, head_image: '/uploads/a.png', nickname: '小美', is_address: 1, address_detail: '四川省成都市武侯区****', telephone: '137****5678' },
      ],
    })
    for (const secret of ['人民南路', '文三路', '13712345678', '13600001111']) expect(JSON.stringify(reply)).not.toContain(secret)
  })
})

describe('the order list, the detail and the receipt', () => {
  it('filters by state, newest first, with money as two-decimal texts', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const made: Record<string, number> = {}
    for (const [name, status] of [['paid', 1], ['shipped', 2], ['delivered', 3], ['paid later', 1]] as const) {
      // The total depends on the state, 22.00, 32.00 and 42.00 for 1, 2 and 3, so a row shown with
      // another order's amount is noticed.
      made[name] = (await newShopOrder(t, me.id, { status, total_fen: 1200 + status * 1000 })).id
      // Moves the clock between orders, giving each its own time for the newest-first sorting.
      t.clock.advance(60)
    }
    await newShopOrder(t, other.id)
    const ids = async (status: number | string) => (await orderList(me, status)).data.map((o: { id: number }) => o.id)
    expect(await ids(999)).toEqual([made['paid later'], made.delivered, made.shipped, made.paid])
    expect(await ids(1)).toEqual([made['paid later'], made.paid])
    // The state may arrive as a text as well as a number.
    expect(await ids('2')).toEqual([made.shipped])
    expect(await ids(3)).toEqual([made.delivered])
    const list = (await orderList(me, 999)).data
    expect(list.map((o: { status: string; orders_total_price: string }) => [o.status, o.orders_total_price])).toEqual([
      ['已付款', '22.00'],
      ['已送达', '42.00'],
      ['待收货', '32.00'],
      ['已付款', '22.00'],
    ])
    expect(list[0]).toMatchObject({ freight_price: '12.00', orders_detail: [{ goods_price: '19.90', goods_count: 2 }] })
    expect(list[0]).not.toHaveProperty('address')
    // Values next to the valid ones: 0 and 4 border on 1 to 3, and 998 lies just below the value
    // for all states. They are refused, not answered with an empty list.
    for (const bad of [0, 4, 998, -1]) expect(await orderList(me, bad), String(bad)).toMatchObject({ code: 0, msg: '订单状态有误' })
    expect((await orderList(other, 999)).data).toHaveLength(1)
  })

  it("shows and confirms only the user's own orders", async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    // State 2 is the one in which a receipt can be confirmed. The refusal below must therefore
    // come from the owner being someone else, and it reads the same as for an order that doesn't
    // exist.
    const theirs = await newShopOrder(t, other.id, { status: 2 })
    expect(await detail(me, theirs.id)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await arrive(me, theirs.id)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await detail(me, 0)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect((await ordersOf(other))[0].status).toBe(2)
  })

  it('ships by the back office only from paid, and takes the receipt only after shipping, once', async () => {
    const me = await newUser(t)
    const { id, ordersNum } = await newShopOrder(t, me.id)
    // Shipping and confirming change the order row in place, so the counts must be the same at the
    // end.
    const before = await rowCounts(t)

    expect(await arrive(me, id)).toMatchObject({ code: 0, msg: '当前订单状态不能确认收货' })
    expect((await detail(me, id)).data.status).toBe('已付款')

    expect(await orders('ship', ordersNum)).toEqual({ code: 0, out: [{ orders_num: ordersNum, status: '待收货' }], err: [] })
    expect((await detail(me, id)).data.status).toBe('待收货')
    // Shipping a second time is refused, because the step is only allowed from the paid state; the
    // same holds for a second receipt below.
    expect(await orders('ship', ordersNum)).toMatchObject({ code: 1, out: [], err: ['当前订单状态不能发货'] })

    expect(await arrive(me, id)).toEqual({ code: 1, msg: '确认收货成功', data: null })
    expect((await detail(me, id)).data.status).toBe('已送达')
    expect(await arrive(me, id)).toMatchObject({ code: 0, msg: '当前订单状态不能确认收货' })
    expect((await ordersOf(me))[0]).toMatchObject({ status: 3, shipped_at: expect.any(Number), delivered_at: expect.any(Number) })
    expect(await rowCounts(t)).toEqual(before)

    expect(await orders('ship', 'S999')).toMatchObject({ code: 1, err: ['记录不存在'] })
    // Wrong usage gives 2 before any order is touched: no command, a missing number, one argument
    // too many, a malformed number and an unknown command. The unknown but well-formed S999 above
    // gives 1.
    for (const args of [[], ['ship'], ['ship', ordersNum, 'x'], ['ship', "1' or 1=1"], ['sail', ordersNum]]) {
      expect((await orders(...args)).code, args.join(' ')).toBe(2)
    }
  })

  it('lists the paid orders waiting to be shipped, oldest first, with the whole address', async () => {
    const me = await newUser(t)
    const first = await newShopOrder(t, me.id)
    t.clock.advance(60)
    await newShopOrder(t, me.id, { status: 2 })
    // A recipient id makes this a present, which the list reports as present: true. Unlike the
    // buyer's view, the back office gets the full address and telephone, as it has to send the
    // parcel.
    const present = await newShopOrder(t, me.id, { recipient_id: (await newUser(t)).id, name: '小美', address: '四川省成都市武侯区人民南路四段1号', telephone: '13712345678' })
    const { code, out } = await orders('list')
    expect(code).toBe(0)
    expect(out.map((o: { orders_num: string }) => o.orders_num)).toEqual([first.ordersNum, present.ordersNum])
    expect(out[1]).toMatchObject({ present: true, address: '四川省成都市武侯区人民南路四段1号', telephone: '13712345678', lines: [{ goods_name: '玫瑰花束', count: 2 }] })
  })
})

describe('the demo orders', () => {
  it('are the first person\'s, paid from the balance as a checkout pays: one paid, one shipped', async () => {
    const first = await newUser(t)
    await newBalance(t, first.id, 50_000)
    const { seedShop } = await import('../src/db/seed/shop.ts')
    const { seedOrders } = await import('../src/db/seed/orders.ts')
    // The shop comes first, since the orders are placed for its goods. The user and the balance
    // must exist before that, because the demo orders are paid from this balance.
    await seedShop(t.deps)
    await seedOrders(t.deps)
    const { data } = await orderList(first)
    // Newest first, so the shipped order is the later of the two.
    expect(data.map((o: { status: string }) => o.status)).toEqual(['待收货', '已付款'])
    expect((await billsOf(t, first.id)).filter((b) => b.title === '商城购物')).toHaveLength(2)
    await expectLedgerBalances(t)
  })
})
