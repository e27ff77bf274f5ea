import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--velunda-settings--></head><body><div id="app"></div></body></html>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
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
