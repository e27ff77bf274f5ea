import fs from 'node:fs'
import { isIP } from 'node:net'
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
  /** the outside address the quiz result shares; empty for the site address */
  quizShareUrl: string
  seed: 'demo' | 'none'
  nodeEnv: string
  /** Directory of the built app (app/dist); served at "/". */
  appDist: string
  /**
   * Fastify's trustProxy: false (the connecting address is the client), the addresses of the
   * reverse proxies whose X-Forwarded-For is believed, or how many proxy hops stand in front.
   */
  trustProxy: false | string[] | number
  /** Code requests one client address may make an hour; null for no cap. */
  smsIpHourly: number | null
  /** What a referrer is credited, in fen, for each friend who registers naming them. */
  inviteRewardFen: number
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
  // without it the Host header of each request would decide the API address the app is told
  if (nodeEnv === 'production' && !text('SITE_URL')) {
    throw new ConfigError('SITE_URL must be set when NODE_ENV=production (the public address of the site, ending in "/")')
  }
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
    const keys = [
      ['ALIPAY_PRIVATE_KEY', alipay.privateKey, /-----BEGIN (RSA )?PRIVATE KEY-----/, 'a PEM private key (PKCS#1 or PKCS#8)'],
      ['ALIPAY_PUBLIC_KEY', alipay.alipayPublicKey, /-----BEGIN PUBLIC KEY-----/, 'a PEM public key'],
    ] as const
    for (const [name, value, header, what] of keys) {
      // the key itself is never part of the message
      if (!header.test(keyText(value))) throw new ConfigError(`${name} must be ${what} or the path of a file holding one`)
    }
    if (!/^https:\/\//.test(alipay.notifyUrl)) throw new ConfigError('ALIPAY_NOTIFY_URL must be an https address')
  } else if (nodeEnv === 'production') {
    throw new ConfigError('PAY_DRIVER=sandbox moves no money and is refused when NODE_ENV=production')
  }

  const geocoderUrl = text('GEOCODER_URL')
  if (geocoderUrl && !/^https?:\/\//.test(geocoderUrl)) {
    throw new ConfigError(`GEOCODER_URL must be an http(s) address (got "${geocoderUrl}")`)
  }

  const quizShareUrl = text('QUIZ_SHARE_URL')
  if (quizShareUrl && !/^https?:\/\/[^/]+/.test(quizShareUrl)) {
    throw new ConfigError(`QUIZ_SHARE_URL must be an http(s) address (got "${quizShareUrl}")`)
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
    quizShareUrl,
    seed: choice('SEED', env.SEED, ['demo', 'none'] as const, 'demo'),
    nodeEnv,
    appDist: path.resolve(text('APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    trustProxy: trustProxyOf(text('TRUST_PROXY')),
    // a local run or a test suite registers many accounts from one address
    smsIpHourly: hourlyCapOf(text('SMS_IP_HOURLY'), smsDriver === 'outbox' && nodeEnv !== 'production' ? null : 30),
    inviteRewardFen: fenOf('INVITE_REWARD_FEN', text('INVITE_REWARD_FEN', '500')),
  }
}

/** A whole number of fen, 0 to 1,000,000 (10,000 yuan). */
function fenOf(name: string, value: string): number {
  if (!/^\d{1,7}$/.test(value) || Number(value) > 1_000_000) {
    throw new ConfigError(`${name} must be a whole number of fen from 0 to 1000000 (got "${value}")`)
  }
  return Number(value)
}

/** "" or "off": trust no proxy; a whole number: that many hops; else a comma list of addresses or ranges. */
function trustProxyOf(value: string): Config['trustProxy'] {
  if (value === '' || value === 'off') return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    if (hops < 1 || hops > 20) throw new ConfigError(`TRUST_PROXY hop count must be 1-20 (got "${value}")`)
    return hops
  }
  const list = value.split(',').map((a) => a.trim())
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    if (!family || rest.length || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits))) {
      throw new ConfigError(
        `TRUST_PROXY must be "off", a hop count or a comma list of proxy addresses such as 10.0.0.1,10.1.0.0/16 (got "${entry}")`,
      )
    }
  }
  return list
}

/** "off", or a whole number of at least 1; empty takes the fallback. */
function hourlyCapOf(value: string, fallback: number | null): number | null {
  if (value === '') return fallback
  if (value === 'off') return null
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw new ConfigError(`SMS_IP_HOURLY must be "off" or a whole number of at least 1 (got "${value}")`)
  }
  return Number(value)
}

/** A key setting's PEM text: the text itself, or the content of the file it names ("" when unreadable). */
function keyText(value: string): string {
  if (value.includes('-----BEGIN')) return value
  try {
    return fs.readFileSync(value, 'utf8')
  } catch {
    return ''
  }
}
