/*
 * Posts the cart requests, with code 1 as the only success.
 */
import { cart as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const add_cart = endpointCall(api.add_cart)

export const cart_list = endpointCall(api.cart_list)
