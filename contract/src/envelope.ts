import { Type, type Static, type TSchema } from 'typebox'

/** Every backend reply. `code` 1 (or "1") is success; other codes are defined per endpoint. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Reply schema helper: the envelope around a payload schema. */
export const Reply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Union([Type.Number(), Type.String()]), msg: Type.String(), data })

/** A contract entry: the body the page sends and the reply it reads. */
export interface Endpoint<B extends TSchema = TSchema, R extends TSchema = TSchema> {
  path: string
  body: B
  reply: R
}

export const endpoint = <B extends TSchema, R extends TSchema>(path: string, body: B, reply: R): Endpoint<B, R> => ({
  path,
  body,
  reply,
})

export type BodyOf<E> = E extends Endpoint<infer B, TSchema> ? Static<B> : never
export type DataOf<E> = E extends Endpoint<TSchema, infer R> ? Static<R> extends { data: infer D } ? D : never : never

/** Common field shapes. Ids arrive as numbers or numeric texts (pages send `_token` as they hold it). */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20, pattern: '^[0-9]*$' })])
export const ShortText = (maxLength = 100) => Type.String({ maxLength })
export const AnyData = Type.Unknown()

/** A picture as a data URL (5 MB of bytes is about 7 million base64 characters). */
export const DataUrl = Type.String({ maxLength: 7_200_000 })
/** Up to nine data URLs joined with "*". */
export const DataUrlList = Type.String({ maxLength: 9 * 7_200_000 + 8 })
/** Small whole numbers that pages send as numbers or as their text. */
export const Small = Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.String({ maxLength: 6, pattern: '^[0-9]+$' })])
