import type { Insertable, Selectable } from 'kysely'
import type { AddressesTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** Delivery addresses are written and read here only. */

export type AddressRow = Selectable<AddressesTable>
export type AddressFields = Pick<AddressRow, 'name' | 'telephone' | 'province' | 'city' | 'county' | 'street' | 'is_default'>

/** The user's book: the default first, then the newest. */
export function addressesOf(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** One address, only when it belongs to the user. */
export function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const r = await db.selectFrom('addresses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function insertAddress(db: Db, row: Omit<Insertable<AddressesTable>, 'id'>): Promise<number> {
  const written = await db.insertInto('addresses').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(written.id)
}

/** Changes one of the user's addresses; false when the user has no such address. */
export async function updateAddress(db: Db, userId: number, id: number, fields: AddressFields): Promise<boolean> {
  const r = await db.updateTable('addresses').set(fields).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Takes the default mark off every address of the user but `keepId`. */
export async function clearDefault(db: Db, userId: number, keepId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '<>', keepId).where('is_default', '=', 1).execute()
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** The whole address as lists and orders show it: the region names and the street, no separators. */
export const addressText = (a: Pick<AddressRow, 'province' | 'city' | 'county' | 'street'>): string => a.province + a.city + a.county + a.street
