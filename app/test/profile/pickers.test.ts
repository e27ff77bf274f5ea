/*
 * Exercises the city tree and the three picker components without mocks, by clicking the Vant
 * columns they render and reading the events they emit. The helpers address a column by position
 * and a row by its visible text, so a test reads as open, choose, confirm, then compare the
 * payload. Changing a left column can change the rows to its right, so choices run from left to
 * right.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import DatePicker from '@/frame/components/DatePicker.vue'
import LinkagePicker from '@/frame/components/LinkagePicker.vue'
import ListSelector from '@/frame/components/ListSelector.vue'
import { ProvinceCityTree, cityOfLabel } from '@/frame/area.ts'

// The pickers are mounted into document.body, so leftover markup is removed before the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const column = (w: VueWrapper, i: number) => w.findAll('.van-picker-column').at(i)!
const options = (w: VueWrapper, i: number) => column(w, i).findAll('.van-picker-column__item').map((o) => o.text())
/**
 * The text must match a row exactly. A row that is not offered makes the lookup undefined and the
 * test throws, so each call also proves that the option exists.
 */
const choose = (w: VueWrapper, i: number, text: string) => column(w, i).findAll('.van-picker-column__item').find((o) => o.text() === text)!.trigger('click')
const confirm = (w: VueWrapper) => w.get('.van-picker__confirm').trigger('click')

describe('the city tree', () => {
  it('holds every province with its cities; a municipality is one city of its own name', () => {
    expect(ProvinceCityTree.length).toBeGreaterThanOrEqual(34)
    for (const name of ['北京市', '天津市', '上海市', '重庆市']) {
      expect(ProvinceCityTree.find((p) => p.label === name)?.children?.map((c) => c.label)).toEqual([name])
    }
    const zhejiang = ProvinceCityTree.find((p) => p.label === '浙江省')!
    expect(zhejiang.children!.map((c) => c.label)).toContain('杭州市')
    // A province without a children list counts as zero cities and fails, just like one with an
    // empty list.
    expect(ProvinceCityTree.every((p) => (p.children?.length ?? 0) > 0)).toBe(true)
  })

  // Only the part up to the first dash is dropped, so a third level stays: "广东省-深圳市-南山区" gives
  // "深圳市-南山区". The third row shows that a trailing " 直辖" is removed too.
  it.each([
    ['浙江省-杭州市', '杭州市'],
    ['北京市-北京市', '北京市'],
    ['新疆维吾尔自治区-伊犁哈萨克自治州 直辖', '伊犁哈萨克自治州'],
    ['广东省-深圳市-南山区', '深圳市-南山区'],
  ])('the city of the label "%s" is "%s"', (label, city) => {
    expect(cityOfLabel(label)).toBe(city)
  })
})

describe('the linked picker', () => {
  it('preselects the default rows at each opening and confirms "<province>-<city>"', async () => {
    const w = mount(LinkagePicker, { props: { pickerValueArray: ProvinceCityTree, pickerValueDefault: [0, 0], deepLength: 2 }, attachTo: document.body })
    ;(w.vm as unknown as { show(): void }).show()
    await w.vm.$nextTick()
    expect(options(w, 0)[0]).toBe(ProvinceCityTree[0].label)
    // The province comes first because the second column lists the cities of the chosen province.
    await choose(w, 0, '浙江省')
    await choose(w, 1, '宁波市')
    await confirm(w)
    expect(w.emitted('onConfirm')![0][0]).toMatchObject({ label: '浙江省-宁波市' })
    ;(w.vm as unknown as { show(): void }).show()
    // The second opening must forget 宁波市 and return to rows [0, 0], so confirming at once yields
    // the first province with its first city.
    await w.vm.$nextTick()
    await confirm(w)
    expect(w.emitted('onConfirm')![1][0]).toMatchObject({ label: `${ProvinceCityTree[0].label}-${ProvinceCityTree[0].children![0].label}`, value: [0, 0] })
  })

  it('a cancel raises onCancel and nothing else', async () => {
    const w = mount(LinkagePicker, { props: { pickerValueArray: ProvinceCityTree }, attachTo: document.body })
    ;(w.vm as unknown as { show(): void }).show()
    await w.vm.$nextTick()
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('onCancel')).toHaveLength(1)
    expect(w.emitted('onConfirm')).toBeUndefined()
  })
})

describe('the date picker', () => {
  // The picker has no visible trigger of its own here; the slotted row stands in for the page's
  // content and tapping it opens the columns.
  const open = async (props: Record<string, string>) => {
    const w = mount(DatePicker, { props, slots: { default: () => h('div', { class: 'row' }, 'row') }, attachTo: document.body })
    await w.get('.row').trigger('click')
    return w
  }

  it('opens on a tap anywhere on its row and hands back "YYYY-MM-DD"', async () => {
    const w = await open({ fields: 'day', start: '1960-00-00', end: '2030-12-30', value: '1992-01-01' })
    // The first column runs from the year of start to the year of end, both included.
    expect(options(w, 0)[0]).toBe('1960')
    expect(options(w, 0).at(-1)).toBe('2030')
    await choose(w, 0, '1995')
    await choose(w, 1, '06')
    await choose(w, 2, '05')
    await confirm(w)
    expect(w.emitted('change')![0]).toEqual(['1995-06-05'])
  })

  // The value 1950-05-05 lies before the range, so confirming untouched yields the earliest date,
  // 1960-01-01.
  it('counts a start of month and day 00 as the first of January, and offers nothing before it', async () => {
    const w = await open({ start: '1960-00-00', end: '2030-12-30', value: '1950-05-05' })
    await confirm(w)
    expect(w.emitted('change')![0]).toEqual(['1960-01-01'])
  })

  // December has 31 days, so a last row of "30" can come only from the end date 2030-12-30.
  it('offers nothing after the end date', async () => {
    const w = await open({ start: '2018-12-04', end: '2030-12-30', value: '2019-01-01' })
    await choose(w, 0, '2030')
    await choose(w, 1, '12')
    expect(options(w, 2).at(-1)).toBe('30')
  })
})

describe('the list selector', () => {
  // The payload is the position in range, not the text: 女 is the second entry, so 1 is emitted.
  it('hands back the chosen row\'s index', async () => {
    const w = mount(ListSelector, { props: { range: ['男', '女'], value: 0 }, slots: { default: () => h('div', { class: 'row' }, 'row') }, attachTo: document.body })
    await w.get('.row').trigger('click')
    await choose(w, 0, '女')
    await confirm(w)
    expect(w.emitted('change')![0]).toEqual([1])
  })
})
