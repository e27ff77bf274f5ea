/**
 * The phone's position and the outside reverse geocoder that turns it into a place. The position is
 * the browser's geolocation (WGS84); the coordinates go to the map service only, never to our backend.
 */
import { request, type RequestFailure } from './http.ts'

export interface Position {
  latitude: number
  longitude: number
}

/** How long the phone may take to find itself before the lookup counts as failed. */
export const POSITION_TIMEOUT = 15000

/** The phone's position in WGS84; rejects when the browser has none or the user refuses. */
export function getLocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('getLocation:fail no geolocation'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(`getLocation:fail ${e.message || e.code}`)),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 10 * 60 * 1000 },
    )
  })
}

export interface GeocoderService {
  /** the map service's base address */
  url: string
  key: string
}

/** The part of a reverse-geocoding reply that names the place. */
export interface GeocodedPlace {
  result?: { address_component?: { city?: string; province?: string } }
}

export type GeocodeOutcome = { ok: true; reply: GeocodedPlace } | { ok: false; failure: RequestFailure }

/** `<base>/ws/geocoder/v1/`, whether or not the base ends with "/". */
export function geocoderAddress(base: string): string {
  return base.replace(/\/+$/, '') + '/ws/geocoder/v1/'
}

/**
 * GET on the map service's reverse geocoder with `location` = "lat,lng", the service key and no
 * points of interest. The login session is not sent: the service is not ours.
 */
export function reverseGeocode(service: GeocoderService, at: Position): Promise<GeocodeOutcome> {
  return new Promise((resolve) => {
    request({
      url: geocoderAddress(service.url),
      method: 'GET',
      data: { location: `${at.latitude},${at.longitude}`, key: service.key, get_poi: 0 },
      withSession: false,
      success: (res) => resolve({ ok: true, reply: typeof res.data === 'object' && res.data !== null ? (res.data as GeocodedPlace) : {} }),
      fail: (failure) => resolve({ ok: false, failure }),
    })
  })
}
