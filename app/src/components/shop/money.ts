/** Money on the shop's pages is counted in whole fen and shown in yuan. */

/** The fen of a price text such as "19.90" (or a number of yuan); null for anything else. */
export function readFen(price: unknown): number | null {
  if (typeof price !== 'string' && typeof price !== 'number') return null
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(price).trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** The fen of a price text such as "19.90" (or a number of yuan); 0 for anything else. */
export function fenOf(price: string | number): number {
  return readFen(price) ?? 0
}

/** "59.70" for 5970 fen. */
export function yuanFixed(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The shortest text of the amount: "59.7", "60", "0.3". */
export function yuanShortest(fen: number): string {
  return yuanFixed(fen).replace(/\.?0+$/, '')
}
