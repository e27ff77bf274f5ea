import type { FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { ApiResponse, Endpoint } from '@velunda/contract'
import type { Deps } from '../deps.ts'
import type { JsonText, PlainText, PreparedReply } from './envelope.ts'

/** What a login endpoint's handler knows about the request beyond its body: there is no user yet. */
export interface PublicContext {
  deps: Deps
  ip: string
  req: FastifyRequest
}

/** What every other handler knows: the session user, already checked against the body's user fields. */
export interface UserContext extends PublicContext {
  userId: number
}

/** One uploaded file of a multipart request, already read into memory (size limits applied). */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  bytes: Buffer
}

type Handler<E extends Endpoint, C> = (body: Static<E['body']>, ctx: C) => Promise<ApiResponse | JsonText | PreparedReply | PlainText>

/**
 * Optional multipart form of the same endpoint (voice and video uploads). `fields` are the text
 * form fields; the identity hook checks them like a JSON body.
 */
export interface MultipartDef {
  files: Record<string, { maxBytes: number }>
  handle: (fields: Record<string, string>, files: UploadedFile[], ctx: UserContext) => Promise<ApiResponse>
}

export type RouteDef<E extends Endpoint = Endpoint> =
  | { endpoint: E; access: 'user'; handle: Handler<E, UserContext>; multipart?: MultipartDef; get?: boolean }
  | { endpoint: E; access: 'public'; handle: Handler<E, PublicContext>; multipart?: undefined; notice?: boolean }

/** An endpoint for a logged-in user: the handler gets `ctx.userId`. */
export const route = <E extends Endpoint>(endpoint: E, handle: Handler<E, UserContext>, multipart?: MultipartDef): RouteDef<E> => ({
  endpoint,
  access: 'user',
  handle,
  multipart,
})

/**
 * The one GET of the API (the top-up order): the query is the body, checked like one, and the
 * answer's HTTP status follows its code (1: 200; 401, 403; any other refusal 400).
 */
export const getRoute = <E extends Endpoint>(endpoint: E, handle: Handler<E, UserContext>): RouteDef<E> => ({
  endpoint,
  access: 'user',
  handle,
  get: true,
})

/** A login endpoint, open without a session; the handler gets no user. */
export const publicRoute = <E extends Endpoint>(endpoint: E, handle: Handler<E, PublicContext>): RouteDef<E> => ({
  endpoint,
  access: 'public',
  handle,
})

/**
 * A payment service's notice: open without a session, since its signature is its credential; JSON
 * or form-urlencoded, answered as the handler says (plain text for Alipay).
 */
export const noticeRoute = <E extends Endpoint>(endpoint: E, handle: Handler<E, PublicContext>): RouteDef<E> => ({
  endpoint,
  access: 'public',
  handle,
  notice: true,
})
