/**
 * The reviewers' command for verification requests, on the configured database (the same settings
 * as the server: DATA_DIR, DATABASE_URL):
 *
 *   npm run review -- list                 waiting requests, one JSON line each, oldest first
 *   npm run review -- show <id> <folder>   the request as JSON; its pictures copied into <folder>
 *   npm run review -- pass <id>            passes it and sets the user's integrity value
 *   npm run review -- reject <id>          rejects it
 */
import path from 'node:path'
import { idArg, mainOf, runActions, type Actions, type BackOfficeDeps } from './lib/back-office.ts'
import { passRequest, rejectRequest, showRequest, waitingRequests } from './modules/userinfo/review.ts'

const USAGE = 'usage: npm run review -- list | show <id> <folder> | pass <id> | reject <id>'

const decide = (run: typeof passRequest): Actions[string] => async (args, deps) => {
  const id = args.length === 1 ? idArg(args[0]) : null
  return id === null ? null : [{ id, ...(await run(deps, id)) }]
}

const actions: Actions = {
  list: async (args, deps) => (args.length === 0 ? waitingRequests(deps) : null),
  show: async (args, deps) => {
    const id = idArg(args[0])
    return id !== null && args.length === 2 && args[1] ? [await showRequest(deps, id, path.resolve(args[1]))] : null
  },
  pass: decide(passRequest),
  reject: decide(rejectRequest),
}

/** Runs one command; writes JSON lines through `out`, a message through `err`; the exit code. */
export const runReview = (args: string[], deps: BackOfficeDeps, out: (line: string) => void, err: (line: string) => void) =>
  runActions(actions, USAGE, args, deps, out, err)

mainOf(import.meta.url, 'review', actions, USAGE)
