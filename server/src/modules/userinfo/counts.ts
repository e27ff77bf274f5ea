import type { Db } from '../../lib/tx.ts'
import * as repo from './repo.ts'
import { giftCounts } from '../message/gifts.ts'

/**
 * A user's four counters, written once for every reply that shows them: the own corner's summary
 * and the profile record (`popularity`, `heroism`, `charm`). They count the same rows the lists
 * show: the hearts given and received (the received ones as the count kept in each heart's
 * transaction, which the ranking orders by), the gifts received and sent.
 */
export interface SocialCounts {
  heartsGiven: number
  heartsReceived: number
  giftsReceived: number
  giftsSent: number
}

export async function socialCounts(db: Db, user: Pick<repo.UserRow, 'id' | 'hearts_received'>): Promise<SocialCounts> {
  const [given, gifts] = await Promise.all([repo.heartsGivenCount(db, user.id), giftCounts(db, user.id)])
  return { heartsGiven: given, heartsReceived: Number(user.hearts_received), giftsReceived: gifts.received, giftsSent: gifts.sent }
}
