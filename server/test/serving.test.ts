import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir, testApp, type TestApp } from './helpers.ts'

let t: TestApp
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200)
beforeAll(async () => {
  const dist = tempDir('velunda-dist-')
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--velunda-settings--></head><body><div id="app"></div></body></html>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js.br'), brotliCompressSync(SCRIPT))
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js.gz'), gzipSync(SCRIPT))
  fs.mkdirSync(path.join(dist, 'static', 'png'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'static', 'png', 'logo.png'), 'png')
  t = await testApp({
    config: { appDist: dist, servicePhone: '400-800</script><script>alert(1)</script>', geocoderUrl: 'http://127.0.0.1:9/', geocoderKey: 'K' },
  })
})
afterAll(() => t?.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('serving the app', () => {
  it.each(['/', '/index.html', '/pages/login', '/pages/home/detail?id=5', '/pages/mine/data/standard'])(
    '%s serves the index with the settings, never cached',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.headers['cache-control']).toMatch(/no-cache/)
      const m = /<script>window\.__VELUNDA_SETTINGS__=(.*?)<\/script>/.exec(res.body)
      expect(JSON.parse(m![1])).toEqual({
        siteUrl: 'http://velunda.test/',
        servicePhone: '400-800</script><script>alert(1)</script>',
        geocoderUrl: 'http://127.0.0.1:9/',
        geocoderKey: 'K',
      })
      // a value cannot close the script tag
      expect(res.body.match(/<\/script>/g)).toHaveLength(1)
      expect(res.body).not.toContain('<!--velunda-settings-->')
    },
  )

  it('serves built files, hashed assets with long caching', async () => {
    const asset = await get('/assets/index-abc123.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/)
    expect((await get('/static/png/logo.png')).body).toBe('png')
  })

  it.each(['/uploads/nothing.png', '/zhuanpan/', '/kzqde/', '/assets/missing.js', '/favicon.ico'])('%s is not answered with the app', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('__VELUNDA_SETTINGS__')
  })

  it('answers an unknown /app/ path with JSON', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/app/x/y', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('the site address handed to the app', () => {
  const siteOf = (body: string) => JSON.parse(/__VELUNDA_SETTINGS__=(.*?)<\/script>/.exec(body)![1]).siteUrl

  it('is the address the page was loaded from when SITE_URL is not set', async () => {
    const own = await testApp({ config: { appDist: t.config.appDist, siteUrlFromRequest: true } })
    try {
      const page = (host: string) => own.app.inject({ method: 'GET', url: '/pages/login', headers: { host } })
      expect(siteOf((await page('localhost:8080')).body)).toBe('http://localhost:8080/')
      expect(siteOf((await page('[::1]:8080')).body)).toBe('http://[::1]:8080/')
      // a Host header that is not a plain host name falls back to the configured address
      expect(siteOf((await page('evil.test/"><script>')).body)).toBe('http://velunda.test/')
    } finally {
      await own.close()
    }
  })

  it('is SITE_URL whatever the Host header says when it is set', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/pages/login', headers: { host: 'localhost:8080' } })
    expect(siteOf(res.body)).toBe('http://velunda.test/')
  })
})

describe('compressed files', () => {
  const fetch = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'plain'],
    ['', 'plain'],
  ] as const)('accept-encoding "%s" gets it %s, the same script either way', async (accept, sent) => {
    const encoding = sent === 'plain' ? undefined : sent
    const res = await fetch('/assets/app-def456.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toMatch(/immutable/)
    const body = res.rawPayload
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(SCRIPT)
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 5)
  })

  it('sends a file that has no compressed copy as it is', async () => {
    const res = await fetch('/assets/index-abc123.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('console.log(1)')
  })
})

describe('addresses that reach outside the served folders', () => {
  const secrets = ['secret document', 'SQLite format', '【Velunda】']
  beforeAll(() => {
    fs.mkdirSync(path.join(t.config.dataDir, 'private'), { recursive: true })
    fs.writeFileSync(path.join(t.config.dataDir, 'private', 'doc.png'), 'secret document')
    fs.writeFileSync(path.join(t.config.dataDir, 'sms-outbox.jsonl'), '{"text":"【Velunda】"}\n')
    fs.writeFileSync(path.join(t.config.dataDir, 'uploads', '.hidden.png'), 'secret document')
  })

  it.each([
    '/uploads/../private/doc.png',
    '/uploads/..%2fprivate/doc.png',
    '/uploads/%2e%2e/private/doc.png',
    '/uploads/%2e%2e%2fprivate%2fdoc.png',
    '/uploads/..%5cprivate/doc.png',
    '/uploads/..%2fvelunda.sqlite',
    '/uploads/..%2fsms-outbox.jsonl',
    '/uploads//etc/passwd',
    '/uploads/.hidden.png',
    '/uploads/',
    '/uploads/doc.png%00.js',
    '/assets/..%2f..%2fpackage.json',
    '/..%2f..%2fpackage.json',
    '/pages/%E0%A4%A',
  ])('%s is refused with its HTTP status, not a page or an envelope', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    for (const secret of secrets) expect(res.body).not.toContain(secret)
  })

  it('an endpoint address that cannot be decoded still gets the envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/app/login/%E0%A4%A', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求参数有误' })
  })
})
