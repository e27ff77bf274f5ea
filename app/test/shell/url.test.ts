/*
 * Checks the address builder by round trip: pageUrl turns a path and a params object into an
 * address, and readQuery takes that address apart again. Values full of separators must come back
 * unchanged, so each one has to be encoded exactly once.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '@/shell/url.ts'

/** How the frame reads a query: split on "&" and the first "=", each value decoded once. */
function readQuery(address: string): Record<string, string> {
  // Joining the later pieces with "?" keeps a raw "?" inside a value instead of cutting the query
  // there.
  const qs = address.split('?').slice(1).join('?')
  const out: Record<string, string> = {}
  for (const pair of qs.split('&').filter(Boolean)) {
    const at = pair.indexOf('=')
    out[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1))
  }
  return out
}

describe('pageUrl', () => {
  it('builds "/path?k=v&..." and leaves the "?" out without a query', () => {
    expect(pageUrl('/pages/home/detail', { id: 5 })).toBe('/pages/home/detail?id=5')
    expect(pageUrl('pages/mine/member')).toBe('/pages/mine/member')
    expect(pageUrl('/pages/common/result', { a: undefined })).toBe('/pages/common/result')
  })

  const record = JSON.stringify({ name: 'A&B=C', note: '50% #1?', list: [1, null], nested: { q: '?&=#' } })
  it.each([
    ['ampersand', 'Tom & Jerry'],
    ['equals', 'a=b=c'],
    ['hash', '#top'],
    ['question mark', 'why?'],
    ['percent', '100%25 sure %'],
    ['an already encoded look-alike', '%E4%BD%A0'],
    ['Chinese text', '杭州市 西湖区'],
    ['a JSON record', record],
  ])('a value holding %s arrives whole', (_name, value) => {
    const address = pageUrl('/pages/mine/data/editdata', { data: value, id: 7 })
    // Two pieces mean one "?" in the address, so a "?" in the value was encoded.
    expect(address.split('?')).toHaveLength(2)
    expect(address).not.toContain('#')
    // The number 7 comes back as the text '7', since a query carries no types.
    expect(readQuery(address)).toEqual({ data: value, id: '7' })
  })
})
