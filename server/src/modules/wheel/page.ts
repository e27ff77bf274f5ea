import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SitePage } from '../../lib/serving.ts'

/**
 * The lucky wheel's page at /zhuanpan/: plain HTML, a style sheet and a script, read once. Only our
 * own pages may frame it; it talks to nobody but our API.
 */

const WHEEL_CSP = [
  `default-src 'none'`,
  `script-src 'self'`,
  `style-src 'self'`,
  `img-src 'self' data:`,
  `connect-src 'self'`,
  `base-uri 'none'`,
  `form-action 'none'`,
  `frame-ancestors 'self'`,
].join('; ')

const FILES = {
  'index.html': 'text/html; charset=utf-8',
  'wheel.js': 'text/javascript; charset=utf-8',
  'wheel.css': 'text/css; charset=utf-8',
} as const

export const wheelPage: SitePage = (app) => {
  const dir = fileURLToPath(new URL('./site/', import.meta.url))
  const body = (name: keyof typeof FILES) => fs.readFileSync(dir + name, 'utf8')
  const html = body('index.html')

  app.get('/zhuanpan', (req, reply) => {
    const query = req.url.indexOf('?')
    return reply.redirect('/zhuanpan/' + (query >= 0 ? req.url.slice(query) : ''))
  })
  app.get('/zhuanpan/', (_req, reply) =>
    reply.header('cache-control', 'no-cache').header('content-security-policy', WHEEL_CSP).type(FILES['index.html']).send(html),
  )
  for (const name of ['wheel.js', 'wheel.css'] as const) {
    const text = body(name)
    app.get(`/zhuanpan/${name}`, (_req, reply) => reply.header('cache-control', 'no-cache').type(FILES[name]).send(text))
  }
}
