/*
 * Feeds loadConfig small hand-made environments and checks the settings that come back. Each case
 * passes its own object, so the cases share no state and do not depend on the variables of the
 * shell that runs them. The first tests cover defaults and accepted values; the table at the end
 * covers values that must stop the load with a ConfigError.
 */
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
      trustProxy: false,
      smsIpHourly: null,
      inviteRewardFen: 500,
    })
    // Two levels up from this test's directory is the root that holds both server and app, so
    // moving this file changes the expected path.
    expect(c.appDist).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'))
  })

  it('follows the environment', () => {
    expect(
      loadConfig({ PORT: '9000', HOST: '0.0.0.0', SEED: 'none', DATABASE_URL: 'postgres://u:p@127.0.0.1/v', SERVICE_PHONE: '400-1' }),
    ).toMatchObject({ port: 9000, siteUrl: 'http://127.0.0.1:9000/', seed: 'none', databaseUrl: 'postgres://u:p@127.0.0.1/v', servicePhone: '400-1' })
    expect(loadConfig({ SITE_URL: 'https://velunda.example/' })).toMatchObject({ siteUrl: 'https://velunda.example/', siteUrlFromRequest: false })
  })

  it.each([
    ['off', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 172.16.0.0/12,::1', ['10.0.0.1', '172.16.0.0/12', '::1']],
  ])('TRUST_PROXY=%s trusts %o', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy)
  })

  it('caps code requests per address only where a real SMS driver sends, unless told', () => {
    // Null means no cap. An empty environment picks the outbox driver, which is why no number
    // appears here.
    expect(loadConfig({}).smsIpHourly).toBeNull()
    expect(loadConfig({ SMS_IP_HOURLY: '30' }).smsIpHourly).toBe(30)
    expect(loadConfig({ SMS_IP_HOURLY: 'off' }).smsIpHourly).toBeNull()
  })

  it('credits referrers the invitation reward the setting names, in fen', () => {
    // Zero is a valid reward and must not be taken for a missing value, which would bring back the
    // default of 500.
    expect(loadConfig({ INVITE_REWARD_FEN: '0' }).inviteRewardFen).toBe(0)
    expect(loadConfig({ INVITE_REWARD_FEN: '1250' }).inviteRewardFen).toBe(1250)
  })

  it('names the address the quiz result shares, empty for the site address', () => {
    expect(loadConfig({}).quizShareUrl).toBe('')
    expect(loadConfig({ QUIZ_SHARE_URL: 'https://share.example/quiz' }).quizShareUrl).toBe('https://share.example/quiz')
  })

  // The production row for SMS_DRIVER also sets SITE_URL, because without it the load is refused
  // over the address, as the next row shows. An IPv4 prefix ends at 32, so /33 is refused.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SITE_URL: 'https://velunda.example' }, /SITE_URL must end with "\/"/],
    [{ SITE_URL: 'velunda.example/' }, /SITE_URL/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SMS_DRIVER: 'carrier' }, /SMS_DRIVER/],
    [{ NODE_ENV: 'production', SITE_URL: 'https://velunda.example/' }, /SMS_DRIVER=outbox .*production/],
    [{ NODE_ENV: 'production' }, /SITE_URL must be set when NODE_ENV=production/],
    [{ TRUST_PROXY: '0' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1,proxy.internal' }, /TRUST_PROXY .*proxy\.internal/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ SMS_IP_HOURLY: '0' }, /SMS_IP_HOURLY/],
    [{ SMS_IP_HOURLY: 'many' }, /SMS_IP_HOURLY/],
    [{ PAY_DRIVER: 'cash' }, /PAY_DRIVER/],
    [{ PAY_DRIVER: 'alipay', ALIPAY_APP_ID: '1' }, /ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, ALIPAY_NOTIFY_URL/],
    [{ SEED: 'lots' }, /SEED/],
    [{ INVITE_REWARD_FEN: '5.00' }, /INVITE_REWARD_FEN/],
    [{ INVITE_REWARD_FEN: '-1' }, /INVITE_REWARD_FEN/],
    [{ INVITE_REWARD_FEN: '1000001' }, /INVITE_REWARD_FEN/],
    [{ GEOCODER_URL: 'ftp://x' }, /GEOCODER_URL/],
    [{ QUIZ_SHARE_URL: 'share.example/quiz' }, /QUIZ_SHARE_URL/],
  ])('refuses %o', (env, msg) => {
    // One call checks the error class and the next its message, which must name the setting so
    // that an operator knows what to correct.
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(msg)
  })
})
