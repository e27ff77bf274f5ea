/**
 * The arithmetic of a list that draws only the rows near the view: row offsets from the heights
 * measured so far (an estimate for rows never drawn) and the slice of rows that meets a window.
 */

/** offsets[i] is the top of row i; offsets[n] is the whole list's height. */
export function rowOffsets(count: number, heightOf: (i: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i)
  return offsets
}

/** The first row whose bottom lies below `y` (count when none). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The rows [start, end) that overlap the band from `top` to `bottom` (list coordinates). At least
 * one row is drawn while the list has any, so a list scrolled past its end still shows its last row.
 */
export function rowsInBand(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const start = Math.min(firstEndingBelow(offsets, top), count - 1)
  let end = start + 1
  while (end < count && offsets[end] < bottom) end++
  return { start, end }
}
