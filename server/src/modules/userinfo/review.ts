import fs from 'node:fs/promises'
import path from 'node:path'
import type { Deps } from '../../deps.ts'
import { refuse } from '../../lib/errors.ts'
import { textList } from '../../lib/json-list.ts'
import { decideRequest, VERIFICATION_TITLES, type Decision } from './verifications.ts'
import * as records from './records-repo.ts'

/**
 * What the reviewers' command does with verification requests: list the waiting ones, copy a
 * request's document pictures into a folder to look at, pass or reject it.
 */

export interface WaitingRequest {
  id: number
  user_id: number
  type: number
  name: string
  created_at: number
}

/** More than a reviewer handles in one sitting; the rest come next time. */
export const REVIEW_LIST_LIMIT = 1000

export async function waitingRequests(deps: Pick<Deps, 'db'>): Promise<WaitingRequest[]> {
  const rows = await records.waitingVerifications(deps.db, REVIEW_LIST_LIMIT)
  return rows.map((r) => ({ id: r.id, user_id: r.user_id, type: r.kind, name: VERIFICATION_TITLES[r.kind] ?? '', created_at: Number(r.created_at) }))
}

/** Writes the request's pictures into `folder` as "<id>-<n>.<ext>"; the request and the files written. */
export async function showRequest(deps: Pick<Deps, 'db' | 'pictures'>, id: number, folder: string) {
  const row = (await records.findVerification(deps.db, id)) ?? refuse('认证申请不存在')
  await fs.mkdir(folder, { recursive: true })
  const files: string[] = []
  for (const [i, key] of textList(row.images).entries()) {
    const bytes = await deps.pictures.readPrivate(key)
    if (!bytes) continue
    const file = path.join(folder, `${id}-${i + 1}${path.extname(key)}`)
    await fs.writeFile(file, bytes)
    files.push(file)
  }
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.kind,
    name: VERIFICATION_TITLES[row.kind] ?? '',
    status: row.status,
    created_at: Number(row.created_at),
    files,
  }
}

export const passRequest = (deps: Pick<Deps, 'db' | 'clock'>, id: number): Promise<Decision> => decideRequest(deps, id, 'passed')
export const rejectRequest = (deps: Pick<Deps, 'db' | 'clock'>, id: number): Promise<Decision> => decideRequest(deps, id, 'rejected')
