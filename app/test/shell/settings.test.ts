/*
 * Checks how readSettings turns the record on window into complete settings. Missing or wrongly
 * typed fields get a fallback, the site address ends in "/", and the quiz address follows it
 * unless given.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '@/shell/settings.ts'

afterEach(() => {
  // The record is global, so one left behind would be read by the next case, including the one
  // that expects none.
  delete window.__VELUNDA_SETTINGS__
})

describe('readSettings', () => {
  it.each([
    ['the served record', { siteUrl: 'https://api.example.cn/', servicePhone: '400-100-2000', geocoderUrl: 'https://geo/', geocoderKey: 'k' }, 'https://api.example.cn/'],
    ['a site address without its closing "/"', { siteUrl: 'https://api.example.cn' }, 'https://api.example.cn/'],
    ['no record (the app served without the server)', undefined, location.origin + '/'],
    ['a record with wrong types', { siteUrl: 5, servicePhone: null }, location.origin + '/'],
  ])('%s', (_name, served, siteUrl) => {
    // Without a record the property stays unset, so the page's own origin is expected.
    if (served) window.__VELUNDA_SETTINGS__ = served
    const s = readSettings()
    expect(s.siteUrl).toBe(siteUrl)
    expect(typeof s.servicePhone).toBe('string')
    expect(typeof s.geocoderKey).toBe('string')
    // the quiz shares the site address unless it was given its own
    expect(s.quizShareUrl).toBe(siteUrl)
  })

  it('keeps the quiz share address it was served', () => {
    window.__VELUNDA_SETTINGS__ = { siteUrl: 'https://api.example.cn/', quizShareUrl: 'https://share.example/quiz' }
    expect(readSettings().quizShareUrl).toBe('https://share.example/quiz')
  })
})
