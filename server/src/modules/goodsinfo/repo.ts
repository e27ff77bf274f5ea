import { sql, type Insertable, type Selectable } from 'kysely'
import type { GoodsStockTable, GoodsTable } from '../../db/schema.ts'
import { cleanHtml } from '../../lib/html.ts'
import type { Db } from '../../lib/tx.ts'

/** The catalogue (categories, goods, pictures, variant groups and values, stock rows) is written and read here only. */

export type GoodsRow = Selectable<GoodsTable>
export type StockRow = Selectable<GoodsStockTable>

/** Which order a page of goods is in. */
export type GoodsOrder = 'recommended' | 'newest' | 'priceUp' | 'priceDown'

export interface GoodsQuery {
  order: GoodsOrder
  classifyId: number | null
  /** a name search: goods whose name holds this text */
  keyword: string | null
  limit: number
  offset: number
}

/** "%" and "_" in a search text stand for themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function goodsPage(db: Db, q: GoodsQuery): Promise<Pick<GoodsRow, 'id' | 'cover_image' | 'name' | 'price_fen'>[]> {
  let query = db.selectFrom('goods').select(['id', 'cover_image', 'name', 'price_fen']).where('on_sale', '=', 1)
  if (q.classifyId !== null) query = query.where('classify_id', '=', q.classifyId)
  if (q.keyword !== null) query = query.where(sql<boolean>`name like ${likePattern(q.keyword)} escape '\\'`)
  switch (q.order) {
    case 'recommended':
      query = query.orderBy('rank').orderBy('id')
      break
    case 'newest':
      query = query.orderBy('created_at', 'desc').orderBy('id', 'desc')
      break
    case 'priceUp':
      query = query.orderBy('price_fen').orderBy('id')
      break
    case 'priceDown':
      query = query.orderBy('price_fen', 'desc').orderBy('id')
      break
  }
  return query.limit(q.limit).offset(q.offset).execute()
}

export function categories(db: Db) {
  return db.selectFrom('goods_categories').select(['id', 'name']).orderBy('position').orderBy('id').execute()
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('goods_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** A listed goods item. */
export function goodsOnSale(db: Db, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
}

export async function pictures(db: Db, goodsId: number): Promise<string[]> {
  const rows = await db.selectFrom('goods_pictures').select('url').where('goods_id', '=', goodsId).orderBy('position').orderBy('id').execute()
  return rows.map((r) => r.url)
}

/** The variant groups with their values, each in display order. */
export async function variantGroups(db: Db, goodsId: number): Promise<{ name: string; values: string[] }[]> {
  const rows = await db
    .selectFrom('goods_spec_groups as g')
    .leftJoin('goods_spec_values as v', 'v.group_id', 'g.id')
    .select(['g.id as gid', 'g.name as gname', 'v.name as vname'])
    .where('g.goods_id', '=', goodsId)
    .orderBy('g.position')
    .orderBy('g.id')
    .orderBy('v.position')
    .orderBy('v.id')
    .execute()
  const groups = new Map<number, { name: string; values: string[] }>()
  for (const r of rows) {
    let g = groups.get(r.gid)
    if (!g) groups.set(r.gid, (g = { name: r.gname, values: [] }))
    if (r.vname !== null) g.values.push(r.vname)
  }
  return [...groups.values()]
}

export function stockRows(db: Db, goodsId: number): Promise<StockRow[]> {
  return db.selectFrom('goods_stock').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute()
}

/** A stock row of a listed goods item. */
export function stockRowOf(db: Db, goodsId: number, stockId: number): Promise<StockRow | undefined> {
  return db
    .selectFrom('goods_stock as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .selectAll('s')
    .where('s.id', '=', stockId)
    .where('s.goods_id', '=', goodsId)
    .where('g.on_sale', '=', 1)
    .executeTakeFirst()
}

/** The stock rows of `stockIds` that belong to listed goods, with what an order line keeps of its goods. */
export function saleRows(db: Db, stockIds: number[]) {
  return db
    .selectFrom('goods_stock as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id', 's.goods_id', 's.guige_detail', 's.img', 's.price_fen', 'g.name', 'g.cover_image'])
    .where('s.id', 'in', stockIds)
    .where('g.on_sale', '=', 1)
    .execute()
}

/** Takes `count` pieces off a stock row when it holds that many; false when it does not (nothing taken). */
export async function takeStock(db: Db, stockId: number, count: number): Promise<boolean> {
  const r = await db
    .updateTable('goods_stock')
    .set((eb) => ({ stock: eb('stock', '-', count) }))
    .where('id', '=', stockId)
    .where('stock', '>=', count)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ---- writing the catalogue (the back office and the demo set) ----

export async function insertCategory(db: Db, name: string, position: number): Promise<number> {
  const r = await db.insertInto('goods_categories').values({ name, position }).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export interface NewGoods extends Omit<Insertable<GoodsTable>, 'id' | 'detail_html' | 'intro_html'> {
  detail_html?: string
  intro_html?: string
  pictures: string[]
  /** groups of value names; none for goods without groups */
  groups: { name: string; values: string[] }[]
  /** one per combination of values, `variant` the names in group order joined by ","; "" without groups */
  stock: { variant: string; img: string; price_fen: number; stock: number }[]
}

/** The stock-row names of every combination of one value per group, in group order; [""] without groups. */
export const variantCombinations = (groups: { values: string[] }[]): string[] =>
  groups.reduce<string[]>((acc, group) => acc.flatMap((a) => group.values.map((v) => (a === '' ? v : `${a},${v}`))), [''])

/** A goods item with everything it holds; its HTML is cleaned on the way in. */
export async function insertGoods(db: Db, g: NewGoods): Promise<number> {
  const { pictures: pics, groups, stock, ...row } = g
  for (const group of groups) {
    for (const v of group.values) if (v === '' || /[,\s]/.test(v)) throw new Error(`a variant value holds "," or a blank: "${v}"`)
  }
  const combos = variantCombinations(groups)
  const given = stock.map((s) => s.variant).sort()
  if (JSON.stringify(given) !== JSON.stringify([...combos].sort())) throw new Error(`stock rows ${given} do not match the combinations ${combos}`)

  const written = await db
    .insertInto('goods')
    .values({ ...row, detail_html: cleanHtml(row.detail_html ?? ''), intro_html: cleanHtml(row.intro_html ?? '') })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(written.id)
  if (pics.length) await db.insertInto('goods_pictures').values(pics.map((url, position) => ({ goods_id: id, url, position }))).execute()
  for (const [position, group] of groups.entries()) {
    const gr = await db.insertInto('goods_spec_groups').values({ goods_id: id, name: group.name, position }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('goods_spec_values')
      .values(group.values.map((name, p) => ({ group_id: Number(gr.id), name, position: p })))
      .execute()
  }
  await db
    .insertInto('goods_stock')
    .values(stock.map((s) => ({ goods_id: id, guige_detail: s.variant, img: s.img, price_fen: s.price_fen, stock: s.stock })))
    .execute()
  return id
}
