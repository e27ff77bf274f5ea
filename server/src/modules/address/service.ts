/*
 * Lists, adds, changes and deletes a user's shipping addresses, with the user's id passed along in
 * each repo call. Adding and updating first run the body through fieldsOf, then write the row and
 * call clearDefault in one transaction, so both take effect or neither does. The code after a
 * refuse call relies on refuse not returning.
 */
import { MAX_ADDRESSES, MAX_RECEIVER_NAME, type AddressUpdateBody, type ShippingAddressRecord } from '@velunda/contract/address'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as repo from './repo.ts'

export const MSG = {
  incomplete: '请完善地址',
  noName: '请填写收货人',
  longName: `收货人姓名不能超过${MAX_RECEIVER_NAME}个字`,
  phone: '请正确填写手机号',
  full: `最多保存${MAX_ADDRESSES}个地址`,
  missing: '记录不存在',
  saved: '保存成功',
  deleted: '删除成功',
} as const

const PHONE = /^1\d{10}$/

export function shippingAddress(row: repo.AddressRow): ShippingAddressRecord {
  return {
    id: row.id,
    name: row.name,
    telephone: row.telephone,
    address_detail: repo.addressText(row),
    is_default: row.is_default,
    province: row.province,
    city: row.city,
    county: row.county,
  }
}

export async function addressList(deps: Deps, userId: number): Promise<ApiResponse<ShippingAddressRecord[]>> {
  return ok((await repo.addressesOf(deps.db, userId)).map(shippingAddress))
}

/**
 * The checked fields of a body. A street that begins with its own region names loses that copy
 * (an address re-saved from a text without "区" would otherwise repeat its region).
 */
function fieldsOf(body: AddressUpdateBody): repo.AddressFields {
  const province = body.province.trim()
  const city = body.city.trim()
  const county = (body.county ?? '').trim()
  let street = body.address.trim()
  // Each name is cut at most once, in the order province, city, county: with 浙江省, 杭州市 and 西湖区,
  // "浙江省杭州市西湖区文三路1号" becomes "文三路1号". A street of region names alone ends up empty and is refused
  // below.
  for (const part of [province, city, county]) if (part && street.startsWith(part)) street = street.slice(part.length).trim()
  if (!province || !city || !street) refuse(MSG.incomplete)
  const name = body.name.trim()
  if (!name) refuse(MSG.noName)
  // Spreading counts code points, so a rare character outside the BMP is one, where length would
  // say two.
  if ([...name].length > MAX_RECEIVER_NAME) refuse(MSG.longName)
  const telephone = body.telephone.trim()
  if (!PHONE.test(telephone)) refuse(MSG.phone)
  // Whatever does not convert to 1, a missing value included, is stored as 0.
  return { province, city, county, street, name, telephone, is_default: Number(body.is_default) === 1 ? 1 : 0 }
}

export async function addAddress(deps: Deps, userId: number, body: AddressUpdateBody): Promise<ApiResponse<null>> {
  const fields = fieldsOf(body)
  await inTransaction(deps.db, async (trx) => {
    if ((await repo.countAddresses(trx, userId)) >= MAX_ADDRESSES) refuse(MSG.full)
    const id = await repo.insertAddress(trx, { ...fields, user_id: userId, created_at: deps.clock.now() })
    // Runs after the insert because it needs the new row's id.
    if (fields.is_default) await repo.clearDefault(trx, userId, id)
  })
  return ok(null, MSG.saved)
}

export async function updateAddress(deps: Deps, userId: number, id: number, body: AddressUpdateBody): Promise<ApiResponse<null>> {
  // NaN is turned away before it reaches a query.
  if (!Number.isSafeInteger(id) || !(await repo.ownAddress(deps.db, userId, id))) refuse(MSG.missing)
  const fields = fieldsOf(body)
  await inTransaction(deps.db, async (trx) => {
    // The row may have been deleted since the check above, so the update's own result decides.
    if (!(await repo.updateAddress(trx, userId, id, fields))) refuse(MSG.missing)
    if (fields.is_default) await repo.clearDefault(trx, userId, id)
  })
  return ok(null, MSG.saved)
}

export async function deleteAddress(deps: Deps, userId: number, id: number): Promise<ApiResponse<null>> {
  if (!(await repo.deleteAddress(deps.db, userId, id))) refuse(MSG.missing)
  return ok(null, MSG.deleted)
}
