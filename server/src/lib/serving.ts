import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Deps } from '../deps.ts'

/** Address prefixes the server answers itself; everything else under GET may be a page address. */
export const SERVER_PREFIXES = ['/app/', '/uploads/', '/zhuanpan/', '/kzqde/', '/alipay/']

/**
 * Web pages of the backend's own site (the lucky wheel under /zhuanpan/, the invitation page under
 * /kzqde/). Each entry registers its routes; app.ts hands its list to registerServing, and tests
 * add probes to `sitePages`.
 */
export type SitePage = (app: FastifyInstance, deps: Deps) => void | Promise<void>
export const sitePages: SitePage[] = []

/** The site's own page the app's web view shows (the lucky wheel). */
export const WHEEL_PATH = 'zhuanpan/'

export interface ServingOptions {
  /** the site's own pages */
  pages?: SitePage[]
  /**
   * Outside pages the app's web view may show ("https://host/path"), besides the wheel: the
   * pages' frame-src, so nothing else can be framed even if a link got past the app's check.
   */
  frameSources?: () => Promise<string[]>
}

const SETTINGS_MARK = '<!--velunda-settings-->'

/** The settings the app is handed, for this request. */
export function appSettings(deps: Deps, req?: FastifyRequest) {
  const { servicePhone, geocoderUrl, geocoderKey } = deps.config
  const siteUrl = (deps.config.siteUrlFromRequest && req && requestSite(req)) || deps.config.siteUrl
  return { siteUrl, servicePhone, geocoderUrl, geocoderKey, quizShareUrl: deps.config.quizShareUrl || siteUrl }
}

/** The app's settings as a script tag; "<" is escaped so no value can close the tag. */
export function settingsScript(settings: ReturnType<typeof appSettings>): string {
  const json = JSON.stringify(settings)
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

/** A hash source of CSP for an inline script or style element's text. */
export const cspHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Inline <script> (without src) and <style> texts of a page. */
function inlineTexts(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1])
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1])
  return { scripts, styles }
}

const originOf = (url: string) => {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

/**
 * The Content-Security-Policy of a page: its own scripts and styles, and the inline ones it carries
 * by hash (the settings script, the splash style); pictures also from data: and blob: (previews of
 * chosen pictures), recordings from blob:, the frame reading chosen files back from blob:, Vant's
 * icon font from data:, the API at the site address and the geocoder. No inline style attributes
 * are needed: the pages set styles through the DOM, which the policy leaves alone.
 */
export function contentSecurityPolicy(
  page: { scripts: string[]; styles: string[] },
  origins: { site: string; geocoder: string; frames?: string[] },
): string {
  const site = originOf(origins.site)
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  // the web view frames the wheel of our own site and the banners' pages, by path, nothing else
  const frames = site ? [`${origins.site}${WHEEL_PATH}`, ...(origins.frames ?? [])] : []
  return [
    `default-src 'self'`,
    `script-src ${join(`'self'`, ...page.scripts.map(cspHash))}`,
    `style-src ${join(`'self'`, ...page.styles.map(cspHash))}`,
    `img-src ${join(`'self'`, site, 'data:', 'blob:')}`,
    `media-src ${join(`'self'`, site, 'blob:')}`,
    `font-src 'self' data:`,
    `connect-src ${join(`'self'`, site, originOf(origins.geocoder), 'blob:')}`,
    `frame-src ${frames.length ? frames.join(' ') : `'none'`}`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `frame-ancestors 'self'`,
  ].join('; ')
}

/** The policy of an HTML answer that brings none of its own: nothing inline. */
const DEFAULT_HTML_CSP = contentSecurityPolicy({ scripts: [], styles: [] }, { site: '', geocoder: '' })

/** How often the built index.html is looked at for a new build. */
const TEMPLATE_CHECK_MS = 1000
/** Filled pages kept, one per settings script (a few: one per site address the app is opened at). */
const FILLED_PAGES = 8

interface FilledPage {
  body: string
  csp: string
}

/**
 * The app's index, read once and looked at again at most once a second (a new build replaces it),
 * filled with the settings script and kept per settings script, with its policy.
 */
export function pageCache(deps: Deps, indexFile: string, frameSources: () => Promise<string[]> = async () => []) {
  let template: { html: string; stamp: string } | null = null
  let checkedAt = -Infinity
  const filled = new Map<string, FilledPage>()

  async function currentTemplate(): Promise<string | null> {
    const now = Date.now()
    if (template && now - checkedAt < TEMPLATE_CHECK_MS) return template.html
    checkedAt = now
    try {
      const st = await fs.promises.stat(indexFile)
      const stamp = `${st.ino}:${st.size}:${st.mtimeMs}`
      if (template?.stamp !== stamp) {
        template = { html: await fs.promises.readFile(indexFile, 'utf8'), stamp }
        filled.clear()
      }
    } catch {
      template = null
      filled.clear()
    }
    return template?.html ?? null
  }

  return async function page(req: FastifyRequest): Promise<FilledPage | null> {
    const html = await currentTemplate()
    if (html === null) return null
    const settings = appSettings(deps, req)
    const script = settingsScript(settings)
    const frames = await frameSources()
    const key = `${script}\n${frames.join(' ')}`
    let entry = filled.get(key)
    if (!entry) {
      const body = html.replace(SETTINGS_MARK, script)
      entry = { body, csp: contentSecurityPolicy(inlineTexts(body), { site: settings.siteUrl, geocoder: settings.geocoderUrl, frames }) }
      if (filled.size >= FILLED_PAGES) filled.delete(filled.keys().next().value as string)
      filled.set(key, entry)
    }
    return entry
  }
}

export async function registerServing(
  app: FastifyInstance,
  deps: Deps,
  opts: ServingOptions = {},
): Promise<{ sendIndex: (reply: FastifyReply) => Promise<FastifyReply> }> {
  const uploads = path.join(deps.config.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  const appDist = deps.config.appDist
  const page = pageCache(deps, path.join(appDist, 'index.html'), opts.frameSources)

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', DEFAULT_HTML_CSP)
      reply.header('referrer-policy', 'same-origin')
    }
    done(null, payload)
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
    const filledPage = await page(reply.request)
    if (!filledPage) return reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build')
    return reply
      .code(200)
      .header('cache-control', 'no-cache, no-store, must-revalidate')
      .header('content-security-policy', filledPage.csp)
      .type('text/html; charset=utf-8')
      .send(filledPage.body)
  }
  app.get('/', (_req, reply) => sendIndex(reply))
  app.get('/index.html', (_req, reply) => sendIndex(reply))
  // Page addresses have their own route, so they never go through the file lookups first.
  app.get('/pages/*', (req, reply) => (isPageAddress(req.method, req.url) ? sendIndex(reply) : reply.callNotFound()))

  for (const sitePage of [...(opts.pages ?? []), ...sitePages]) await sitePage(app, deps)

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
