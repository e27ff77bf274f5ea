import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Settings from the environment, checked at start. Every setting with its default is listed in
 * README.md and .env.example.
 */
export interface Config {
  port: number
  host: string
  dataDir: string
  /** postgres://... to run on PostgreSQL; empty for the embedded SQLite under dataDir. */
  databaseUrl: string
  /** The backend site address with a closing "/"; the app's `_http` is it followed by "app/". */
  siteUrl: string
  /**
   * True when SITE_URL is not set: the app is then told the address it was loaded from, so opening
   * it as localhost or by another name of this machine still reaches the API on the same origin.
   */
  siteUrlFromRequest: boolean
  smsDriver: 'outbox'
  payDriver: 'sandbox' | 'alipay'
  alipay: { appId: string; privateKey: string; alipayPublicKey: string; gateway: string; notifyUrl: string }
  geocoderUrl: string
  geocoderKey: string
  servicePhone: string
  seed: 'demo' | 'none'
  nodeEnv: string
  /** Directory of the built app (app/dist); served at "/". */
  appDist: string
}

export class ConfigError extends Error {}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

function choice<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  const v = value?.trim() || fallback
  if (!(allowed as readonly string[]).includes(v)) {
    throw new ConfigError(`${name} must be one of ${allowed.join(', ')} (got "${v}")`)
  }
  return v as T
}

/** Reads and checks the settings; throws ConfigError with a message naming the bad setting. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const text = (name: string, fallback = '') => env[name]?.trim() || fallback

  const portText = text('PORT', '8080')
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number 0-65535 (got "${portText}")`)
  }
  const host = text('HOST', '127.0.0.1')
  const dataDir = path.resolve(text('DATA_DIR', './data'))

  const databaseUrl = text('DATABASE_URL')
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// (leave it empty for SQLite under DATA_DIR)')
  }

  const siteHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const siteUrl = text('SITE_URL', `http://${siteHost}:${port}/`)
  if (!/^https?:\/\/[^/]+/.test(siteUrl)) throw new ConfigError(`SITE_URL must be an http(s) address (got "${siteUrl}")`)
  if (!siteUrl.endsWith('/')) throw new ConfigError(`SITE_URL must end with "/" (got "${siteUrl}")`)

  const nodeEnv = text('NODE_ENV', 'development')
  const smsDriver = choice('SMS_DRIVER', env.SMS_DRIVER, ['outbox'] as const, 'outbox')
  if (smsDriver === 'outbox' && nodeEnv === 'production') {
    throw new ConfigError('SMS_DRIVER=outbox only writes codes to a local file and is refused when NODE_ENV=production')
  }

  const payDriver = choice('PAY_DRIVER', env.PAY_DRIVER, ['sandbox', 'alipay'] as const, 'sandbox')
  const alipay = {
    appId: text('ALIPAY_APP_ID'),
    privateKey: text('ALIPAY_PRIVATE_KEY'),
    alipayPublicKey: text('ALIPAY_PUBLIC_KEY'),
    gateway: text('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    notifyUrl: text('ALIPAY_NOTIFY_URL'),
  }
  if (payDriver === 'alipay') {
    const missing = (
      [
        ['ALIPAY_APP_ID', alipay.appId],
        ['ALIPAY_PRIVATE_KEY', alipay.privateKey],
        ['ALIPAY_PUBLIC_KEY', alipay.alipayPublicKey],
        ['ALIPAY_NOTIFY_URL', alipay.notifyUrl],
      ] as const
    )
      .filter(([, v]) => !v)
      .map(([k]) => k)
    if (missing.length) throw new ConfigError(`PAY_DRIVER=alipay needs ${missing.join(', ')}`)
  }

  const geocoderUrl = text('GEOCODER_URL')
  if (geocoderUrl && !/^https?:\/\//.test(geocoderUrl)) {
    throw new ConfigError(`GEOCODER_URL must be an http(s) address (got "${geocoderUrl}")`)
  }

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    siteUrl,
    siteUrlFromRequest: !text('SITE_URL'),
    smsDriver,
    payDriver,
    alipay,
    geocoderUrl,
    geocoderKey: text('GEOCODER_KEY'),
    servicePhone: text('SERVICE_PHONE'),
    seed: choice('SEED', env.SEED, ['demo', 'none'] as const, 'demo'),
    nodeEnv,
    appDist: path.resolve(text('APP_DIST', path.join(repoRoot, 'app', 'dist'))),
  }
}
