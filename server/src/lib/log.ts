import type { FastifyBaseLogger } from 'fastify'
import { pino, type Bindings, type ChildLoggerOptions, type DestinationStream, type LogFn, type Logger } from 'pino'

/** Keys whose values never reach the log, wherever they appear in a logged object. */
const SECRET_KEYS = new Set([
  'authorization', 'password', 'password1', 'password2', 'password_hash', 'code', 'sms_code', 'token',
  'session', 'session_token', 'token_hash', 'code_hash', 'cookie',
])
const PHONE_KEYS = new Set(['telephone', 'phone', 'mobile', 'gift_telephone', 'invitedphone'])

/** "13812345678" -> "138****5678"; short or odd values are hidden whole. */
export function maskPhone(value: unknown): string {
  const s = String(value ?? '')
  return s.length >= 7 ? `${s.slice(0, 3)}****${s.slice(-4)}` : '****'
}

/** Mobile numbers inside free text (error messages, SQL parameters turned into text). */
export const maskPhonesInText = (text: string) => text.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2')

function scrub(value: unknown, depth: number): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') {
    return typeof value === 'string' ? maskPhonesInText(value) : value
  }
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code
    return {
      type: value.name,
      message: maskPhonesInText(value.message),
      stack: maskPhonesInText(value.stack ?? ''),
      // error codes (SQLITE_BUSY, FST_ERR_...) help and hold nothing personal
      ...(typeof code === 'string' && /^[A-Z0-9_]{1,60}$/.test(code) ? { code } : {}),
    }
  }
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1))
  // requests, replies and other class instances go to their serializers untouched
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const key = k.toLowerCase()
    if (SECRET_KEYS.has(key)) out[k] = '[redacted]'
    else if (PHONE_KEYS.has(key)) out[k] = maskPhone(v)
    else out[k] = scrub(v, depth + 1)
  }
  return out
}

export interface LogOptions {
  level?: string
  /** where lines go; stdout when absent */
  destination?: DestinationStream
}

/**
 * The server's pino logger. Request logs carry method, path (never the query, which can hold user
 * ids), status and time; bodies and headers are not logged; secrets and phone numbers inside any
 * logged object are redacted or masked.
 */
export function createLogger(opts: LogOptions = {}): Logger {
  return pino(
    {
      level: opts.level ?? 'info',
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
      formatters: { log: (obj) => scrub(obj, 0) as Record<string, unknown> },
      serializers: {
        // errors arrive already made plain (and masked) by scrub above
        err: (e: unknown) => (e instanceof Error ? pino.stdSerializers.err(e) : e),
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          url: String(req.url ?? '').split('?')[0],
        }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      hooks: {
        // message text too: a thrown error's message may carry a phone number
        logMethod(args, method) {
          let list: unknown[] = args
          // log.error(err) would take err.message as the line's message, past the masking
          if (list[0] instanceof Error) {
            const [err, ...rest] = list
            list = [{ err }, ...(typeof rest[0] === 'string' ? rest : [err.message, ...rest])]
          }
          const masked = list.map((a) => (typeof a === 'string' ? maskPhonesInText(a) : a)) as Parameters<typeof method>
          method.apply(this, masked)
        },
      },
    },
    opts.destination,
  )
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
type Level = (typeof LEVELS)[number]

const enabled = (log: FastifyBaseLogger, level: Level) => (log as Partial<Logger>).isLevelEnabled?.(level) ?? true

/**
 * The logger of one request, with the request's id bound. The pino child behind it is made at the
 * request's first line of a level that is written: most requests write none but the completion
 * line, which the server writes through its own logger, so they cost no child.
 */
class RequestLog {
  #child: FastifyBaseLogger | undefined

  constructor(
    readonly parent: FastifyBaseLogger,
    readonly bindings: Bindings,
  ) {}

  get made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings))
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level
  }

  set level(level: string) {
    this.made.level = level
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options)
  }

  silent() {}
}
interface RequestLog extends Record<Level, LogFn> {}
for (const level of LEVELS) {
  RequestLog.prototype[level] = function (this: RequestLog, ...args: unknown[]) {
    if (enabled(this.parent, level)) (this.made[level] as (...a: unknown[]) => void)(...args)
  } as LogFn
}

/** Fastify's maker of each request's logger (its childLoggerFactory). */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, opts: ChildLoggerOptions): FastifyBaseLogger {
  // a route with a level or serializers of its own gets its child at once
  if (opts.level !== undefined || opts.serializers !== undefined) return parent.child(bindings, opts)
  return new RequestLog(parent, bindings) as unknown as FastifyBaseLogger
}
