/** The settings the server writes into index.html as `window.__VELUNDA_SETTINGS__`. */
export interface AppSettings {
  /** backend site address: scheme, host and a closing "/" */
  siteUrl: string
  servicePhone: string
  geocoderUrl: string
  geocoderKey: string
  /** the outside address the quiz result shares; the site address when unset */
  quizShareUrl: string
}

declare global {
  interface Window {
    __VELUNDA_SETTINGS__?: Partial<Record<keyof AppSettings, unknown>>
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Reads the settings the page was served with; a missing site address means the app's own origin. */
export function readSettings(): AppSettings {
  const raw = (typeof window !== 'undefined' && window.__VELUNDA_SETTINGS__) || {}
  let siteUrl = text(raw.siteUrl) || (typeof location !== 'undefined' ? location.origin + '/' : '/')
  if (!siteUrl.endsWith('/')) siteUrl += '/'
  return {
    siteUrl,
    servicePhone: text(raw.servicePhone),
    geocoderUrl: text(raw.geocoderUrl),
    geocoderKey: text(raw.geocoderKey),
    quizShareUrl: text(raw.quizShareUrl) || siteUrl,
  }
}

export const settings: AppSettings = readSettings()
