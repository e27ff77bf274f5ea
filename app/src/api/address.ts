/*
 * Posts the address requests; each call resolves to an outcome, and any code but 1 is a refusal.
 */
import { address as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const address_list = endpointCall(api.addressList)

export const del_address = endpointCall(api.delAddress)

export const add_address = endpointCall(api.addAddress)

export const update_address = endpointCall(api.updateAddress)

export const heart_address = endpointCall(api.heartAddress)
