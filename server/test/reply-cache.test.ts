import { describe, expect, it } from 'vitest'
import { ReplyCache } from '../src/modules/message/history.ts'

describe('the reply cache', () => {
  it('serves a body only for its version and keeps within its size, dropping the least recently used', () => {
    const cache = new ReplyCache(10)
    const text = (b: Buffer | undefined) => b?.toString()
    cache.set('a', 'v1', Buffer.from('aaaa'))
    cache.set('b', 'v1', Buffer.from('bbbb'))
    expect(text(cache.get('a', 'v2'))).toBeUndefined()
    expect(text(cache.get('a', 'v1'))).toBe('aaaa')
    // 'b' is now the least recently used and goes for 'c'
    cache.set('c', 'v1', Buffer.from('cccc'))
    expect([text(cache.get('a', 'v1')), text(cache.get('b', 'v1')), text(cache.get('c', 'v1'))]).toEqual(['aaaa', undefined, 'cccc'])
    // a new version replaces the old body and its size
    cache.set('a', 'v2', Buffer.from('AAAAAA'))
    expect([text(cache.get('a', 'v1')), text(cache.get('a', 'v2')), cache.size]).toEqual([undefined, 'AAAAAA', 2])
    // a body larger than the whole cache is not kept
    cache.set('d', 'v1', Buffer.from('d'.repeat(11)))
    expect(text(cache.get('d', 'v1'))).toBeUndefined()
  })
})
