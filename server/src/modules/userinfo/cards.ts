import type { UserCardRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { centreOf, distanceKm, type Centre } from '../../lib/cities.ts'
import * as repo from './repo.ts'
import { toUserCard } from './mappers.ts'
import { cardFacts } from './verifications.ts'

/**
 * People cards in two steps: what everyone sees of a person (cacheable), then the viewer's part,
 * their heart and the distance from their city.
 */

export interface PersonCard {
  card: UserCardRecord
  /** the centre of the person's city, when known */
  centre: Centre | null
}

export async function peopleCards(deps: Deps, rows: repo.CardRow[]): Promise<PersonCard[]> {
  const ids = rows.map((r) => r.id)
  const tags = await repo.tagsOfUsers(deps.db, ids)
  const facts = await cardFacts(deps, ids)
  const now = deps.clock.now()
  return rows.map((r) => {
    const fact = facts.get(r.id)
    const card = toUserCard(r, {
      tagNames: (tags.get(r.id) ?? []).map((g) => g.name),
      realName: fact?.realName ?? false,
      houseCar: fact?.houseCar ?? 0,
      isHeartbeat: false,
      distance: 0,
      now,
    })
    return { card, centre: centreOf(r.location) }
  })
}

export interface Viewer {
  id: number
  location: string
}

/** A card's distance where either city has no centre: 0 in most lists, empty in the nearby list. */
export type UnknownDistance = 0 | ''

export async function asSeenBy(deps: Deps, viewer: Viewer, people: PersonCard[], unknown: UnknownDistance = 0): Promise<UserCardRecord[]> {
  const hearted = await repo.heartsGivenBy(deps.db, viewer.id)
  const here = centreOf(viewer.location)
  return people.map(({ card, centre }) => ({
    ...card,
    is_heartbeat: hearted.has(card.id) ? 1 : 0,
    distance: distanceKm(here, centre) ?? unknown,
  }))
}

/** Cards of rows as the viewer sees them. */
export async function userCards(deps: Deps, viewer: Viewer, rows: repo.CardRow[], unknown: UnknownDistance = 0): Promise<UserCardRecord[]> {
  return asSeenBy(deps, viewer, await peopleCards(deps, rows), unknown)
}
