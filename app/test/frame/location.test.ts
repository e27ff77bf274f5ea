/*
 * Checks how the position is read from the browser and how it is turned into a place by a
 * geocoding service, with navigator and fetch replaced by stubs. getLocation reports trouble by
 * rejecting, while reverseGeocode resolves in both cases and marks the outcome with ok.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { geocoderAddress, getLocation, reverseGeocode } from '@/frame/location.ts'

describe('the phone position', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubGeolocation(impl: Geolocation['getCurrentPosition'] | undefined) {
    // The spread copies own properties only, so whatever navigator inherits from its prototype is
    // absent from the stub. Passing no implementation leaves geolocation undefined, as in a
    // browser without it.
    vi.stubGlobal('navigator', { ...navigator, geolocation: impl ? { getCurrentPosition: impl } : undefined })
  }

  it('hands back the latitude and longitude the browser found', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 30.2741, longitude: 120.1551 } } as GeolocationPosition))
    await expect(getLocation()).resolves.toEqual({ latitude: 30.2741, longitude: 120.1551 })
  })

  // Code 1 is the standard's "permission denied". Both ways of failing must reject with the same
  // prefix, so callers can treat them alike.
  it.each([
    ['the user refuses', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)],
    ['the browser has no geolocation', undefined],
  ])('fails when %s', async (_name, impl) => {
    stubGeolocation(impl as Geolocation['getCurrentPosition'] | undefined)
    await expect(getLocation()).rejects.toThrow(/getLocation:fail/)
  })
})

describe('the reverse geocoder', () => {
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    localStorage.clear()
    fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each(['http://geo.test', 'http://geo.test/', 'http://geo.test/base/'])('puts ws/geocoder/v1/ after %s once', (base) => {
    expect(geocoderAddress(base)).toBe(base.replace(/\/$/, '') + '/ws/geocoder/v1/')
  })

  it('asks with "lat,lng", the key and no points of interest, and never sends the login session', async () => {
    // A session is stored on purpose; without one, the missing Authorization header would prove
    // nothing.
    localStorage.setItem('session', JSON.stringify('secret-session'))
    const body = { status: 0, result: { address_component: { city: '杭州市', province: '浙江省' } } }
    fetchMock.mockResolvedValue(new Response(JSON.stringify(body)))
    const o = await reverseGeocode({ url: 'http://geo.test/', key: 'KEY-1' }, { latitude: 30.2741, longitude: 120.1551 })
    expect(o).toEqual({ ok: true, reply: body })
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    // Latitude comes first, and the comma between the two numbers is escaped as %2C.
    expect(url).toBe('http://geo.test/ws/geocoder/v1/?location=30.2741%2C120.1551&key=KEY-1&get_poi=0')
    expect(init.method).toBe('GET')
    expect(new Headers(init.headers).has('Authorization')).toBe(false)
  })

  it('a body that is not JSON is a reply without a place; a network error is a failure', async () => {
    // The service did answer here, so ok stays true with an empty reply, and a caller must cope
    // with a missing result. Only the rejected fetch below gives ok false.
    fetchMock.mockResolvedValueOnce(new Response('<html>busy</html>'))
    expect(await reverseGeocode({ url: 'http://geo.test/', key: 'k' }, { latitude: 1, longitude: 2 })).toEqual({ ok: true, reply: {} })
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const failed = await reverseGeocode({ url: 'http://geo.test/', key: 'k' }, { latitude: 1, longitude: 2 })
    expect(failed.ok).toBe(false)
  })
})
