/**
 * Page addresses: a registry path with an optional query, "/pages/home/detail?id=5". The page that
 * builds an address percent-encodes each query value once (`pageUrl`); the frame decodes each value
 * once before handing the query to the page's load event (`decodeQuery`). Both directions live
 * here so they stay each other's inverse.
 */
import type { Query } from './page.ts'

export type QueryValue = string | number | boolean | null | undefined

/**
 * A page address with its query. Every value is percent-encoded once (records go in as JSON text
 * made by the caller). Undefined values are left out, null becomes the empty text.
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

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Each key and value decoded once; a malformed one is kept as it stands. */
export function decodeQuery(rawQuery: string): Query {
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

export interface PageAddress {
  path: string
  /** the query as it stood in the address, still percent-encoded */
  rawQuery: string
}

/** A leading "/" is optional; "./x" and "../x" are read from the folder of the page at `from`. */
function normalisePath(path: string, from: string | undefined): string {
  const p = path.trim()
  const relative = p.startsWith('./') || p.startsWith('../')
  if (!relative) return p.replace(/^\/+/, '').replace(/\/+$/, '')
  const parts = from ? from.split('/').slice(0, -1) : []
  for (const seg of p.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

export function parseAddress(url: string, from?: string): PageAddress {
  const q = url.indexOf('?')
  const path = normalisePath(q < 0 ? url : url.slice(0, q), from)
  return { path, rawQuery: q < 0 ? '' : url.slice(q + 1) }
}

/** The address bar's text for a page: "/" + path, and the raw query when there is one. */
export function addressText(a: PageAddress): string {
  return '/' + a.path + (a.rawQuery ? '?' + a.rawQuery : '')
}
