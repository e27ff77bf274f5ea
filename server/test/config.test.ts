import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'

describe('settings', () => {
  it('defaults to a local SQLite server on 127.0.0.1:8080 with demo data', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseUrl: '',
      siteUrl: 'http://127.0.0.1:8080/',
      siteUrlFromRequest: true,
      smsDriver: 'outbox',
      payDriver: 'sandbox',
      seed: 'demo',
    })
    expect(c.appDist).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'))
  })

  it('follows the environment', () => {
    expect(
      loadConfig({ PORT: '9000', HOST: '0.0.0.0', SEED: 'none', DATABASE_URL: 'postgres://u:p@127.0.0.1/v', SERVICE_PHONE: '400-1' }),
    ).toMatchObject({ port: 9000, siteUrl: 'http://127.0.0.1:9000/', seed: 'none', databaseUrl: 'postgres://u:p@127.0.0.1/v', servicePhone: '400-1' })
    expect(loadConfig({ SITE_URL: 'https://velunda.example/' })).toMatchObject({ siteUrl: 'https://velunda.example/', siteUrlFromRequest: false })
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SITE_URL: 'https://velunda.example' }, /SITE_URL must end with "\/"/],
    [{ SITE_URL: 'velunda.example/' }, /SITE_URL/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SMS_DRIVER: 'carrier' }, /SMS_DRIVER/],
    [{ NODE_ENV: 'production' }, /SMS_DRIVER=outbox .*production/],
    [{ PAY_DRIVER: 'cash' }, /PAY_DRIVER/],
    [{ PAY_DRIVER: 'alipay', ALIPAY_APP_ID: '1' }, /ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, ALIPAY_NOTIFY_URL/],
    [{ SEED: 'lots' }, /SEED/],
    [{ GEOCODER_URL: 'ftp://x' }, /GEOCODER_URL/],
  ])('refuses %o', (env, msg) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(msg)
  })
})
