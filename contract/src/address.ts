import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

const Str = Type.String()

/** Most addresses one user keeps. */
export const MAX_ADDRESSES = 20
/** Longest receiver's name. */
export const MAX_RECEIVER_NAME = 20

/** One delivery address; `address_detail` is composed by the backend (region names + street). */
export const ShippingAddress = Type.Object({
  id: Type.Integer(),
  name: Str,
  telephone: Str,
  address_detail: Str,
  is_default: Type.Integer(),
  province: Str,
  city: Str,
  county: Str,
})
export type ShippingAddressRecord = Static<typeof ShippingAddress>

const Flag = Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' })])

const addressFields = {
  user_id: Id,
  province: Type.String({ maxLength: 50 }),
  city: Type.String({ maxLength: 50 }),
  county: Type.Optional(Type.String({ maxLength: 50 })),
  /** the street detail alone */
  address: Type.String({ maxLength: 200 }),
  name: Type.String({ maxLength: 100 }),
  telephone: Type.String({ maxLength: 30 }),
  is_default: Flag,
}

export const AddressUpdate = Type.Object(addressFields)
export type AddressUpdateBody = Static<typeof AddressUpdate>

export const addressList = endpoint('address/address_list', Type.Object({ id: Id }), Reply(Type.Array(ShippingAddress)))
export const delAddress = endpoint('address/del_address', Type.Object({ id: Id }), Reply(Type.Null()))
export const addAddress = endpoint('address/add_address', AddressUpdate, Reply(Type.Null()))
export const updateAddress = endpoint('address/update_address', Type.Object({ ...addressFields, id: Id }), Reply(Type.Null()))

/**
 * A person the user gives a heart to, with that person's gift address as far as a buyer may see it:
 * the region names followed by "****" and a masked telephone ("139****5678"). `is_address` 1 only when
 * the person keeps a full gift address.
 */
export const HeartAddress = Type.Object({
  id: Type.Integer(),
  head_image: Str,
  nickname: Str,
  is_address: Type.Integer(),
  address_detail: Str,
  telephone: Str,
})
export type HeartAddressRecord = Static<typeof HeartAddress>

export const heartAddress = endpoint('address/heart_address', Type.Object({ id: Id }), Reply(Type.Array(HeartAddress)))
