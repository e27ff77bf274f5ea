/*
 * Inserts the categories, then draws three pictures per goods item and inserts the item together
 * with its variant groups and stock rows. Category ids are collected in list order, because the
 * goods refer to categories by position. Prices are written here in yuan and converted to fen once
 * per item, and the variant prices build on that base. The stock numbers come from a random source
 * with its own seed, independent of the draws in other steps.
 */
import type { Deps } from '../../deps.ts'
import * as goods from '../../modules/goodsinfo/repo.ts'
import { fenOf } from '../../lib/money.ts'
import { demoRandom, pngDataUrl } from './userinfo.ts'

/**
 * The shop's demo: categories (one name holding "&"), goods with two variant groups, goods without
 * any, stock of 0 to 200 pieces (a few variants sold out), pictures drawn here.
 */

/** A goods picture: a soft square, a gift box and a bow, in the item's colour. */
function goodsSvg(colour: string, shade: number): string {
  // The shade changes just the pale circle behind the box: the radii are 150, 142 and 134 for 0, 1
  // and 2.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
    <rect width="400" height="400" fill="#fff6ec"/>
    <circle cx="200" cy="200" r="${150 - shade * 8}" fill="${colour}" fill-opacity="0.18"/>
    <rect x="110" y="170" width="180" height="140" rx="10" fill="${colour}"/>
    <rect x="100" y="140" width="200" height="40" rx="8" fill="${colour}" fill-opacity="0.85"/>
    <rect x="188" y="140" width="24" height="170" fill="#ffffff" fill-opacity="0.9"/>
    <path d="M200 140 C170 95 130 110 150 138 Z M200 140 C230 95 270 110 250 138 Z" fill="#ffffff" fill-opacity="0.9"/>
  </svg>`
}

const CATEGORIES = ['鲜花', '糖果&巧克力', '首饰', '香氛']

interface DemoGoods {
  name: string
  /**
   * Position in CATEGORIES, not a database id, so reordering that list moves goods to another
   * category.
   */
  category: number
  yuan: number
  colour: string
  /**
   * An empty list marks goods without a choice of variants; the sold-out rule does not touch them.
   */
  groups: { name: string; values: string[] }[]
}

const GOODS: DemoGoods[] = [
  { name: '红玫瑰花束', category: 0, yuan: 199, colour: '#e84a5f', groups: [{ name: '枝数', values: ['11枝', '19枝', '33枝'] }, { name: '包装', values: ['经典款', '礼盒款'] }] },
  { name: '向日葵花束', category: 0, yuan: 129, colour: '#f6b93b', groups: [] },
  { name: '永生花礼盒', category: 0, yuan: 268, colour: '#c56cf0', groups: [{ name: '颜色', values: ['粉色', '蓝色'] }, { name: '尺寸', values: ['小号', '大号'] }] },
  { name: '手工巧克力', category: 1, yuan: 88, colour: '#8e5b3a', groups: [{ name: '口味', values: ['黑巧', '牛奶', '抹茶'] }, { name: '盒装', values: ['9颗', '16颗'] }] },
  { name: '水果硬糖', category: 1, yuan: 19.9, colour: '#ff7f50', groups: [] },
  { name: '心形项链', category: 2, yuan: 599, colour: '#d4a017', groups: [{ name: '材质', values: ['银', '玫瑰金'] }, { name: '长度', values: ['40cm', '45cm'] }] },
  { name: '情侣对戒', category: 2, yuan: 999, colour: '#a0a0a0', groups: [] },
  { name: '香薰蜡烛', category: 3, yuan: 69, colour: '#78e08f', groups: [{ name: '香型', values: ['薰衣草', '白茶'] }, { name: '规格', values: ['单只', '两只装'] }] },
  { name: '香水小样', category: 3, yuan: 39.9, colour: '#60a3bc', groups: [] },
  { name: '纪念相册', category: 3, yuan: 129, colour: '#e58e26', groups: [] },
  { name: '毛绒小熊', category: 1, yuan: 79, colour: '#b97a57', groups: [] },
  { name: '星空投影灯', category: 3, yuan: 159, colour: '#4a69bd', groups: [{ name: '颜色', values: ['白', '粉'] }, { name: '供电', values: ['充电', '插电'] }] },
]

export async function seedShop(deps: Deps): Promise<void> {
  const { db, clock, pictures } = deps
  const rnd = demoRandom(20261230)
  const now = clock.now()
  const categories: number[] = []
  // Inserted one after another, so categories[2] holds the id of CATEGORIES[2].
  for (const [i, name] of CATEGORIES.entries()) categories.push(await goods.insertCategory(db, name, i))

  for (const [i, g] of GOODS.entries()) {
    const pics: string[] = []
    // The first picture becomes the cover, the second goes into the introduction, and the three
    // together form the item's pictures.
    for (let k = 0; k < 3; k++) pics.push((await pictures.savePublic(await pngDataUrl(goodsSvg(g.colour, k)))).url)
    const base = fenOf(g.yuan)
    // Each further combination costs 1000 fen more and takes the next picture, returning to the
    // first after three. For the item at 199 yuan the combination with k = 2 costs 21900 fen and
    // has stock 0. That branch draws no random number, so changing the groups of one item shifts
    // the stock of those after it.
    const stock = goods.variantCombinations(g.groups).map((variant, k) => ({
      variant,
      img: pics[k % pics.length],
      price_fen: base + k * 1000,
      // every third variant of a goods item with groups is sold out
      stock: g.groups.length > 0 && k % 3 === 2 ? 0 : Math.floor(rnd() * 200) + 1,
    }))
    // The listed price equals the first variant's, which is the cheapest. Creation times are an
    // hour apart: with twelve items the first is twelve hours old and the last one hour.
    await goods.insertGoods(db, {
      classify_id: categories[g.category],
      name: g.name,
      cover_image: pics[0],
      price_fen: base,
      detail_html: `<p>${g.name}，精心挑选，送给心动的那个人。</p><ul><li>全国包邮配送</li><li>七天无理由退换</li></ul>`,
      intro_html: `<p><img src="${pics[1]}" alt="${g.name}"></p>`,
      on_sale: 1,
      rank: i,
      created_at: now - (GOODS.length - i) * 3600,
      pictures: pics,
      groups: g.groups,
      stock,
    })
  }
}
