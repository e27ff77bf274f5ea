/*
 * Reads the stored rows, looks up their tag names in one call and joins the two in memory, keeping
 * the rows' order.
 */
import type { ApiResponse } from '@velunda/contract'
import type { SearchTagRecord, TagDivisionRecord } from '@velunda/contract/search'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { tagNamesById } from '../userinfo/repo.ts'
import * as repo from './repo.ts'

/** The search tab's tag tiles and divisions, each a tag with a picture of its own, in order. */

export async function tagNavigation(deps: Deps): Promise<ApiResponse<SearchTagRecord[]>> {
  const tiles = await repo.allTiles(deps.db)
  const names = await tagNamesById(deps.db, tiles.map((t) => t.tag_id))
  // A tile whose tag has no name entry is dropped: tags 4, 7, 9 with names for 4 and 9 give two
  // records. The id sent is the tag's.
  return ok(tiles.flatMap((t) => (names.has(t.tag_id) ? [{ id: t.tag_id, image: t.image, name: names.get(t.tag_id) ?? '' }] : [])))
}

export async function divisionList(deps: Deps): Promise<ApiResponse<TagDivisionRecord[]>> {
  const divisions = await repo.allDivisions(deps.db)
  const names = await tagNamesById(deps.db, divisions.map((d) => d.tag_id))
  // Divisions without a named tag drop out likewise.
  return ok(
    divisions.flatMap((d) =>
      names.has(d.tag_id) ? [{ tag_id: d.tag_id, image: d.image, name: names.get(d.tag_id) ?? '', describe: d.describe }] : [],
    ),
  )
}
