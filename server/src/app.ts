import { STATUS_CODES } from 'node:http'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { Compile } from 'typebox/compile'
import type { ApiResponse } from '@velunda/contract'
import type { Deps } from './deps.ts'
import type { PublicContext, RouteDef, UploadedFile, UserContext } from './lib/route.ts'
import { actorRule } from './lib/actors.ts'
import { actorMismatch } from './lib/identity.ts'
import { bearerToken, sessionUser } from './lib/sessions.ts'
import { etagMatches, fail, JsonText, MSG, PlainText, PreparedReply } from './lib/envelope.ts'
import { requestLogger } from './lib/log.ts'
import { ApiError } from './lib/errors.ts'
import { isPageAddress, registerServing } from './lib/serving.ts'
import { routes as loginRoutes } from './modules/login/routes.ts'
import { routes as userinfoRoutes } from './modules/userinfo/routes.ts'
import { routes as messageRoutes } from './modules/message/routes.ts'
import { routes as findRoutes } from './modules/find/routes.ts'
import { routes as wheelRoutes } from './modules/wheel/routes.ts'
import { routes as addressRoutes } from './modules/address/routes.ts'
import { routes as goodsinfoRoutes } from './modules/goodsinfo/routes.ts'
import { routes as cartRoutes } from './modules/cart/routes.ts'
import { routes as ordersRoutes } from './modules/orders/routes.ts'
import { wheelPage } from './modules/wheel/page.ts'
import { invitationPage } from './modules/my/invite-page.ts'
import { bannerFrameSources } from './modules/find/banners.ts'
import { routes as searchRoutes } from './modules/search/routes.ts'
import { routes as myRoutes } from './modules/my/routes.ts'
import { routes as payRoutes } from './modules/pay/routes.ts'

/**
 * Every area's routes. An endpoint exists by being listed here; the access and bad-input tests
 * walk this list, so a new endpoint is covered by them from the start.
 */
const areas: RouteDef[][] = [
  loginRoutes, userinfoRoutes, messageRoutes, findRoutes, wheelRoutes, addressRoutes, goodsinfoRoutes, searchRoutes, cartRoutes, ordersRoutes, myRoutes, payRoutes,
]

export function registeredRoutes(): RouteDef[] {
  return areas.flat() as RouteDef[]
}

/** Body limits: the login endpoints carry a phone number and a password or code. */
export const LOGIN_BODY_LIMIT = 4 * 1024
/** A payment notice: a signed form of a few dozen fields. */
export const NOTICE_BODY_LIMIT = 16 * 1024
/** Every other JSON body without pictures. */
export const JSON_BODY_LIMIT = 64 * 1024
/** A body with pictures as data URLs: nine of up to 5 MB each as base64 text, plus the other fields. */
export const PICTURES_BODY_LIMIT = 48 * 1024 * 1024

type Schema = { type?: string; maxLength?: number; properties?: Record<string, Schema>; anyOf?: Schema[] }

/** The longest text any field of a body schema may hold (through unions too). */
function longestText(schema: Schema): number {
  const own = schema.type === 'string' ? (schema.maxLength ?? 0) : 0
  const inner = [...Object.values(schema.properties ?? {}), ...(schema.anyOf ?? [])].map(longestText)
  return Math.max(own, ...inner)
}

/**
 * Each endpoint's body limit, from its contract: megabytes only where a field may hold pictures.
 * Voice and video come as multipart forms, limited per file by the route instead.
 */
export function bodyLimitOf(def: RouteDef): number {
  if (def.access === 'public') return def.notice ? NOTICE_BODY_LIMIT : LOGIN_BODY_LIMIT
  return longestText(def.endpoint.body as Schema) > JSON_BODY_LIMIT ? PICTURES_BODY_LIMIT : JSON_BODY_LIMIT
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user, set when the request arrives on an endpoint that needs one. */
    sessionUserId: number | null
  }
}

export interface AppOptions {
  /** requests per minute and client address on login/* */
  loginRateLimit?: number
  /** routes to serve instead of the register list (tests of the request handling itself) */
  routes?: RouteDef[]
}

export async function buildApp(deps: Deps, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: deps.log,
    // each route sets its own; this holds for the rest (an unknown address)
    bodyLimit: JSON_BODY_LIMIT,
    // req.ip (the key of every per-address limit) is the client's only behind a proxy we trust
    trustProxy: trustProxyOption(deps.config.trustProxy),
    return503OnClosing: true,
    // one line per request at info, written when it completes (below)
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    // a path that cannot be decoded never reaches a route; answer it like any other bad request
    frameworkErrors: (err, req, reply) => replyError(err, req, reply),
  })

  // the hooks every request passes take a callback: an async hook costs a promise and a turn each
  app.addHook('onRequest', (req, _reply, done) => {
    req.log.debug({ req }, 'incoming request')
    done()
  })
  // through the server's logger with the request's id first: the same line as the request's own
  // logger writes, without making one
  app.addHook('onResponse', (req, reply, done) => {
    deps.log.info(
      { reqId: req.id, method: req.method, route: req.routeOptions.url ?? 'none', status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request completed',
    )
    done()
  })

  await app.register(rateLimit, { global: false })

  app.setErrorHandler((err, req, reply) => replyError(err, req, reply))
  app.decorateRequest('sessionUserId', null)
  // an answer of the API is about one user at one moment: no browser or proxy may keep it
  app.addHook('onSend', (req, reply, payload, done) => {
    if (isApiAddress(req.url)) reply.header('cache-control', 'no-store')
    done(null, payload)
  })

  const { sendIndex } = await registerServing(app, deps, { pages: [wheelPage, invitationPage], frameSources: bannerFrameSources(deps) })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (isApiAddress(url)) return reply.code(404).send(fail(MSG.notFound))
    if (isPageAddress(req.method, url)) return sendIndex(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const routes = opts.routes ?? registeredRoutes()
  const seen = new Set<string>()
  for (const { endpoint: { path } } of routes) {
    if (seen.has(path)) throw new Error(`endpoint ${path} is registered twice`)
    seen.add(path)
  }
  for (const def of routes) if (!def.multipart) registerRoute(app, deps, def, opts)
  // Forms are parsed only on the endpoints that take one: the parser hooks into every request of
  // the routes it is registered with. Elsewhere a form is refused as any body not JSON is.
  await app.register(async (forms) => {
    await forms.register(multipart, {
      limits: { fieldNameSize: 100, fieldSize: 10_000, fields: 20, files: 2, parts: 30, headerPairs: 100 },
    })
    for (const def of routes) if (def.multipart) registerRoute(forms, deps, def, opts)
  })
  return app
}

function registerRoute(app: FastifyInstance, deps: Deps, def: RouteDef, opts: AppOptions) {
  const path = def.endpoint.path
  const rule = actorRule(path)
  if ((rule === 'public') !== (def.access === 'public')) {
    throw new Error(`endpoint ${path} must be declared with ${rule === 'public' ? 'publicRoute' : 'route'}()`)
  }
  const check = Compile(def.endpoint.body)
  const badBody = (body: unknown) => (check.Check(body) ? null : fail(badInputMsg(check.Errors(body))))

  if (def.access === 'public') {
    const handle = async (req: FastifyRequest, reply: FastifyReply) =>
      sendReply(req, reply, badBody(req.body) ?? (await def.handle(req.body as never, new HandlerContext(deps, req))))
    const limit = def.notice ? NOTICE_RATE_LIMIT : (opts.loginRateLimit ?? 60)
    const options = { bodyLimit: bodyLimitOf(def), config: { rateLimit: { max: limit, timeWindow: '1 minute' } } }
    if (!def.notice) {
      app.post(`/app/${path}`, options, handle)
      return
    }
    // a payment service posts its notice as a form; only this route reads one
    void app.register(async (scope) => {
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(text))))
      })
      scope.post(`/app/${path}`, options, handle)
    })
    return
  }

  // on arrival, before a byte of the body is read: without a session nothing is read at all
  const onRequest = async (req: FastifyRequest, reply: FastifyReply) => {
    req.sessionUserId = await sessionUser(deps, bearerToken(req.headers.authorization))
    if (req.sessionUserId !== null) return
    // the rest of an upload is not waited for either
    if (req.headers['content-length'] !== '0' && req.headers['content-length'] !== undefined) reply.header('connection', 'close')
    return reply.code(def.get ? 401 : 200).send(fail(MSG.login, 401))
  }

  if (def.get) {
    const handle = async (req: FastifyRequest, reply: FastifyReply) => {
      const userId = req.sessionUserId
      if (userId === null) return reply.code(401).send(fail(MSG.login, 401))
      const answer = actorMismatch(rule, req.query, userId)
        ? fail(MSG.forbidden, 403)
        : (badBody(req.query) ?? (await refusalAsReply(req, () => def.handle(req.query as never, new UserHandlerContext(deps, req, userId)))))
      const code = 'code' in answer ? Number(answer.code) : 1
      return sendReply(req, reply.code(code === 1 ? 200 : code === 401 || code === 403 ? code : 400), answer)
    }
    // the page asks for ".../alipay_pay/?user_id=...", with the closing "/"
    for (const url of [`/app/${path}`, `/app/${path}/`]) app.get(url, { onRequest }, handle)
    return
  }

  app.post(`/app/${path}`, { bodyLimit: bodyLimitOf(def), onRequest }, async (req, reply) => {
    const userId = req.sessionUserId
    // the arrival hook has answered every request without a session; this keeps the type honest
    if (userId === null) return reply.send(fail(MSG.login, 401))
    if (def.multipart && req.isMultipart()) {
      const { fields, files } = await readMultipart(req, def.multipart.files)
      if (actorMismatch(rule, fields, userId)) return reply.send(fail(MSG.forbidden, 403))
      return reply.send(await def.multipart.handle(fields, files, new UserHandlerContext(deps, req, userId)))
    }

    if (actorMismatch(rule, req.body, userId)) return reply.send(fail(MSG.forbidden, 403))
    return sendReply(req, reply, badBody(req.body) ?? (await def.handle(req.body as never, new UserHandlerContext(deps, req, userId))))
  })
}

/** Requests a minute from one address on a notice route (the payment service's few servers). */
const NOTICE_RATE_LIMIT = 600

/**
 * The handler's refusal as the reply itself, for the GET, whose refusals carry their own HTTP
 * status; an unexpected error is logged and refused like a busy server.
 */
async function refusalAsReply(req: FastifyRequest, work: () => ReturnType<RouteDef['handle']>): ReturnType<RouteDef['handle']> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof ApiError) return fail(err.message, err.code, err.data)
    req.log.error({ err }, 'unexpected error')
    return fail(MSG.busy)
  }
}

/** What a handler knows of the request; the client address is worked out (through the trusted proxies) only when asked for. */
class HandlerContext implements PublicContext {
  constructor(
    readonly deps: Deps,
    readonly req: FastifyRequest,
  ) {}

  get ip(): string {
    return this.req.ip
  }
}

class UserHandlerContext extends HandlerContext implements UserContext {
  constructor(
    deps: Deps,
    req: FastifyRequest,
    readonly userId: number,
  ) {
    super(deps, req)
  }
}

/** A hop count trusts that many proxies nearest the server (Fastify's types take it as a function). */
const trustProxyOption = (trust: Deps['config']['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust

/** A reply object, one already written as JSON, or one with an ETag that the request may already hold. */
async function sendReply(req: FastifyRequest, reply: FastifyReply, answer: ApiResponse | JsonText | PreparedReply | PlainText) {
  if (answer instanceof PlainText) return reply.type('text/plain; charset=utf-8').send(answer.text)
  if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.bytes)
  if (!(answer instanceof PreparedReply)) return reply.send(answer)
  reply.header('etag', answer.etag)
  if (etagMatches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send()
  return reply.type('application/json; charset=utf-8').send(await answer.body())
}

/** "请求参数有误：telephone" naming the first bad field where there is one. */
function badInputMsg(errors: { instancePath?: string; keyword?: string; params?: unknown }[]): string {
  const first = errors[0]
  if (!first) return MSG.badInput
  let field = (first.instancePath ?? '').split('/').filter(Boolean)[0] ?? ''
  const params = first.params as { requiredProperties?: string[] } | undefined
  if (!field && first.keyword === 'required' && params?.requiredProperties?.length) field = params.requiredProperties[0]
  return field && /^[A-Za-z0-9_]{1,40}$/.test(field) ? `${MSG.badInput}：${field}` : MSG.badInput
}

async function readMultipart(req: FastifyRequest, allowed: Record<string, { maxBytes: number }>) {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  const biggest = Math.max(0, ...Object.values(allowed).map((f) => f.maxBytes))
  try {
    for await (const part of req.parts({ limits: { fileSize: biggest } })) {
      if (part.type === 'file') {
        const limit = allowed[part.fieldname]
        if (!limit) {
          part.file.resume()
          throw new ApiError(0, MSG.badInput)
        }
        const bytes = await part.toBuffer()
        if (bytes.length > limit.maxBytes) throw new ApiError(0, '文件过大')
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes })
      } else {
        fields[part.fieldname] = String(part.value ?? '')
      }
    }
  } catch (err) {
    // a cut-off or malformed form is the sender's fault, not ours
    if (err instanceof ApiError || (err as { statusCode?: number }).statusCode === 413) throw err
    throw new ApiError(0, MSG.badUpload)
  }
  return { fields, files }
}

const isApiAddress = (url: string) => url.startsWith('/app/') || url === '/app' || url.startsWith('/app?')

/**
 * Every failure of an endpoint becomes the envelope; nothing the pages handle is answered with a
 * 5xx. Files (the built app, /uploads/) keep their HTTP status, so a refused picture address is never
 * a cacheable 200.
 */
function replyError(err: unknown, req: FastifyRequest, reply: FastifyReply) {
  const e = err as { statusCode?: number; code?: string; name?: string }
  if (!isApiAddress(req.url)) {
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500
    if (status === 500) req.log.error({ err }, 'unexpected error')
    return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error')
  }
  if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code, err.data))
  const status = e.statusCode ?? 500
  if (status === 429) return reply.code(200).send(fail(MSG.tooMany))
  if (status === 413 || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(MSG.tooLarge))
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415 || status === 406) return reply.code(200).send(fail(MSG.badFormat))
  if (e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) return reply.code(200).send(fail(MSG.badJson))
  if (status >= 400 && status < 500) return reply.code(200).send(fail(MSG.badInput))
  req.log.error({ err }, 'unexpected error')
  return reply.code(200).send(fail(MSG.busy))
}
