import type { FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { ApiResponse, Endpoint } from '@velunda/contract'
import type { Deps } from '../deps.ts'

/** What a handler knows about the request beyond its body. */
export interface RouteContext {
  /** The session user; null only on 'public' routes (login/*). */
  userId: number | null
  deps: Deps
  ip: string
  req: FastifyRequest
}

/** One uploaded file of a multipart request, already read into memory (size limits applied). */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  bytes: Buffer
}

export interface RouteDef<E extends Endpoint = Endpoint> {
  endpoint: E
  handle: (body: Static<E['body']>, ctx: RouteContext) => Promise<ApiResponse>
  /**
   * Optional multipart form of the same endpoint (voice and video uploads). `fields` are the text
   * form fields; the identity hook checks them like a JSON body.
   */
  multipart?: {
    files: Record<string, { maxBytes: number }>
    handle: (fields: Record<string, string>, files: UploadedFile[], ctx: RouteContext) => Promise<ApiResponse>
  }
}

export const route = <E extends Endpoint>(
  endpoint: E,
  handle: RouteDef<E>['handle'],
  multipart?: RouteDef<E>['multipart'],
): RouteDef<E> => ({ endpoint, handle, multipart })
