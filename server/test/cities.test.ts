/*
 * Holds the area data and the centre table to the same set of cities, then checks the names and
 * distances built on them.
 */
import { describe, expect, it } from 'vitest'
import { areaCities, centreOf, cityName, distanceKm, provinceOf } from '../src/lib/cities.ts'
import { CITY_CENTRES } from '../src/lib/city-centres.ts'

describe('the city centres', () => {
  it('cover every city of the area data, each inside China (a swapped pair falls outside), and nothing else', () => {
    const cities = areaCities()
    expect(cities.filter((c) => centreOf(c) === null)).toEqual([])
    expect(Object.keys(CITY_CENTRES).filter((c) => !cities.includes(c))).toEqual([])
    for (const [city, [lat, lon]] of Object.entries(CITY_CENTRES)) {
      // A swapped pair fails on latitude: a longitude of 120 in its place is above 54. The label
      // names the city, as one assertion serves the whole loop.
      expect(lat > 15 && lat < 54 && lon > 73 && lon < 136, `${city}: ${lat}, ${lon}`).toBe(true)
    }
  })

  it('leave out the picker rows that are no city', () => {
    for (const row of ['省直辖县', '县', '自治区直辖县级行政区划']) expect([provinceOf(row), centreOf(row)]).toEqual(['', null])
  })

  it('give whole km between centres, 0 within a city, nothing for a city without a centre', () => {
    const km = (a: string, b: string) => distanceKm(centreOf(a), centreOf(b))
    const cases: [string, string, number, number][] = [
      ['杭州市', '上海市', 150, 180],
      ['广州市', '深圳市', 90, 120],
      ['北京市', '拉萨市', 2500, 2700],
      ['哈尔滨市', '三亚市', 3300, 3600],
    ]
    for (const [a, b, low, high] of cases) {
      // The bounds are exclusive, and a null distance fails here too because it is no integer.
      const d = km(a, b)!
      expect(Number.isInteger(d) && d > low && d < high, `${a}-${b}: ${d}`).toBe(true)
      expect(km(b, a)).toBe(d)
    }
    // A name without its suffix finds the same centre, so 杭州 to 杭州市 is 0, while an unknown or
    // empty name gives null.
    expect([km('杭州市', '杭州'), km('杭州', '杭州市'), km('大理白族自治州', '大理白族自治州')]).toEqual([0, 0, 0])
    expect([km('杭州市', '某地'), km('', '杭州市')]).toEqual([null, null])
    expect(cityName(' 杭州 ')).toBe('杭州市')
  })
})
