/*
 * Posts the goods requests; a reply with any code but 1 is a refusal.
 */
import { goodsinfo as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const goods_list = endpointCall(api.goods_list)

export const classify_list = endpointCall(api.classify_list)

export const goods_detail = endpointCall(api.goods_detail)
