/*
 * Checks how option rows and stored values get their unit, lose it and are matched again, as a
 * choice is sent without its first unit and must later find its row. The last test guards the
 * tables themselves, which are shared.
 */
import { describe, expect, it } from 'vitest'
import { ageList, incomeList, rowIndexOf, sexList, statureList, withUnit, withoutUnit } from '@/shell'

describe('units', () => {
  it.each([
    ['165', 'cm', '165cm'],
    ['165cm', 'cm', '165cm'],
    ['', 'cm', ''],
    ['不限', '岁', '不限'],
    ['26-30', '岁', '26-30岁'],
    ['45以上', '岁', '45岁以上'],
    ['3000-4000元', '元', '3000-4000元'],
    ['2万及以上', '元', '2万元及以上'],
    ['5000', '元', '5000元'],
    [62, 'kg', '62kg'],
    [null, 'kg', ''],
  ])('%s with "%s" shows as "%s"', (value, unit, shown) => {
    expect(withUnit(value, unit)).toBe(shown)
  })

  it('a row sent without its unit loses only the first one, and finds its row again', () => {
    expect(ageList.map((r) => withoutUnit(r, '岁'))).toEqual(['不限', '18-26', '26-30', '30-35', '35-45', '45以上'])
    expect(withoutUnit('130cm-150cm', 'cm')).toBe('130-150cm')
    // Makes the round trip for each row: "45岁以上" is sent as "45以上" and must lead back to index 5.
    // A value without a row gives -1.
    for (const [i, row] of ageList.entries()) expect(rowIndexOf(ageList, withoutUnit(row, '岁'), '岁')).toBe(i)
    expect(rowIndexOf(statureList, '170cm-180cm')).toBe(4)
    expect(rowIndexOf(incomeList, '无此项', '元')).toBe(-1)
  })

  it('the shared tables cannot be changed by a page', () => {
    expect(() => (sexList as string[]).push('其他')).toThrow()
    expect(sexList).toEqual(['男', '女'])
  })
})
