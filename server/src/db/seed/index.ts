import type { Deps } from '../../deps.ts'
import { seedUserinfo } from './userinfo.ts'
import { seedEncounter } from './encounter.ts'
import { seedMessage } from './message.ts'
import { seedFind } from './find.ts'
import { seedActivities } from './activities.ts'
import { seedShop } from './shop.ts'
import { seedOrders } from './orders.ts'
import { seedSearch } from './search.ts'

/** One area's part of the demo set. Runs in order after the areas it builds on. */
export type SeedStep = (deps: Deps) => Promise<void>

/** The demo set, area by area. Each area appends its step (e.g. tags and people from userinfo). */
const steps: SeedStep[] = [seedUserinfo, seedEncounter, seedMessage, seedFind, seedActivities, seedShop, seedOrders, seedSearch]

/** Fills an empty database with the demo set (SEED=demo). */
export async function seedDemo(deps: Deps): Promise<void> {
  for (const step of steps) await step(deps)
}
