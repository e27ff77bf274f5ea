import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import type { Database } from './db/schema.ts'
import type { SmsProvider } from './providers/sms.ts'
import type { PaymentProvider } from './providers/payment.ts'
import type { PictureStore } from './providers/pictures.ts'
import type { Clock } from './lib/clock.ts'

/** Everything a route or service may reach. Built by server.ts for real and by test/helpers for tests. */
export interface Deps {
  config: Config
  db: Kysely<Database>
  sms: SmsProvider
  payment: PaymentProvider
  pictures: PictureStore
  clock: Clock
  log: FastifyBaseLogger
}
