import type { Migration } from 'kysely'
import * as m0001 from './0001_core.ts'
import * as m0002 from './0002_lovers_education.ts'
import * as m0003 from './0003_login_failures.ts'
import * as m0004 from './0004_read_paths.ts'
import * as m0005 from './0005_encounter.ts'
import * as m0006 from './0006_messages.ts'
import * as m0007 from './0007_find_site.ts'
import * as m0008 from './0008_moments.ts'
import * as m0009 from './0009_activities.ts'
import * as m0010 from './0010_addresses.ts'
import * as m0011 from './0011_shop_catalogue.ts'
import * as m0012 from './0012_search.ts'
import * as m0013 from './0013_carts.ts'
import * as m0014 from './0014_discovery.ts'
import * as m0015 from './0015_mine.ts'
import * as m0016 from './0016_money.ts'
import * as m0017 from './0017_orders.ts'

/**
 * Every migration in order. Append only: a migration that has shipped is never edited; a change to
 * the tables is a new file here (e.g. "0002_messages") and a new line below.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': m0001,
  '0002_lovers_education': m0002,
  '0003_login_failures': m0003,
  '0004_read_paths': m0004,
  '0005_encounter': m0005,
  '0006_messages': m0006,
  '0007_find_site': m0007,
  '0008_moments': m0008,
  '0009_activities': m0009,
  '0010_addresses': m0010,
  '0011_shop_catalogue': m0011,
  '0012_search': m0012,
  '0013_carts': m0013,
  '0014_discovery': m0014,
  '0015_mine': m0015,
  '0016_money': m0016,
  '0017_orders': m0017,
}
