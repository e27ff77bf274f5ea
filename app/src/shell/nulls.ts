/** `T` with every null, at any depth, turned into the empty text. */
export type NullsAsText<T> = T extends null
  ? ''
  : T extends readonly (infer U)[]
    ? NullsAsText<U>[]
    : T extends object
      ? { [K in keyof T]: NullsAsText<T[K]> }
      : T

/** A deep copy with every null, at any depth, replaced by ""; the argument stays as it was. */
export function replaceNull<T>(x: T): NullsAsText<T> {
  return copyWithoutNull(x) as NullsAsText<T>
}

function copyWithoutNull(x: unknown): unknown {
  if (x === null) return ''
  if (Array.isArray(x)) return x.map(copyWithoutNull)
  if (typeof x === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(x as Record<string, unknown>)) out[k] = copyWithoutNull(v)
    return out
  }
  return x
}
