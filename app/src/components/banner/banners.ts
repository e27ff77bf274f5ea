import { BANNER_PLACES, type BannerRecord } from '@velunda/contract/find'
import { myId, type Outcome } from '@/shell'
import * as findApi from '@/api/find'

/**
 * The banner lists this run has loaded, and their links: the web view shows an outside page only
 * when it is the link of a banner the server serves.
 */
const links = new Set<string>()
const loaded = new Set<number>()

/** One place's banners; their links count as known from then on. */
export async function loadBanners(place: number): Promise<Outcome<BannerRecord[]>> {
  const o = await findApi.sildeshow_list({ id: myId(), type: place })
  if (o.kind === 'ok' && Array.isArray(o.data)) {
    loaded.add(place)
    for (const b of o.data) if (b.url) links.add(b.url)
  }
  return o
}

/** Whether `url` is a banner's link; a link opened before its list was loaded asks for the lists first. */
export async function isBannerLink(url: string): Promise<boolean> {
  if (!url) return false
  if (links.has(url)) return true
  const missing = Object.values(BANNER_PLACES).filter((p) => !loaded.has(p))
  await Promise.all(missing.map((p) => loadBanners(p)))
  return links.has(url)
}

/** Forgets what was loaded (tests). */
export function forgetBanners(): void {
  links.clear()
  loaded.clear()
}
