import { describe, expect, it } from 'vitest'
import { ReplyCache } from '../src/modules/message/history.ts'

describe('the reply cache', () => {
  it('serves a body only for its version and keeps within its size, dropping the least recently used', () => {
    const cache = new ReplyCache(10)
    cache.set('a', 'v1', 'aaaa')
    cache.set('b', 'v1', 'bbbb')
    expect(cache.get('a', 'v2')).toBeUndefined()
    expect(cache.get('a', 'v1')).toBe('aaaa')
    // 'b' is now the least recently used and goes for 'c'
    cache.set('c', 'v1', 'cccc')
    expect([cache.get('a', 'v1'), cache.get('b', 'v1'), cache.get('c', 'v1')]).toEqual(['aaaa', undefined, 'cccc'])
    // a new version replaces the old body and its size
    cache.set('a', 'v2', 'AAAAAA')
    expect([cache.get('a', 'v1'), cache.get('a', 'v2'), cache.size]).toEqual([undefined, 'AAAAAA', 2])
    // a body larger than the whole cache is not kept
    cache.set('d', 'v1', 'd'.repeat(11))
    expect(cache.get('d', 'v1')).toBeUndefined()
  })
})
