import type { ApiResponse, find } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import type { Db } from '../../lib/tx.ts'
import * as repo from './curated-repo.ts'

/**
 * Banners and their links. A link is kept as a host and path without scheme, the form the web view
 * turns back into "https://" + link (a query or fragment is dropped); anything that is not a plain
 * https address on a named host (another scheme, a user part, a port, an IP address) is no link at all.
 */

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/

/** The stored form of a banner link, or '' when `raw` is not one. */
export function bannerLink(raw: string): string {
  const text = raw.trim().replace(/^https:\/\//i, '')
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || /[\s\\]/.test(text) || text.startsWith('/')) return ''
  let url: URL
  try {
    url = new URL(`https://${text}`)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return ''
  if (!HOST.test(url.hostname)) return ''
  return url.pathname === '/' && !text.endsWith('/') ? url.hostname : url.hostname + url.pathname
}

export async function addBanner(db: Db, b: { place: number; image: string; url: string; sort?: number; at: number }): Promise<number> {
  return repo.insertBanner(db, { place: b.place, image: b.image, url: bannerLink(b.url), sort: b.sort ?? 0, created_at: b.at })
}

export async function bannerList(deps: Deps, place: number): Promise<ApiResponse<find.BannerRecord[]>> {
  return ok(await repo.bannersOf(deps.db, place))
}

/** How long the pages' policy keeps a read of the banner links. */
const LINKS_KEPT_MS = 30_000

/**
 * The banner links as sources of the pages' frame-src ("https://host/path"), read at most every
 * LINKS_KEPT_MS. CSP sources end at ";" and ","; a path holding one is left out rather than cut.
 */
export function bannerFrameSources(deps: Pick<Deps, 'db'>): () => Promise<string[]> {
  let kept: { at: number; sources: Promise<string[]> } | null = null
  return () => {
    const now = Date.now()
    if (!kept || now - kept.at > LINKS_KEPT_MS) {
      const sources = repo
        .bannerUrls(deps.db)
        .then((urls) => urls.map(bannerLink).filter((u) => u !== '' && !/[;,]/.test(u)).map((u) => `https://${u}`))
      kept = { at: now, sources }
      sources.catch(() => {
        kept = null
      })
    }
    return kept.sources
  }
}
