import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Deps } from '../../deps.ts'
import { idValue } from '../../lib/identity.ts'
import * as users from '../userinfo/repo.ts'

/**
 * The invitation link "kzqde/?id=<referrer>" that users share: it sends the friend to the
 * registration page with the referrer filled in (`invitedPhone` holds a user id). An id that names
 * nobody is left out, so the friend registers without a referrer instead of being refused.
 */
export function invitationPage(app: FastifyInstance, deps: Deps): void {
  const registration = new URL(deps.config.siteUrl).pathname + 'pages/reg/reg'
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = (req.query as Record<string, unknown> | undefined)?.id
    const id = idValue(Array.isArray(raw) ? raw[0] : raw)
    const known = id !== null && id > 0 && (await users.userExists(deps.db, id))
    reply.header('cache-control', 'no-store')
    return reply.redirect(known ? `${registration}?invitedPhone=${id}` : registration, 302)
  }
  app.get('/kzqde/', handler)
  app.get('/kzqde', handler)
}
