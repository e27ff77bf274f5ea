/** What a superseded call resolves to: its reply came after a newer call of the same kind. */
export const STALE = Symbol('stale')

/**
 * Keeps only the newest of repeated calls: a sort tapped while the previous sort's reply is still
 * on its way makes that reply stale, so a late reply never fills the list of a sort no longer shown.
 *
 *   const newest = latestOnly()
 *   const o = await newest(findApi.forum_list(...))
 *   if (o === STALE) return
 */
export function latestOnly() {
  let seq = 0
  return async <T>(call: Promise<T>): Promise<T | typeof STALE> => {
    const mine = ++seq
    const result = await call
    return mine === seq ? result : STALE
  }
}
