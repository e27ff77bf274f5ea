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

// TODO(server core): loadConfig(env) with checks and defaults
