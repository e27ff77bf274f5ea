/*
 * Mounts the search tab, the filter and the results page for real, while the search api, the page
 * stack and the toast functions are mocks. Data enters through replies set on the api mocks, and
 * control through clicks or events emitted by child components. What comes out is read from the
 * rendered elements, from the api call arguments and from the addresses passed to navigateTo. The
 * criteria link the three pages: the first two write them as encoded JSON into a results address,
 * and the third receives them as its data parameter. The mocks and GLOBAL are shared by all tests,
 * so hooks set the user before each test and clear the recorded calls after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves these calls above the imports, so the pages imported below already receive the
// mocked modules.
vi.mock('@/api/search')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import * as api from '@/api/search'
import { showToast } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import ListSelector from '@/frame/components/ListSelector.vue'
import LinkagePicker from '@/frame/components/LinkagePicker.vue'
import ScrollView from '@/frame/components/ScrollView.vue'
import { GLOBAL } from '@/shell/global.ts'
import Search from '@/pages/search.vue'
import Filter from '@/pages/home/filter.vue'
import Result from '@/pages/common/result.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * Lists the addresses in call order. It reads the mock's call record, so it covers everything
 * since the last clearing, not just the latest click.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map(([url]) => url)
/** The criteria an opened results address carries (the frame would decode it once). */
const criteriaOpened = () =>
  opened()
    .filter((u) => u.startsWith('/pages/common/result?data='))
    .map((u) => JSON.parse(decodeURIComponent(u.slice('/pages/common/result?data='.length))))

/**
 * The id also goes into the picture address and the name, so a rendered element can be traced back
 * to its record.
 */
const tile = (id: number) => ({ id, image: `http://x/t${id}.png`, name: `标签${id}` })
const division = (tag_id: number) => ({ tag_id, image: `http://x/d${tag_id}.png`, name: `分区${tag_id}`, describe: `说明${tag_id}` })
/**
 * The extra fields are spread last and therefore win over the defaults: card(3, { income: null })
 * is an ordinary member without an income.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id, head_image: `http://x/u${id}.png`, nickname: `人${id}`, signature: '', integrity_value: 80, is_heartbeat: 0, is_real_name: 0,
  houseCar: 0, tag_id: [], age: 28, constellation: '白羊座', location: '杭州市', distance: 0, income: '5000-6000元', ...extra,
})

// The token comes back as id 42 in the expected requests, together with this sex and birthday. The
// user record is changed in place, so code holding a reference to it sees the same values.
beforeEach(() => {
  GLOBAL._token = 42
  Object.assign(GLOBAL._userInfo, { sex: '女', birthday: '1995-05-05' })
})
afterEach(() => {
  closeAll()
  // This empties the call records but leaves the reply implementations in place, so a test that
  // depends on a certain reply has to set it itself. The "not called" and exact call list checks
  // rely on the emptied records.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the search tab', () => {
  // Takes how many records each list answers with, not how many are shown; ids run from 1. These
  // replies stay in force for later requests until they are replaced.
  function replies(tiles: number, ranked: number, divisions: number) {
    vi.mocked(api.tag_navigation).mockResolvedValue(ok(Array.from({ length: tiles }, (_, i) => tile(i + 1))))
    vi.mocked(api.member_ranking).mockResolvedValue(ok(Array.from({ length: ranked }, (_, i) => card(i + 1))))
    vi.mocked(api.division_list).mockResolvedValue(ok(Array.from({ length: divisions }, (_, i) => division(i + 1))))
  }
  const open = async () => {
    const p = mountPage(Search)
    await flush()
    return p
  }
  // The order is categories, tag tiles, ranked members, divisions. The categories come to 4 in
  // each check here, whatever the api answers.
  const counts = (p: MountedPage) => [
    p.w.findAll('[data-cell="class"]').length, p.w.findAll('[data-cell="tag"]').length,
    p.w.findAll('[data-rank]').length, p.w.findAll('.search__division').length,
  ]

  it('asks for the three lists on every show, side by side, and shows four tiles, four ranked and every division', async () => {
    replies(6, 6, 7)
    // none waits for another: all three are asked before any answers
    let answer!: () => void
    // The executor runs at once, so answer is assigned before it is used; that is why the
    // declaration can promise the compiler a value.
    const held = new Promise<void>((r) => (answer = r))
    vi.mocked(api.tag_navigation).mockImplementation(async () => (await held, ok([tile(1)])))
    const p = mountPage(Search)
    // Checked without any await after mounting, while the tag request is still held. If the page
    // waited for one list before asking for the next, a count here would be 0.
    expect([api.tag_navigation, api.member_ranking, api.division_list].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1])
    answer()
    await flush()
    // The held reply brings one tile instead of six, six ranked members are cut to 4, and the 7
    // divisions are all drawn.
    expect(counts(p)).toEqual([4, 1, 4, 7])
    expect(vi.mocked(api.member_ranking).mock.calls[0][0]).toEqual({ id: 42, sex: '女', birthday: '1995-05-05' })
    expect(vi.mocked(api.tag_navigation).mock.calls[0][0]).toEqual({ id: 42 })

    // Now six tiles are cut to 4, while two ranked members and one division replace the longer
    // lists from before instead of being added to them.
    replies(6, 2, 1)
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(counts(p)).toEqual([4, 4, 2, 1])
    expect(vi.mocked(api.division_list)).toHaveBeenCalledTimes(2)
  })

  it('a refused list shows its msg for a second and keeps what it held; a failure shows the failure', async () => {
    replies(2, 3, 2)
    const p = await open()
    vi.mocked(api.member_ranking).mockResolvedValue(refused('排名暂不可用'))
    vi.mocked(api.division_list).mockResolvedValue(failed)
    p.fire('show')
    await flush()
    // Only the tag list was answered with ok on this second show. The 3 ranked members and 2
    // divisions are those of the first load, so neither a refusal nor a failure empties a list.
    expect(counts(p)).toEqual([4, 2, 3, 2])
    expect(toasts()).toEqual([
      { title: '排名暂不可用', icon: 'none', duration: 1000 },
      { title: JSON.stringify({ errMsg: 'request:fail timeout', url: 'http://x/app/' }), icon: 'none' },
    ])
  })

  it('categories, tiles and divisions open the results with their criteria; the keyword box with type 5 or 6', async () => {
    replies(1, 1, 1)
    const p = await open()
    for (const cell of p.w.findAll('[data-cell="class"]')) await cell.trigger('click')
    await p.w.get('[data-cell="tag"]').trigger('click')
    await p.w.get('.search__division').trigger('click')
    const input = p.w.get('input.search__input')
    // The box is still empty here, which gives type 5 without keywords. Three spaces already count
    // as a keyword: they give type 6 and are sent untrimmed.
    await p.w.get('.search__icon').trigger('click')
    await input.setValue('   ')
    await input.trigger('keydown', { key: 'Enter' })
    // The "&" and "%" show that the criteria are encoded: a bare "%" at this place would make
    // decodeURIComponent throw in criteriaOpened.
    await input.setValue('小美 & 100%')
    await p.w.get('.search__icon').trigger('click')
    expect(criteriaOpened()).toEqual([
      { type: 0 }, { type: 1 }, { type: 2 }, { type: 3 }, { type: 4, tag_id: 1 }, { type: 4, tag_id: 1 },
      { type: 5 }, { type: 6, keywords: '   ' }, { type: 6, keywords: '小美 & 100%' },
    ])
  })

  it('a ranked member opens the profile; "排名提前" the membership centre; "筛选" the filter', async () => {
    replies(0, 1, 0)
    const p = await open()
    await p.w.get('[data-rank]').trigger('click')
    await p.w.get('.search__rank--ahead').trigger('click')
    await p.w.get('.search__filter').trigger('click')
    expect(opened()).toEqual(['/pages/home/detail?id=1', '/pages/mine/member', '/pages/home/filter'])
  })
})

describe('the filter', () => {
  // Finds the selector by the row it contains and emits its change event directly, so no popup has
  // to be operated. The index counts from 0 in that row's own options, where 0 is "不限".
  const choose = async (p: MountedPage, row: string, index: number) => {
    p.w.findAllComponents(ListSelector).find((s) => s.find(`[data-row="${row}"]`).exists())!.vm.$emit('change', index)
    await flush()
  }
  const go = async (p: MountedPage) => {
    await p.w.get('.filter__go').trigger('click')
    // Takes the last results address, because a test may press the button more than once and the
    // earlier addresses stay in the record.
    return criteriaOpened().at(-1)
  }

  it('sends "不限" in all six fields at its defaults', async () => {
    const p = mountPage(Filter)
    expect(p.w.findAll('.p-value').map((v) => v.text())).toEqual(['不限', '不限', '不限', '不限', '不限', '不限'])
    expect(await go(p)).toEqual({ type: 5, sex: '不限', age: '不限', location: '不限', height: '不限', education: '不限', income: '不限' })
  })

  it('drops only the first "岁" and "cm", takes the city after the first "-", and keeps its choices', async () => {
    const p = mountPage(Filter)
    await choose(p, 'age', 2)
    await choose(p, 'sex', 2)
    await choose(p, 'height', 3)
    await choose(p, 'education', 4)
    await choose(p, 'income', 3)
    p.w.findComponent(LinkagePicker).vm.$emit('onConfirm', { label: '浙江省-杭州市', value: [] })
    await flush()
    // Age row 2 loses its "岁" and becomes "26-30". The height keeps its second "cm" as
    // "160-170cm", and "浙江省-杭州市" is cut to the part after the dash. The income keeps its unit.
    expect(await go(p)).toEqual({ type: 5, sex: '女', age: '26-30', location: '杭州市', height: '160-170cm', education: '本科', income: '5000-6000元' })
    await choose(p, 'age', 5)
    await choose(p, 'height', 7)
    // a cancelled picker changes nothing
    p.w.findComponent(LinkagePicker).vm.$emit('onCancel')
    // Only age and height were chosen again. The city and the sex come from the first round, so
    // pressing the button does not reset the form and the cancel event did not clear the city.
    expect(await go(p)).toMatchObject({ age: '45以上', height: '200及以上', location: '杭州市', sex: '女' })
  })
})

describe('the results', () => {
  // Without an argument the page gets no data parameter at all, which differs from an empty one.
  const open = async (data?: string) => {
    const p = mountPage(Result, data === undefined ? {} : { data })
    await flush()
    return p
  }
  const bottom = async (p: MountedPage) => {
    p.w.findComponent(ScrollView).vm.$emit('scrolltolower')
    await flush()
  }
  const sent = () => vi.mocked(api.search_user).mock.calls.map(([b]) => b)
  const end = (p: MountedPage) => p.w.find('.result__end').exists()

  it('sends the criteria with the user and birthday over them, page by page, ten at a time, the end text below', async () => {
    // One reply for each of four requests: the one on opening and three bottom events. The failure
    // in second place makes page 2 be asked twice, and the page of only two members does not stop
    // page 3 from being asked; the empty page brings the end text.
    vi.mocked(api.search_user)
      .mockResolvedValueOnce(ok({ data: Array.from({ length: 10 }, (_, i) => card(i + 1)) }))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(ok({ data: [card(11), card(12)] }))
      .mockResolvedValueOnce(ok({ data: [] }))
    // The id and birthday in the address are deliberately wrong; the requests below carry 42 and
    // "1995-05-05", so the user's own values win.
    const p = await open(JSON.stringify({ type: 4, tag_id: 7, id: 1, birthday: 'x' }))
    expect(p.w.findAll('.person')).toHaveLength(10)
    expect(end(p)).toBe(false)
    await bottom(p)
    await bottom(p)
    await bottom(p)
    expect(sent()).toEqual([
      { type: 4, tag_id: 7, id: 42, birthday: '1995-05-05', page: 1 },
      { type: 4, tag_id: 7, id: 42, birthday: '1995-05-05', page: 2 },
      { type: 4, tag_id: 7, id: 42, birthday: '1995-05-05', page: 2 },
      { type: 4, tag_id: 7, id: 42, birthday: '1995-05-05', page: 3 },
    ])
    expect(p.w.findAll('.person')).toHaveLength(12)
    expect(end(p)).toBe(true)
    expect(p.w.html().indexOf('人12')).toBeLessThan(p.w.html().indexOf('没有查到到您想要的内容'))
    await p.w.findAll('.person')[11].trigger('click')
    expect(opened()).toEqual(['/pages/home/detail?id=12'])
  })

  it('a first page with nobody shows only the end text', async () => {
    vi.mocked(api.search_user).mockResolvedValue(ok({ data: [] }))
    const p = await open(JSON.stringify({ type: 5 }))
    expect(p.w.findAll('.person')).toHaveLength(0)
    expect(end(p)).toBe(true)
  })

  // The last three are valid JSON but not records, so parsing without an error is not enough for
  // the page to accept its criteria.
  it.each([['no data', undefined], ['not JSON', '{"type":'], ['a list', '[1]'], ['a number', '5'], ['null', 'null']])(
    'with %s it stays empty and sends nothing',
    async (_name, data) => {
      const p = await open(data)
      // Even a bottom event must not send a request, since there are no criteria to send.
      await bottom(p)
      expect(api.search_user).not.toHaveBeenCalled()
      expect(p.w.findAll('.person')).toHaveLength(0)
      expect(end(p)).toBe(false)
    },
  )

  it('draws the badge, the integrity, the chips only for tag names, and the line', async () => {
    vi.mocked(api.search_user).mockResolvedValue(
      ok({
        data: [
          card(1, { houseCar: 1, tag_id: ['旅行', '美食'] }),
          card(2, { houseCar: 2, tag_id: '' }),
          card(3, { houseCar: 3, income: null }),
          card(4, { houseCar: 0 }),
        ],
      }),
    )
    const p = await open(JSON.stringify({ type: 1 }))
    const rows = p.w.findAll('.person')
    expect(rows.map((r) => r.find('.person__badge').exists() ? r.get('.person__badge').text() : '')).toEqual(['有车认证', '有房认证', '房车认证', ''])
    expect(rows[2].get('.person__badge').classes()).toContain('person__badge--both')
    expect(rows.map((r) => r.findAll('.person__chip').map((c) => c.text()))).toEqual([['旅行', '美食'], [], [], []])
    expect(rows.map((r) => r.find('.person__chips').exists())).toEqual([true, false, false, false])
    expect(rows[0].get('.person__integrity').text()).toBe('诚信 80')
    expect(rows[0].get('.person__line').text()).toBe('28岁 白羊座 | 杭州市 5000-6000元')
    // With a null income the line ends after the city, with neither the word null nor a trailing
    // space.
    expect(rows[2].get('.person__line').text()).toBe('28岁 白羊座 | 杭州市')
  })

  it('a refused page shows its msg and is asked again at the next bottom', async () => {
    vi.mocked(api.search_user).mockResolvedValueOnce(ok({ data: [card(1)] })).mockResolvedValueOnce(refused('稍后再试')).mockResolvedValue(ok({ data: [] }))
    const p = await open(JSON.stringify({ type: 1 }))
    await bottom(p)
    await bottom(p)
    // The refused page 2 is not counted as loaded, so the next bottom event asks for 2 again and
    // not for 3.
    expect(sent().map((b) => b.page)).toEqual([1, 2, 2])
    expect(toasts().map((t) => t.title)).toEqual(['稍后再试'])
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1)
  })
})
