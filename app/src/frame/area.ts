import { areaList } from '@vant/area-data'

/** One entry of a linked picker's option tree. */
export interface PickerNode {
  label: string
  value: string
  children?: PickerNode[]
}

/** The four municipalities are one city each (重庆's county list is not a city of its own); its counties are all of theirs. */
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市'])

type Codes = Record<string, string>

/** The entries of `list` whose code starts with `prefix`, as picker nodes. */
const under = (list: Codes, prefix: string): PickerNode[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ label: name, value: code }))

/** Provinces with their cities, and with each city's counties when `counties` is given. */
function buildTree(counties?: Codes): PickerNode[] {
  return Object.entries(areaList.province_list).map(([code, name]) => {
    const prefix = code.slice(0, 2)
    const children: PickerNode[] = MUNICIPALITIES.has(name)
      ? [{ label: name, value: `${prefix}0100`, ...(counties ? { children: under(counties, prefix) } : {}) }]
      : under(areaList.city_list, prefix).map((city) =>
          counties ? { ...city, children: under(counties, city.value.slice(0, 4)) } : city,
        )
    return { label: name, value: code, children }
  })
}

/** Provinces, each with its cities: the city picker's options. */
export const ProvinceCityTree: PickerNode[] = buildTree()

let regionTree: PickerNode[] | undefined

/** Provinces, cities and counties: the region picker's options, made when first asked for. */
export function provinceCityCountyTree(): PickerNode[] {
  regionTree ??= buildTree(areaList.county_list)
  return regionTree
}

/** What a linked picker's confirm hands the page: the chosen names joined by "-", and their rows. */
export interface LinkageResult {
  label: string
  value: number[]
}

/** The city of a "province-city" label: the text after the first "-", up to a blank if there is one. */
export function cityOfLabel(label: string): string {
  const i = label.indexOf('-')
  const rest = i < 0 ? label : label.slice(i + 1)
  return rest.split(' ')[0]
}
