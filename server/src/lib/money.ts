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
