import type { Db } from '../../lib/tx.ts'

/** The invitations table is written and read here only. */

export async function insertInvitation(
  db: Db,
  row: { referrer_id: number; invitee_id: number; reward_fen: number; created_at: number },
): Promise<void> {
  await db.insertInto('invitations').values(row).execute()
}

/** A referrer's invitation records, newest first, with the invitee's picture and nickname. */
export function invitationsOf(db: Db, referrerId: number, limit: number) {
  return db
    .selectFrom('invitations as i')
    .innerJoin('users as u', 'u.id', 'i.invitee_id')
    .select(['u.head_image', 'u.nickname', 'i.reward_fen', 'i.created_at'])
    .where('i.referrer_id', '=', referrerId)
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit)
    .execute()
}

/** Everything a referrer was credited through invitations, in fen. */
export async function rewardEarned(db: Db, referrerId: number): Promise<number> {
  const row = await db
    .selectFrom('invitations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('reward_fen'), eb.val(0)).as('fen'))
    .where('referrer_id', '=', referrerId)
    .executeTakeFirstOrThrow()
  return Number(row.fen)
}
