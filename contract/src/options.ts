/**
 * The profile option lists, one table each for every page that offers them (profile editors, search
 * filter, horoscope) and for the server, which checks a search filter against the same rows. The
 * chosen row's text is what pages send, "不限" included. Frozen, since a page that changed a row
 * would change it for every other page.
 */

/** The first row of the filter's and the partner standard's lists: no condition. */
export const NO_LIMIT = '不限'

const list = (...rows: string[]): readonly string[] => Object.freeze(rows)

export const sexList = list('男', '女')

/** The search filter's own sex list. */
export const filterSexList = list('不限', '男', '女')

export const ageList = list('不限', '18-26岁', '26-30岁', '30-35岁', '35-45岁', '45岁以上')

export const statureList = list(
  '不限', '130cm-150cm', '150cm-160cm', '160cm-170cm', '170cm-180cm', '180cm-190cm', '190cm-200cm', '200cm及以上',
)

export const incomeList = list(
  '不限', '3000-4000元', '4000-5000元', '5000-6000元', '6000-7000元', '7000-8000元', '8000-9000元',
  '9000-10000元', '10000-15000元', '15000-20000元', '2万及以上',
)

export const educationList = list('不限', '初中及以下', '高中/中专', '大专', '本科', '硕士及以上')

export const marriageList = list('未婚', '已婚', '离异')

export const constellationList = list(
  '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
)

/** The text without the first `unit` in it, wherever it stands ("45岁以上" → "45以上"), as some rows are sent. */
export function withoutUnit(text: string, unit: string): string {
  return text.replace(unit, '')
}

/**
 * A stored value shown with its unit exactly once: an empty value or "不限" shows as it is, a value
 * that already holds the unit ("165cm", "3000-4000元") too, and the unit goes before a closing
 * "以上"/"及以上"/"以下" ("45以上" → "45岁以上"); any other value gets the unit at its end.
 */
export function withUnit(value: unknown, unit: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '' || text === '不限' || text.includes(unit)) return text
  const bound = /^(.*?)((?:及)?以[上下])$/.exec(text)
  if (bound && bound[1] !== '') return bound[1] + unit + bound[2]
  return text + unit
}

/** The row of `list` that a stored value stands for: the row itself, or the row whose unit the store dropped. */
export function rowIndexOf(list: readonly string[], value: string, unit?: string): number {
  const exact = list.indexOf(value)
  if (exact >= 0 || !unit) return exact
  return list.findIndex((row) => withoutUnit(row, unit) === value)
}
