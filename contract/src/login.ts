import { Type } from 'typebox'
import { endpoint, Reply, type DataOf } from './envelope.ts'

// Texts are bounded loosely here; the service answers a clear message for a wrong length.
const Phone = Type.String({ maxLength: 32 })
const SmsCode = Type.String({ maxLength: 32 })
const Password = Type.String({ maxLength: 256 })

export const send_code = endpoint('login/send_code', Type.Object({ telephone: Phone }), Reply(Type.Null()))

/** `type` 0 logs in with `code`, 1 with `password`. */
export const login = endpoint(
  'login/login',
  Type.Object({
    telephone: Phone,
    type: Type.Union([Type.Literal(0), Type.Literal(1)]),
    code: Type.Optional(SmsCode),
    password: Type.Optional(Password),
  }),
  Reply(
    Type.Object({
      id: Type.Integer(),
      /** the effective grade: an expired membership counts as 0 */
      grade: Type.Integer(),
      /** "男", "女" or "" */
      sex: Type.String(),
      /** "YYYY-MM-DD" or "" */
      birthday1: Type.String(),
      session_token: Type.String(),
    }),
  ),
)

/** `invitedPhone` is the referrer's user id, or "" for none. */
export const register = endpoint(
  'login/register',
  Type.Object({
    telephone: Phone,
    code: SmsCode,
    password: Password,
    invitedPhone: Type.String({ maxLength: 32 }),
  }),
  Reply(Type.Object({ id: Type.Integer(), session_token: Type.String() })),
)

export const forget_password = endpoint(
  'login/forget_password',
  Type.Object({ telephone: Phone, code: SmsCode, password1: Password, password2: Password }),
  Reply(Type.Null()),
)

/**
 * Ends the session the request carries (`Authorization: Bearer`), on the server as well as on the
 * phone. A missing or already ended session is no failure: the answer is the same.
 */
export const logout = endpoint('login/logout', Type.Object({}), Reply(Type.Null()))

export type LoginResult = DataOf<typeof login>
