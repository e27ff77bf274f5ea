/*
 * Looks up existing tags by name and attaches a drawn picture to some of them, first for the tiles
 * and then for the divisions. The names in both lists also stand in the tag list of userinfo.ts,
 * whose step has to run earlier; a name without a tag is passed over quietly.
 */
import type { Deps } from '../../deps.ts'
import * as users from '../../modules/userinfo/repo.ts'
import * as search from '../../modules/search/repo.ts'
import { pngDataUrl } from './userinfo.ts'

/** The search tab's demo tiles and divisions over the demo tags, with pictures drawn here. */

const TILES: [tag: string, from: string, to: string][] = [
  ['旅行', '#7FD6F2', '#3D8BFD'], ['美食', '#FFC46B', '#FF7A45'], ['运动达人', '#9BE27A', '#2FA36B'],
  ['音乐', '#D7B8F3', '#8E6AD8'], ['摄影', '#FFB3C7', '#E0567A'], ['宠物', '#FFE08A', '#F2A516'],
]

const DIVISIONS: [tag: string, describe: string, sky: string, land: string][] = [
  ['读书', '以书会友，找到聊得来的TA', '#FCE6C9', '#C9785A'],
  ['户外', '周末一起去爬山露营', '#CDEBFF', '#4FAE6A'],
  ['电影', '约一场电影，聊一晚剧情', '#E6DDFB', '#6C4BC2'],
  ['咖啡', '一杯咖啡的时间，认识新朋友', '#F6E3D4', '#8C5A3C'],
  ['健身', '一起流汗，一起变得更好', '#FFE1DE', '#FF4D4F'],
]

/** A tile: a round badge in a gradient with rings of light. */
function tileSvg(from: string, to: string, n: number): string {
  // Column and row of the light ring come from n modulo 3 and modulo 2, so the six tiles get six
  // different positions. Tile 5 has it at x 80, y 68.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="120" height="120" rx="30" fill="url(#g)"/>
    <circle cx="${40 + (n % 3) * 20}" cy="${44 + (n % 2) * 24}" r="30" fill="#fff" fill-opacity="0.25"/>
    <circle cx="60" cy="60" r="20" fill="#fff" fill-opacity="0.9"/>
    <circle cx="60" cy="60" r="9" fill="${to}"/></svg>`
}

/** A division: a landscape of hills under a sun. */
function divisionSvg(sky: string, land: string, n: number): string {
  // The sun moves 40 units right per division, from x 80 to 240 for the fifth. A seventh would
  // have its centre on the right edge at 320.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">
    <rect width="320" height="200" fill="${sky}"/>
    <circle cx="${80 + n * 40}" cy="62" r="28" fill="#fff" fill-opacity="0.85"/>
    <path d="M0 150 C60 ${100 + n * 6} 120 ${110 - n * 4} 180 140 C230 165 280 120 320 130 V200 H0 Z" fill="${land}" fill-opacity="0.55"/>
    <path d="M0 175 C70 150 140 160 200 172 C250 182 290 160 320 165 V200 H0 Z" fill="${land}"/></svg>`
}

export async function seedSearch(deps: Deps): Promise<void> {
  const { db, pictures } = deps
  // Should two tags share a name, the later one in the list wins.
  const byName = new Map((await users.allTags(db)).map((t) => [t.name, t.id]))
  for (const [i, [name, from, to]] of TILES.entries()) {
    const tagId = byName.get(name)
    // Skipping before the drawing saves no picture for a missing tag. The position i still counts
    // on, so without the second tag the sort values run 0, 2, 3.
    if (tagId === undefined) continue
    const image = (await pictures.savePublic(await pngDataUrl(tileSvg(from, to, i)))).url
    await search.insertTile(db, { tag_id: tagId, image, sort: i })
  }
  for (const [i, [name, describe, sky, land]] of DIVISIONS.entries()) {
    const tagId = byName.get(name)
    if (tagId === undefined) continue
    const image = (await pictures.savePublic(await pngDataUrl(divisionSvg(sky, land, i)))).url
    await search.insertDivision(db, { tag_id: tagId, image, describe, sort: i })
  }
}
