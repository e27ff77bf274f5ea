import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import type { Database } from './db/schema.ts'
import type { SmsProvider } from './providers/sms.ts'
import type { SandboxPayment } from './providers/sandbox-payment.ts'
import type { AlipayPayment } from './providers/alipay-payment.ts'
import type { PictureStore } from './providers/pictures.ts'
import type { Clock } from './lib/clock.ts'

/** Everything a route or service may reach. Built by server.ts for real and by test/helpers for tests. */
export interface Deps {
  config: Config
  db: Kysely<Database>
  sms: SmsProvider
  /** the driver PAY_DRIVER names; its `name` tells which */
  payment: SandboxPayment | AlipayPayment
  pictures: PictureStore
  clock: Clock
  log: FastifyBaseLogger
}

import { outboxSms } from './providers/outbox-sms.ts'
import { sandboxPayment } from './providers/sandbox-payment.ts'
import { alipayPayment } from './providers/alipay-payment.ts'
import { localPictureStore } from './providers/picture-store.ts'

/** The drivers the settings choose, around an open database. */
export function makeDeps(config: Config, db: Kysely<Database>, clock: Clock, log: FastifyBaseLogger): Deps {
  return {
    config,
    db,
    sms: outboxSms(config.dataDir, clock),
    payment: config.payDriver === 'alipay' ? alipayPayment(config.alipay) : sandboxPayment(config.dataDir),
    pictures: localPictureStore(config.dataDir, config.siteUrl),
    clock,
    log,
  }
}
