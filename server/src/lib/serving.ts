import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Deps } from '../deps.ts'

/** Address prefixes the server answers itself; everything else under GET may be a page address. */
export const SERVER_PREFIXES = ['/app/', '/uploads/', '/zhuanpan/', '/kzqde/', '/alipay/']

/**
 * Web pages of the backend's own site (the lucky wheel under /zhuanpan/, the invitation page under
 * /kzqde/). Each entry registers its routes; the list grows as those pages are built.
 */
export type SitePage = (app: FastifyInstance, deps: Deps) => void | Promise<void>
export const sitePages: SitePage[] = []

const SETTINGS_MARK = '<!--velunda-settings-->'

/** The app's settings as a script tag; "<" is escaped so no value can close the tag. */
export function settingsScript(deps: Deps, req?: FastifyRequest): string {
  const { servicePhone, geocoderUrl, geocoderKey } = deps.config
  const siteUrl = (deps.config.siteUrlFromRequest && req && requestSite(req)) || deps.config.siteUrl
  const json = JSON.stringify({ siteUrl, servicePhone, geocoderUrl, geocoderKey })
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return `<script>window.__VELUNDA_SETTINGS__=${json}</script>`
}

/** The site the page was loaded from, when its Host header is a plain host name or address. */
function requestSite(req: FastifyRequest): string | null {
  const host = req.host
  if (!host || !/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/.test(host)) return null
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}/`
}

export async function registerServing(
  app: FastifyInstance,
  deps: Deps,
): Promise<{ sendIndex: (reply: FastifyReply) => Promise<FastifyReply> }> {
  const uploads = path.join(deps.config.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  const appDist = deps.config.appDist
  const indexFile = path.join(appDist, 'index.html')

  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
  })

  if (fs.existsSync(appDist)) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      wildcard: true,
      // the build writes .br and .gz beside its scripts and styles; a browser that takes one gets it
      preCompressed: true,
      setHeaders(res, filePath) {
        const rel = path.relative(appDist, filePath)
        res.header('cache-control', rel.startsWith('assets' + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const sendIndex = async (reply: FastifyReply) => {
    let html: string
    try {
      html = await fs.promises.readFile(indexFile, 'utf8')
    } catch {
      return reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build')
    }
    return reply
      .code(200)
      .header('cache-control', 'no-cache, no-store, must-revalidate')
      .type('text/html; charset=utf-8')
      .send(html.replace(SETTINGS_MARK, settingsScript(deps, reply.request)))
  }
  app.get('/', (_req, reply) => sendIndex(reply))
  app.get('/index.html', (_req, reply) => sendIndex(reply))

  for (const page of sitePages) await page(app, deps)

  return { sendIndex }
}

/** Built files: a miss under these is a missing file, never a page. */
const FILE_PREFIXES = ['/assets/', '/static/']

/**
 * GET of a page address gets the app's index: not a server prefix, not a built-file folder, and no
 * file extension (page paths never have one), so a missing script is a 404 and not HTML.
 */
export function isPageAddress(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  const p = url.split('?')[0]
  if ([...SERVER_PREFIXES, ...FILE_PREFIXES].some((prefix) => p.startsWith(prefix) || p + '/' === prefix)) return false
  return !/\.[A-Za-z0-9]+$/.test(p.split('/').pop() ?? '')
}
