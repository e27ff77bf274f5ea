import { pay as api } from '@velunda/contract'
import { endpointGet } from './endpoint.ts'

/** The top-up order: a GET whose HTTP status the page reads. */
export const alipay_pay = endpointGet(api.alipay_pay)
