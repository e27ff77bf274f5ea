import { areaList } from '@vant/area-data'
import { CITY_CENTRES as CENTRES } from './city-centres.ts'

/**
 * Cities as people name them in their profile (the city picker's labels, e.g. "杭州市"): the
 * province of every city, and its centre, for distances between people.
 */

/** Picker rows that are not cities of their own. */
const NOT_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

const provinceOfCity: ReadonlyMap<string, string> = new Map(
  Object.entries(areaList.city_list)
    .filter(([, name]) => !NOT_CITIES.has(name))
    .map(([code, name]) => [name, areaList.province_list[`${code.slice(0, 2)}0000`] ?? ''] as const),
)

/** Every city of the area data, by the picker's names. */
export const areaCities = (): string[] => [...provinceOfCity.keys()]

/** The picker's name of a city: "杭州市" also for a bare "杭州". */
export function cityName(text: string): string {
  const t = text.trim()
  if (provinceOfCity.has(t) || CENTRES[t]) return t
  return provinceOfCity.has(`${t}市`) ? `${t}市` : t
}

/** The province of a city, or "" when the city is not one we know. */
export const provinceOf = (city: string): string => provinceOfCity.get(cityName(city)) ?? ''

/** The other cities of the same province. */
export function citiesOfProvince(province: string): string[] {
  if (!province) return []
  return [...provinceOfCity].filter(([, p]) => p === province).map(([c]) => c)
}

export type Centre = readonly [lat: number, lon: number]

export const centreOf = (city: string): Centre | null => CENTRES[cityName(city)] ?? null

const EARTH_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in whole km between two centres; null when either is unknown. */
export function distanceKm(a: Centre | null, b: Centre | null): number | null {
  if (!a || !b) return null
  const dLat = rad(b[0] - a[0])
  const dLon = rad(b[1] - a[1])
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2
  return Math.round(2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h))))
}

/** Known cities other than `from`, nearest first (only when `from`'s centre is known). */
export function citiesByDistance(from: string): string[] {
  const here = centreOf(from)
  if (!here) return []
  const own = cityName(from)
  return Object.keys(CENTRES)
    .filter((c) => c !== own)
    .map((c) => [c, distanceKm(here, CENTRES[c])!] as const)
    .sort((x, y) => x[1] - y[1])
    .map(([c]) => c)
}
