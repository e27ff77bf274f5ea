import { Type } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

/**
 * The top-up: the order GET (area "alipay") and the payment notices (area "pay").
 *
 * "alipay/alipay_pay" is a GET whose query is this body, answered `{code 1, data: order text}` with
 * HTTP 200; every refusal comes with HTTP 400, 401 or 403, the only answers the page tells apart.
 */
export const alipay_pay = endpoint(
  'alipay/alipay_pay',
  Type.Object({ user_id: Id, money: Type.String({ maxLength: 20 }) }),
  Reply(Type.String()),
)

/** The local pay sheet's confirmation: the order text it showed. `code` 1 when paid (a repeat too). */
export const sandbox_notify = endpoint('pay/sandbox_notify', Type.Object({ order: Type.String({ maxLength: 300 }) }), Reply(Type.Null()))

/**
 * Alipay's asynchronous notice, form-urlencoded and signed; answered with the plain text "success"
 * once the credit is committed (a repeat too), else "fail".
 */
export const alipay_notify = endpoint(
  'pay/alipay_notify',
  Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 4096 })),
  Type.Union([Type.Literal('success'), Type.Literal('fail')]),
)
