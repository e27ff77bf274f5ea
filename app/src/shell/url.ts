export type QueryValue = string | number | boolean | null | undefined

/**
 * A page address with its query: "/pages/home/detail?id=5". Every value is percent-encoded once
 * (records go in as JSON text made by the caller); the frame decodes each value once for the page.
 * Undefined values are left out, null becomes the empty text.
 */
export function pageUrl(path: string, query?: Record<string, QueryValue>): string {
  const base = path.startsWith('/') ? path : '/' + path
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return pairs.length > 0 ? `${base}?${pairs.join('&')}` : base
}
