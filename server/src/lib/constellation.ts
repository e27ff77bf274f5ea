/** What a birthday text ("YYYY-MM-DD") tells: whether it is a real date, the sign and the age. */

export const CONSTELLATIONS = [
  '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座',
  '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
] as const

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** Year, month and day of a valid date text, or null. */
export function parseDateText(text: string): { year: number; month: number; day: number } | null {
  const m = DATE_TEXT.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day > daysInMonth) return null
  return { year, month, day }
}

export const isDateText = (text: string): boolean => parseDateText(text) !== null

// First day of each sign, starting with 摩羯座's second half in January.
const STARTS: [month: number, day: number, sign: (typeof CONSTELLATIONS)[number]][] = [
  [1, 20, '水瓶座'], [2, 19, '双鱼座'], [3, 21, '白羊座'], [4, 20, '金牛座'],
  [5, 21, '双子座'], [6, 22, '巨蟹座'], [7, 23, '狮子座'], [8, 23, '处女座'],
  [9, 23, '天秤座'], [10, 24, '天蝎座'], [11, 23, '射手座'], [12, 22, '摩羯座'],
]

/** The sign of a birthday, or "" when the text is not a date. */
export function constellationOf(birthday: string): string {
  const d = parseDateText(birthday)
  if (!d) return ''
  let sign: string = '摩羯座'
  for (const [month, day, name] of STARTS) {
    if (d.month > month || (d.month === month && d.day >= day)) sign = name
  }
  return sign
}

/** The calendar date in China at a Unix time. */
function chinaDate(unixSeconds: number) {
  const t = new Date((unixSeconds + 8 * 3600) * 1000)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

/** Whole years since the birthday at `now` (Unix seconds, China's calendar), or null for no date. */
export function ageOn(birthday: string, now: number): number | null {
  const b = parseDateText(birthday)
  if (!b) return null
  const today = chinaDate(now)
  let age = today.year - b.year
  if (today.month < b.month || (today.month === b.month && today.day < b.day)) age -= 1
  return Math.max(age, 0)
}

/** Unix seconds of midnight UTC of a date text, 0 when it is not a date. */
export function dateTextToUnix(text: string): number {
  const d = parseDateText(text)
  return d ? Date.UTC(d.year, d.month - 1, d.day) / 1000 : 0
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The birthdays of people aged `minAge` to `maxAge` (whole years, both ends included) at `now`, as
 * date texts that compare as the stored ones do: `latest` is the last birthday old enough and
 * `before` lies just past the oldest (a birthday must be after it). `maxAge` null: no upper age.
 */
export function birthdaysAged(minAge: number, maxAge: number | null, now: number): { latest: string; before: string | null } {
  const today = chinaDate(now)
  const on = (year: number) => `${String(year).padStart(4, '0')}-${pad2(today.month)}-${pad2(today.day)}`
  return { latest: on(today.year - minAge), before: maxAge === null ? null : on(today.year - maxAge - 1) }
}
