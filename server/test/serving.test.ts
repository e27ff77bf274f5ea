/*
 * Checks what the app sends to a browser: the index page with its injected settings, built files
 * and their compressed copies, refusals for paths outside the served folders, and the content
 * security policy. A small build is written to a temporary folder once, and most tests share the
 * app `t` started over it. Tests that need other settings start an app of their own and close it
 * in `finally`. Requests go in through `inject`, without a network port.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sitePages, type SitePage } from '../src/lib/serving.ts'
import { tempDir, testApp, type TestApp } from './helpers.ts'
import { newBanner } from './factories.ts'

let t: TestApp
/**
 * Repeated so that it compresses far below the fifth of its size asked for further down; the
 * Chinese text also shows that the bytes survive the round trip.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200)
const STYLE = 'body{margin:0}'
/**
 * The settings script takes the place of the marker comment. The inline style is there because the
 * page policy has to carry its hash.
 */
const INDEX = `<!doctype html><html><head><!--velunda-settings--><style>${STYLE}</style></head><body><div id="app"></div></body></html>`
beforeAll(async () => {
  const dist = tempDir('velunda-dist-')
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js'), SCRIPT)
  // Compressed copies lie beside the original under the same name plus .br or .gz. index-abc123.js
  // gets none, for the test of a file sent as it is.
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js.br'), brotliCompressSync(SCRIPT))
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js.gz'), gzipSync(SCRIPT))
  fs.mkdirSync(path.join(dist, 'static', 'png'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'static', 'png', 'logo.png'), 'png')
  t = await testApp({
    config: { appDist: dist, servicePhone: '400-800</script><script>alert(1)</script>', geocoderUrl: 'http://127.0.0.1:9/', geocoderKey: 'K' },
  })
})
// `t` stays undefined if the setup fails, and the `?.` then lets the original error stand alone.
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
      // The match ends at the nearest closing tag. If the phone number's own closing tag were
      // written unescaped, the JSON would be cut short and fail to parse. The index has no script
      // itself, so the page must hold exactly one closing tag.
      const m = /<script>window\.__VELUNDA_SETTINGS__=(.*?)<\/script>/.exec(res.body)
      expect(JSON.parse(m![1])).toEqual({
        siteUrl: 'http://velunda.test/',
        servicePhone: '400-800</script><script>alert(1)</script>',
        geocoderUrl: 'http://127.0.0.1:9/',
        geocoderKey: 'K',
        quizShareUrl: 'http://velunda.test/',
      })
      // a value cannot close the script tag
      expect(res.body.match(/<\/script>/g)).toHaveLength(1)
      expect(res.body).not.toContain('<!--velunda-settings-->')
    },
  )

  it('serves built files, hashed assets with long caching', async () => {
    const asset = await get('/assets/index-abc123.js')
    expect(asset.statusCode).toBe(200)
    // 31536000 seconds are 365 days; a changed file gets a new hash in its name and so a new
    // address.
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/)
    expect((await get('/static/png/logo.png')).body).toBe('png')
  })

  // Page addresses fall back to the index, these must not: a missing script answered with HTML and
  // status 200 would look like a loaded file.
  it.each(['/uploads/nothing.png', '/zhuanpan/missing.js', '/kzqde/other', '/assets/missing.js', '/favicon.ico'])('%s is not answered with the app', async (url) => {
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
    // Reuses the shared build, so the app differs from `t` in its configuration only.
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

  it('is what the quiz result shares unless QUIZ_SHARE_URL names another address', async () => {
    // No share address is set for this one, so the quiz link follows the site address, here taken
    // from the Host header.
    const own = await testApp({ config: { appDist: t.config.appDist, siteUrlFromRequest: true } })
    const other = await testApp({ config: { appDist: t.config.appDist, quizShareUrl: 'https://share.example/quiz/' } })
    try {
      const shareOf = async (a: TestApp) =>
        JSON.parse(/__VELUNDA_SETTINGS__=(.*?)<\/script>/.exec((await a.app.inject({ method: 'GET', url: '/pages/find/result', headers: { host: 'localhost:8080' } })).body)![1]).quizShareUrl
      expect(await shareOf(own)).toBe('http://localhost:8080/')
      expect(await shareOf(other)).toBe('https://share.example/quiz/')
    } finally {
      await own.close()
      await other.close()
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
    // Expected on the plain answer as well, so that a cache keeps the variants of one address
    // apart.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toMatch(/immutable/)
    // Taken as raw bytes, because decoding a compressed body to a string would damage it.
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
  // One marker for each kind of content that must not leak: the planted document, the opening
  // bytes of an SQLite database, and the message outbox.
  const secrets = ['secret document', 'SQLite format', '【Velunda】']
  // Runs after the setup at the top of the file, since outer hooks go first, so `t` and its data
  // folder exist by now.
  beforeAll(() => {
    fs.mkdirSync(path.join(t.config.dataDir, 'private'), { recursive: true })
    fs.writeFileSync(path.join(t.config.dataDir, 'private', 'doc.png'), 'secret document')
    fs.writeFileSync(path.join(t.config.dataDir, 'sms-outbox.jsonl'), '{"text":"【Velunda】"}\n')
    fs.writeFileSync(path.join(t.config.dataDir, 'uploads', '.hidden.png'), 'secret document')
  })

  // The same few targets in different spellings: plain dots, encoded dots, encoded slash and
  // backslash, a doubled slash. Then a hidden file, the folder itself, a null byte inside a name
  // and a percent sequence that does not decode.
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
    // Status 200 with code 0 inside, unlike the unknown path under /app/ above, which answers 404.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求参数有误' })
  })
})

describe('the policy of the pages', () => {
  // A policy names an inline block by the SHA-256 of the exact text between its tags, in base64
  // and in single quotes. One changed blank gives another hash, and the browser would refuse the
  // block.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // Turns the header into lists by directive name: "img-src 'self' data:" becomes an `img-src`
  // entry with two values.
  const directives = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it.each(['/', '/pages/login', '/pages/home/detail?id=5'])('%s allows its own inline settings script and style by hash, and nothing else inline', async (url) => {
    const res = await get(url)
    const script = /<script>(.*?)<\/script>/.exec(res.body)![1]
    const csp = directives(res.headers['content-security-policy'])
    // Compared as a whole, so an added directive or source fails too. The geocoder appears as its
    // bare origin, without the slash of its configured address.
    expect(csp).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", sha(script)],
      'style-src': ["'self'", sha(STYLE)],
      'img-src': ["'self'", 'http://velunda.test', 'data:', 'blob:'],
      'media-src': ["'self'", 'http://velunda.test', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'http://velunda.test', 'http://127.0.0.1:9', 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'self'"],
      'frame-src': ['http://velunda.test/zhuanpan/'],
    })
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it("frames the wheel and the banners' pages by their paths, nothing else", async () => {
    const own = await testApp({ config: { appDist: t.config.appDist } })
    try {
      await newBanner(own, { place: 0, image: '', url: 'example.com/spring' })
      await newBanner(own, { place: 1, image: '', url: 'javascript:alert(1)' })
      const csp = directives((await own.app.inject({ method: 'GET', url: '/pages/find' })).headers['content-security-policy'])
      expect(csp['frame-src']).toEqual(['http://velunda.test/zhuanpan/', 'https://example.com/spring'])
    } finally {
      await own.close()
    }
  })

  it('hashes the script of each site address the page is opened at, and leaves the geocoder out when unset', async () => {
    const own = await testApp({ config: { appDist: t.config.appDist, siteUrlFromRequest: true, geocoderUrl: '' } })
    try {
      // The first host comes back after another one, so a page or policy kept from the request
      // before would no longer fit.
      for (const host of ['localhost:8080', '127.0.0.1:8080', 'localhost:8080']) {
        const res = await own.app.inject({ method: 'GET', url: '/pages/login', headers: { host } })
        const csp = directives(res.headers['content-security-policy'])
        expect(csp['script-src']).toEqual(["'self'", sha(/<script>(.*?)<\/script>/.exec(res.body)![1])])
        expect(csp['connect-src']).toEqual(["'self'", `http://${host}`, 'blob:'])
      }
    } finally {
      await own.close()
    }
  })

  it('files and refusals carry no page policy; an HTML answer of another kind gets the strict one', async () => {
    expect((await get('/assets/index-abc123.js')).headers['content-security-policy']).toBeUndefined()
    expect((await t.app.inject({ method: 'POST', url: '/app/x/y', payload: {} })).headers['referrer-policy']).toBeUndefined()
    // Stands for an HTML answer that is not the app's page.
    const probe: SitePage = (app) => {
      app.get('/zhuanpan/probe', (_req, reply) => reply.type('text/html').send('<p>probe</p>'))
    }
    sitePages.push(probe)
    // `sitePages` is shared by every app of this module, so the probe is taken out again once this
    // app is built, or has failed to build, and does not reach later ones.
    const own = await testApp({ config: { appDist: t.config.appDist } }).finally(() => sitePages.splice(sitePages.indexOf(probe), 1))
    try {
      const csp = directives((await own.app.inject({ method: 'GET', url: '/zhuanpan/probe' })).headers['content-security-policy'])
      // No hash here: inline scripts stay blocked on such an answer.
      expect(csp['script-src']).toEqual(["'self'"])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
    } finally {
      await own.close()
    }
  })
})

describe('the page template', () => {
  it('is read again when a new build replaces it, and answers 503 while there is none', async () => {
    const dist = tempDir('velunda-dist-')
    const own = await testApp({ config: { appDist: dist } })
    try {
      const page = () => own.app.inject({ method: 'GET', url: '/pages/login' })
      // The folder is still empty; the app must start all the same and answer once a build
      // arrives.
      expect((await page()).statusCode).toBe(503)
      fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><!--velunda-settings--></head><body>first</body></html>')
      await new Promise((ok) => setTimeout(ok, 1100))
      expect((await page()).body).toContain('first')
      // Replaces the file under the running app, which has to notice without a restart.
      fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><!--velunda-settings--></head><body>second build</body></html>')
      await new Promise((ok) => setTimeout(ok, 1100))
      const res = await page()
      expect(res.body).toContain('second build')
      // The settings have to be put into the new template as well, not just into the one read
      // before.
      expect(res.body).toContain('__VELUNDA_SETTINGS__')
    } finally {
      await own.close()
    }
  })
})
