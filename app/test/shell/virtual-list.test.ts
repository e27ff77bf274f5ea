/*
 * Tests the list in two layers: the pure arithmetic that turns row heights into tops and a pixel
 * band into a row range, then the mounted component that uses a spacer for the rows it leaves out.
 * The component tests share one wrapper variable, filled by mountList and unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from '@/shell/VirtualList.vue'
import { rowOffsets, rowsInBand } from '@/shell/virtual.ts'

describe('the rows that meet a band', () => {
  // rows of 100, 50, 200, 100 px: tops at 0, 100, 150, 350; the list is 450 px tall
  const heights = [100, 50, 200, 100]
  // Four rows give five offsets; the last one, 450, is the height of the whole list, so row i
  // spans offsets[i] to offsets[i + 1].
  const offsets = rowOffsets(heights.length, (i) => heights[i])

  it('adds the heights up into row tops', () => {
    expect([...offsets]).toEqual([0, 100, 150, 350, 450])
  })

  // The end index is exclusive and touching edges do not count: band 100 to 150 leaves out row 0,
  // which ends at 100, and row 2, which starts at 150. A band wholly above or below the list still
  // yields the nearest row.
  it.each([
    { band: [0, 10], rows: [0, 1] },
    { band: [99, 101], rows: [0, 2] },
    { band: [100, 150], rows: [1, 2] },
    { band: [120, 360], rows: [1, 4] },
    { band: [-500, -100], rows: [0, 1] },
    { band: [440, 900], rows: [3, 4] },
    // scrolled past the end: the last row still shows
    { band: [2000, 2400], rows: [3, 4] },
  ])('a band from $band.0 to $band.1 px draws rows $rows.0 to $rows.1', ({ band, rows }) => {
    expect(rowsInBand(offsets, band[0], band[1])).toEqual({ start: rows[0], end: rows[1] })
  })

  it('an empty list draws nothing', () => {
    expect(rowsInBand(rowOffsets(0, () => 1), 0, 100)).toEqual({ start: 0, end: 0 })
  })
})

describe('the list', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
  let wrapper: ReturnType<typeof mount> | null = null

  function mountList(n: number, threshold = 40) {
    const Host = defineComponent({
      props: { list: { type: Array, required: true } },
      setup(props) {
        // The render function reads props.list on each run, so setProps on the host hands the new
        // list to the mounted VirtualList.
        return () =>
          h('div', { style: 'height: 600px; overflow-y: auto' }, [
            h(
              VirtualList<{ id: number }>,
              { items: props.list as { id: number }[], itemKey: (x: { id: number }) => x.id, estimate: 500, threshold, overscan: 400 },
              { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, String(item.id)) },
            ),
          ])
      },
    })
    wrapper = mount(Host, { props: { list: items(n) }, attachTo: document.body })
    return wrapper
  }
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it('draws every row of a short list, with no spacers', () => {
    // 40 rows equal the default threshold, so a list exactly at the limit is still drawn whole.
    const w = mountList(40)
    expect(w.findAll('.row')).toHaveLength(40)
    expect(w.get('.virtual-list').attributes('style')).toContain('padding-top: 0px')
  })

  it('draws only the rows near the view of a long one, the rest held by a spacer of their estimated height', async () => {
    const w = mountList(1000)
    await nextTick()
    const drawn = w.findAll('.row').map((r) => Number(r.text()))
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(10)
    expect(drawn[0]).toBe(1)
    // Drawing starts at row 1, so all missing rows lie below. With 2 rows drawn the spacer would
    // be 998 * 500 = 499000 px.
    const bottom = (1000 - drawn.length) * 500
    expect(w.get('.virtual-list').attributes('style')).toContain(`padding-bottom: ${bottom}px`)
  })

  it('switches to drawing only the near rows once the list grows past the threshold', async () => {
    const w = mountList(30)
    expect(w.findAll('.row')).toHaveLength(30)
    // The same mounted list goes from 30 to 300 rows, which crosses the threshold of 40 without a
    // remount.
    await w.setProps({ list: items(300) })
    expect(w.findAll('.row').length).toBeLessThan(10)
  })
})
