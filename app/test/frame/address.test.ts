/*
 * Checks that query values written by pageUrl come back unchanged through parseAddress and
 * decodeQuery.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery, pageUrl, parseAddress } from '@/frame/address.ts'

/** How the frame reads the query of an address it is asked to open. */
const readQuery = (address: string) => decodeQuery(parseAddress(address).rawQuery)

describe('pageUrl', () => {
  it('builds "/path?k=v&..." and leaves the "?" out without a query', () => {
    expect(pageUrl('/pages/home/detail', { id: 5 })).toBe('/pages/home/detail?id=5')
    expect(pageUrl('pages/mine/member')).toBe('/pages/mine/member')
    expect(pageUrl('/pages/common/result', { a: undefined })).toBe('/pages/common/result')
  })

  const record = JSON.stringify({ name: 'A&B=C', note: '50% #1?', list: [1, null], nested: { q: '?&=#' } })
  // Text that already looks encoded must return as written, so each encoding is undone exactly
  // once.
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
    // A single "?" and no "#" show that those inside the value were escaped and cannot split the
    // address.
    expect(address.split('?')).toHaveLength(2)
    expect(address).not.toContain('#')
    // Values come back as strings, so the number 7 returns as '7'.
    expect(readQuery(address)).toEqual({ data: value, id: '7' })
  })
})
