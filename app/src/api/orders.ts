/*
 * Posts the order requests; refusals and transport failures both come back as outcomes, not
 * rejections.
 */
import { orders as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const create_orders = endpointCall(api.create_orders)

export const orders_list = endpointCall(api.orders_list)

export const orders_detail = endpointCall(api.orders_detail)

export const orders_arrive = endpointCall(api.orders_arrive)
