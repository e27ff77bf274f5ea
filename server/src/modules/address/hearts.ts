import type { HeartAddressRecord } from '@velunda/contract/address'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import type { Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import { addressText } from './repo.ts'

/**
 * The people a buyer may send a present to: those the buyer gives a heart to now. The buyer sees of
 * each gift address only the region names and a masked telephone; the street and the whole number
 * stay on the server, which copies them into the order itself.
 */

export const MSG = { noRecipient: '请重新选择收礼人' } as const

/** More hearts than anyone scrolls through (the heart lists' own bound). */
const HEARTS_SHOWN = 1000

/** "139****5678"; "" for anything but 11 digits. */
export const maskedTelephone = (telephone: string): string => {
  const m = /^(\d{3})\d{4}(\d{4})$/.exec(telephone)
  return m ? `${m[1]}****${m[2]}` : ''
}

interface GiftTarget {
  /** what the buyer is shown */
  shown: HeartAddressRecord
  /** what the order keeps; null without a full gift address */
  target: { recipientId: number; address: string; name: string; telephone: string } | null
}

type HeartedRow = Awaited<ReturnType<typeof users.heartedGiftAddresses>>[number]

function giftTarget(r: HeartedRow): GiftTarget {
  const full = [r.gift_province, r.gift_city, r.gift_county, r.gift_address].every((p) => p.trim() !== '') && maskedTelephone(r.gift_telephone) !== ''
  const region = r.gift_province + r.gift_city + r.gift_county
  return {
    shown: {
      id: r.id,
      head_image: r.head_image,
      nickname: r.nickname,
      is_address: full ? 1 : 0,
      address_detail: full ? `${region}****` : '',
      telephone: full ? maskedTelephone(r.gift_telephone) : '',
    },
    target: full
      ? {
          recipientId: r.id,
          address: addressText({ province: r.gift_province, city: r.gift_city, county: r.gift_county, street: r.gift_address }),
          name: r.nickname,
          telephone: r.gift_telephone,
        }
      : null,
  }
}

const giftTargets = async (db: Db, userId: number) => (await users.heartedGiftAddresses(db, userId, HEARTS_SHOWN)).map(giftTarget)

/** "address/heart_address": the people the user gives a heart to, newest heart first. */
export async function heartAddress(deps: Deps, userId: number): Promise<ApiResponse<HeartAddressRecord[]>> {
  return ok((await giftTargets(deps.db, userId)).map((g) => g.shown))
}

/**
 * The recipient of a present, as the checkout names it from the chooser's row: the one person the
 * buyer gives a heart to now, with a full gift address, whose nickname and masked telephone are
 * those sent. Anyone else, or more than one match, is refused.
 */
export async function presentTarget(db: Db, userId: number, name: string, telephone: string): Promise<NonNullable<GiftTarget['target']>> {
  const matches = (await giftTargets(db, userId)).filter((g) => g.target && g.shown.nickname === name && g.shown.telephone === telephone)
  if (matches.length !== 1) refuse(MSG.noRecipient)
  return matches[0].target!
}
