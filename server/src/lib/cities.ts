import { areaList } from '@vant/area-data'

/**
 * Cities as people name them in their profile (the city picker's labels, e.g. "杭州市"): the
 * province of every city, and the centre of the cities we know, for distances between people.
 */

/** Picker rows that are not cities of their own. */
const NOT_CITIES = new Set(['省直辖县', '县'])

const provinceOfCity: ReadonlyMap<string, string> = new Map(
  Object.entries(areaList.city_list)
    .filter(([, name]) => !NOT_CITIES.has(name))
    .map(([code, name]) => [name, areaList.province_list[`${code.slice(0, 2)}0000`] ?? ''] as const),
)

/** Latitude and longitude (WGS84, degrees) of city centres, rounded to about a kilometre. */
const CENTRES: Record<string, [number, number]> = {
  北京市: [39.9, 116.41], 天津市: [39.13, 117.2], 上海市: [31.23, 121.47], 重庆市: [29.56, 106.55],
  石家庄市: [38.04, 114.51], 唐山市: [39.63, 118.18], 保定市: [38.87, 115.46], 秦皇岛市: [39.94, 119.6],
  邯郸市: [36.61, 114.49], 廊坊市: [39.54, 116.68], 太原市: [37.87, 112.55], 大同市: [40.08, 113.3],
  呼和浩特市: [40.84, 111.75], 包头市: [40.66, 109.84], 沈阳市: [41.81, 123.43], 大连市: [38.91, 121.61],
  鞍山市: [41.11, 122.99], 长春市: [43.82, 125.32], 吉林市: [43.84, 126.55], 哈尔滨市: [45.8, 126.53],
  大庆市: [46.59, 125.1], 南京市: [32.06, 118.8], 苏州市: [31.3, 120.59], 无锡市: [31.49, 120.31],
  常州市: [31.81, 119.97], 南通市: [32.01, 120.86], 徐州市: [34.26, 117.28], 扬州市: [32.39, 119.41],
  镇江市: [32.19, 119.42], 盐城市: [33.35, 120.16], 杭州市: [30.27, 120.16], 宁波市: [29.87, 121.55],
  温州市: [28.0, 120.7], 嘉兴市: [30.75, 120.76], 湖州市: [30.87, 120.09], 绍兴市: [30.0, 120.58],
  金华市: [29.08, 119.65], 台州市: [28.66, 121.42], 合肥市: [31.82, 117.23], 芜湖市: [31.33, 118.38],
  蚌埠市: [32.92, 117.39], 福州市: [26.07, 119.3], 厦门市: [24.48, 118.09], 泉州市: [24.87, 118.68],
  南昌市: [28.68, 115.86], 赣州市: [25.83, 114.93], 济南市: [36.65, 117.12], 青岛市: [36.07, 120.38],
  烟台市: [37.46, 121.45], 潍坊市: [36.71, 119.16], 临沂市: [35.1, 118.36], 淄博市: [36.81, 118.05],
  郑州市: [34.75, 113.62], 洛阳市: [34.62, 112.45], 开封市: [34.8, 114.31], 武汉市: [30.59, 114.31],
  宜昌市: [30.69, 111.29], 襄阳市: [32.01, 112.12], 长沙市: [28.23, 112.94], 株洲市: [27.83, 113.13],
  岳阳市: [29.36, 113.13], 广州市: [23.13, 113.26], 深圳市: [22.54, 114.06], 珠海市: [22.27, 113.58],
  佛山市: [23.02, 113.12], 东莞市: [23.02, 113.75], 中山市: [22.52, 113.39], 惠州市: [23.11, 114.42],
  汕头市: [23.35, 116.68], 南宁市: [22.82, 108.37], 桂林市: [25.27, 110.29], 柳州市: [24.33, 109.42],
  海口市: [20.04, 110.32], 三亚市: [18.25, 109.51], 成都市: [30.57, 104.07], 绵阳市: [31.47, 104.68],
  贵阳市: [26.65, 106.63], 遵义市: [27.73, 106.93], 昆明市: [25.04, 102.71], 大理白族自治州: [25.61, 100.27],
  拉萨市: [29.65, 91.14], 西安市: [34.34, 108.94], 宝鸡市: [34.36, 107.24], 兰州市: [36.06, 103.83],
  西宁市: [36.62, 101.78], 银川市: [38.49, 106.23], 乌鲁木齐市: [43.83, 87.62],
}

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
