import { areaList } from '@vant/area-data'

/** One entry of a linked picker's option tree. */
export interface PickerNode {
  label: string
  value: string
  children?: PickerNode[]
}

/** The four municipalities are one city each (重庆's county list is not a city of its own). */
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市'])

function buildTree(): PickerNode[] {
  const cities = Object.entries(areaList.city_list)
  return Object.entries(areaList.province_list).map(([code, name]) => {
    const prefix = code.slice(0, 2)
    const children: PickerNode[] = MUNICIPALITIES.has(name)
      ? [{ label: name, value: `${prefix}0100` }]
      : cities.filter(([c]) => c.slice(0, 2) === prefix).map(([c, n]) => ({ label: n, value: c }))
    return { label: name, value: code, children }
  })
}

/** Provinces, each with its cities: the city picker's options. */
export const ProvinceCityTree: PickerNode[] = buildTree()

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
