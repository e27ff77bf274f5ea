/*
 * Exercises the shop home, the all-goods list, the category list and the single category page
 * against mocked requests. Most checks compare the goods_list bodies, in the order they were sent,
 * with the names of the cards then on screen. Replies are queued before the action that uses them,
 * and each action is flushed before the next. Paging is driven by emitting the scroll events
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/goodsinfo')
vi.mock('@/api/find')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { GoodsCardRecord } from '@velunda/contract/goodsinfo'
import * as api from '@/api/goodsinfo'
import * as findApi from '@/api/find'
import { navigateTo } from '@/frame/stack.ts'
import ScrollView from '@/frame/components/ScrollView.vue'
import { GLOBAL } from '@/shell/global.ts'
import Shop from '@/pages/mine/shop/shop.vue'
import ShopAll from '@/pages/mine/shop/shopall.vue'
import ClassList from '@/pages/mine/shop/class.vue'
import EveryClass from '@/pages/mine/shop/everyclass.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

const card = (id: number): GoodsCardRecord => ({ id, cover_image: `http://x/${id}.png`, goods_name: `商品${id}`, goods_price: '19.90' })
const cards = (...ids: number[]) => ids.map(card)
/**
 * Returns the request bodies in call order, so index 0 is the load made on opening the page.
 */
const sent = () => vi.mocked(api.goods_list).mock.calls.map(([b]) => b)
const shown = (p: MountedPage) => p.w.findAll('[data-row="goods"] .shop-grid__name').map((n) => n.text())
const titles = () => toasts().map((t) => t.title)
const scroll = async (p: MountedPage, edge: 'scrolltolower' | 'scrolltoupper') => {
  // The event is emitted on the component itself, so the test does not depend on real heights or
  // scrolling.
  p.w.findComponent(ScrollView).vm.$emit(edge)
  await flush()
}

beforeEach(() => {
  GLOBAL._token = 42
  vi.mocked(findApi.sildeshow_list).mockResolvedValue(ok([{ image: 'http://x/b.png', url: 'shop.example/sale' }, { image: 'http://x/c.png', url: '' }] as never))
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the shop home', () => {
  it('loads banners and recommended goods, pages at the bottom, rolls back a refused page, restarts at the top', async () => {
    // One reply per request: the first page, a refused second page, then the second page on the
    // next try.
    vi.mocked(api.goods_list).mockResolvedValueOnce(ok(cards(1, 2))).mockResolvedValueOnce(refused('没有更多了')).mockResolvedValueOnce(ok(cards(3)))
    const p = mountPage(Shop)
    await flush()
    expect(findApi.sildeshow_list).toHaveBeenCalledWith({ id: 42, type: 1 })
    expect(sent()).toEqual([{ id: 42, type: 0, page: 1 }])
    expect(shown(p)).toEqual(['商品1', '商品2'])
    await scroll(p, 'scrolltolower')
    expect(titles()).toEqual(['没有更多了'])
    await scroll(p, 'scrolltolower')
    // The refused page 2 is asked for again instead of 3: the page number steps back on a refusal,
    // otherwise a page of goods would be skipped.
    expect(sent().map((b) => b.page)).toEqual([1, 2, 2])
    expect(shown(p)).toEqual(['商品1', '商品2', '商品3'])

    vi.mocked(api.goods_list).mockResolvedValueOnce(ok(cards(9)))
    await scroll(p, 'scrolltoupper')
    expect(sent().at(-1)).toEqual({ id: 42, type: 0, page: 1 })
    // A restart replaces the rows, where paging at the bottom appends them.
    expect(shown(p)).toEqual(['商品9'])
    // Reaching the top reloads the goods but not the banners, which are fetched once on opening.
    expect(findApi.sildeshow_list).toHaveBeenCalledTimes(1)
  })

  it('opens a banner link in the web view, a banner without one nowhere, a card its detail, the bar its pages', async () => {
    // The second card has id 0, which leaves the id out of the detail address altogether.
    vi.mocked(api.goods_list).mockResolvedValue(ok([card(5), { ...card(0), id: 0 }]))
    const p = mountPage(Shop)
    await flush()
    // white dots beside the orange one of the shown slide
    expect((p.w.get('.banner-swiper').element as HTMLElement).style.getPropertyValue('--van-swipe-indicator-inactive-background')).toBe('#FFFFFF')
    const slides = p.w.findAll('.banner-swiper__item')
    // The slide without a link is clicked first; if it navigated, its address would stand ahead of
    // the web view's in the recorded calls.
    await slides[1].trigger('click')
    await slides[0].trigger('click')
    const shownCards = p.w.findAll('[data-row="goods"]')
    await shownCards[0].trigger('click')
    await shownCards[1].trigger('click')
    await p.w.get('.shop-bar__home').trigger('click')
    for (const e of p.w.findAll('.shop-bar__entry')) await e.trigger('click')
    // The link's "/" arrives as %2F, because the whole link is a single query value.
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/common/webview?webUrl=shop.example%2Fsale',
      '/pages/mine/shop/shopdetail?id=5',
      '/pages/mine/shop/shopdetail',
      '/pages/mine/shop/shopall',
      '/pages/mine/shop/order',
    ])
  })
})

describe('all goods', () => {
  async function open() {
    const p = mountPage(ShopAll)
    await flush()
    return p
  }
  const tab = (p: MountedPage, i: number) => p.w.findAll('[data-row="tab"]')[i].trigger('click').then(() => flush())
  const price = (p: MountedPage) => p.w.get('[data-row="price"]').trigger('click').then(() => flush())
  const arrow = (p: MountedPage) => p.w.get('.shop-sort__arrow').attributes('data-arrow')

  it("sends each tab's type, alternates the price order from where the arrow is, and restarts each time", async () => {
    vi.mocked(api.goods_list).mockResolvedValue(ok(cards(1)))
    const p = await open()
    await tab(p, 1)
    await tab(p, 2)
    await price(p)
    expect(arrow(p)).toBe('down')
    await price(p)
    await tab(p, 1)
    await price(p)
    // Triples of type, sort and page. The page opens with type 1; tab 1 sends type 0 and tab 2
    // type 1, both with sort 0. The price control sends type 2, first with sort 2 (arrow down),
    // then with sort 1, and with sort 2 again after the tab in between. The page is 1 throughout,
    // as each change restarts the list.
    expect(sent().map((b) => [b.type, b.sort, b.page])).toEqual([
      [1, 0, 1], [0, 0, 1], [1, 0, 1], [2, 2, 1], [2, 1, 1], [0, 0, 1], [2, 2, 1],
    ])
    expect(p.w.find('.shop-sort__tab--on').text()).toBe('推荐')
    expect(shown(p)).toEqual(['商品1'])
  })

  it('drops a reply that arrives after the tab changed', async () => {
    // Keeps the resolver of the second request, so the test decides when that reply arrives.
    let answerOld: (o: unknown) => void = () => {}
    vi.mocked(api.goods_list)
      .mockResolvedValueOnce(ok(cards(1)))
      .mockImplementationOnce(() => new Promise((r) => (answerOld = r as never)))
      .mockResolvedValueOnce(ok(cards(7)))
    const p = await open()
    await tab(p, 1)
    await tab(p, 2)
    // The older request is answered after the newer one has already filled the list; without a
    // check for stale replies, item 3 would replace item 7 under the wrong tab.
    answerOld(ok(cards(3)))
    await flush()
    expect(shown(p)).toEqual(['商品7'])
  })

  it('searches with type 9999, hides the tabs while typing and brings back the remembered list', async () => {
    vi.mocked(api.goods_list).mockResolvedValueOnce(ok(cards(1, 2))).mockResolvedValueOnce(ok(cards(5))).mockResolvedValueOnce(ok(cards(6)))
    const p = await open()
    const box = p.w.get('input[placeholder="搜索商品名称/关键词"]')
    await box.setValue('玫')
    // Text in the box hides both the tabs and the goods before any search is sent.
    expect(p.w.find('[data-row="tab"]').exists()).toBe(false)
    expect(shown(p)).toEqual([])
    await box.setValue('')
    // Clearing the box brings the first list back without a request; the search below is still the
    // second call recorded.
    expect(shown(p)).toEqual(['商品1', '商品2'])

    await box.setValue('玫瑰')
    await box.trigger('keyup.enter')
    await flush()
    expect(sent()[1]).toEqual({ id: 42, keywords: '玫瑰', type: 9999, sort: 0, page: 1 })
    expect(shown(p)).toEqual(['商品5'])
    await box.setValue('')
    // After a search the remembered list is the search result, so clearing the box does not return
    // to goods 1 and 2.
    expect(shown(p)).toEqual(['商品5'])
    await scroll(p, 'scrolltolower')
    // Paging carries on in search mode with the box's present text: type stays 9999, keywords is
    // now empty and the page moves to 2.
    expect(sent()[2]).toMatchObject({ type: 9999, keywords: '', page: 2 })
    expect(shown(p)).toEqual(['商品5', '商品6'])
  })
})

describe('the categories', () => {
  it('lists them and opens one with its id and its whole name', async () => {
    vi.mocked(api.classify_list).mockResolvedValue(ok([{ id: 3, name: '糖果&巧克力' }]))
    const p = mountPage(ClassList)
    await flush()
    await p.w.get('[data-row="class"]').trigger('click')
    // The "&" in the name has to travel as %26, or the category page would read a name cut off
    // after '糖果'.
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/shop/everyclass?classId=3&className=%E7%B3%96%E6%9E%9C%26%E5%B7%A7%E5%85%8B%E5%8A%9B')
  })

  it('a category page sends its id, the tab as type, and reacts to the arrow alone', async () => {
    vi.mocked(api.goods_list).mockResolvedValue(ok(cards(1)))
    const p = mountPage(EveryClass, { classId: '3', className: '糖果&巧克力' })
    await flush()
    expect(p.w.get('.top-bar__title').text()).toBe('糖果&巧克力')
    // A click on the price label sends nothing here; the arrow next to it does, which is why three
    // requests are expected and not four.
    await p.w.get('[data-row="price"]').trigger('click')
    await p.w.get('.shop-sort__arrow').trigger('click')
    await flush()
    await p.w.findAll('[data-row="tab"]')[1].trigger('click')
    await flush()
    // Unlike the all-goods page, the arrow keeps the tab's type and changes just the sort, from 0
    // to 2. Choosing a tab puts the sort back to 0. The category id stays the text '3' that the
    // page was opened with.
    expect(sent().map((b) => [b.type, b.sort, b.classify_id, b.keywords])).toEqual([
      [0, 0, '3', ''], [0, 2, '3', ''], [1, 0, '3', ''],
    ])
  })

  it('a category page without an id sends nothing, and a failed page shows the failure', async () => {
    const p = mountPage(EveryClass)
    await flush()
    await p.w.findAll('[data-row="tab"]')[1].trigger('click')
    await p.w.get('.shop-sort__arrow').trigger('click')
    await scroll(p, 'scrolltolower')
    // The tab, the arrow and the scroll each pass through the same condition: no category id, no
    // request.
    expect(api.goods_list).not.toHaveBeenCalled()

    vi.mocked(api.goods_list).mockResolvedValue(failed)
    // The first page is still mounted but has no id, so the toast comes from this second page.
    mountPage(EveryClass, { classId: '1', className: 'x' })
    await flush()
    expect(titles()[0]).toContain('request:fail timeout')
  })
})
