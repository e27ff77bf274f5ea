import { pino, type DestinationStream, type Logger } from 'pino'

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
    return { type: value.name, message: maskPhonesInText(value.message), stack: maskPhonesInText(value.stack ?? '') }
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
        err: pino.stdSerializers.err,
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          url: String(req.url ?? '').split('?')[0],
        }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      hooks: {
        // message text too: a thrown error's message may carry a phone number
        logMethod(args, method) {
          const masked = args.map((a) => (typeof a === 'string' ? maskPhonesInText(a) : a)) as Parameters<typeof method>
          method.apply(this, masked)
        },
      },
    },
    opts.destination,
  )
}
