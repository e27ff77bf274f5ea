/** Money is integer fen everywhere on the server; pages get yuan texts. */

/** "52.00" for 5200 fen; "-3.50" for -350. */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 5200 for 52 yuan; amounts given in yuan by our own tables (seed data), never by a request. */
export const fenOf = (yuan: number): number => Math.round(yuan * 100)

/** 52.5 for 5250 fen: an amount the pages read as a number of yuan. */
export const yuanNumber = (fen: number): number => fen / 100

/**
 * The fen of an amount of yuan a page sent back (a number or its text, at most two decimals and
 * `wholeDigits` whole ones); null for anything else, so an amount that is not exactly a price never
 * matches one.
 */
export function fenOfSent(yuan: number | string, wholeDigits = 9): number | null {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim()
  const m = new RegExp(`^(\\d{1,${wholeDigits}})(?:\\.(\\d{1,2}))?$`).exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * An amount a request of the wallet's sends (a text as typed, or a number from a reply), read
 * strictly as `^\d{1,5}(\.\d{1,2})?$`: null for signs, exponents, blanks, three decimals, six whole
 * digits or anything but a text or a number.
 */
export function fenOfInput(value: unknown): number | null {
  if (typeof value === 'string' && value !== value.trim()) return null
  return typeof value === 'string' || typeof value === 'number' ? fenOfSent(value, 5) : null
}
