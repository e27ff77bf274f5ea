/**
 * The back office's command for payouts and singles deposits:
 *
 *   npm run payouts -- list              waiting payouts, one JSON line each, oldest first, with the
 *                                        whole account to pay to
 *   npm run payouts -- paid <id>         marks the payout paid out
 *   npm run payouts -- reject <id>       rejects it; the amount goes back to the balance ("提现退回")
 *   npm run payouts -- forfeit <id>      keeps the singles deposit <id> (a breach of the rules): it is
 *                                        not paid back when its term ends
 */
import { idArg, mainOf, runActions, type Actions, type BackOfficeDeps } from './lib/back-office.ts'
import { decidePayout, waitingPayouts } from './modules/my/payouts.ts'
import { forfeitDeposit } from './modules/my/deposit.ts'

const USAGE = 'usage: npm run payouts -- list | paid <id> | reject <id> | forfeit <deposit id>'

const one = (args: string[]) => (args.length === 1 ? idArg(args[0]) : null)

const actions: Actions = {
  list: async (args, deps) => (args.length === 0 ? waitingPayouts(deps) : null),
  paid: async (args, deps) => {
    const id = one(args)
    return id === null ? null : [{ id, ...(await decidePayout(deps, id, 'paid')) }]
  },
  reject: async (args, deps) => {
    const id = one(args)
    return id === null ? null : [{ id, ...(await decidePayout(deps, id, 'rejected')) }]
  },
  forfeit: async (args, deps) => {
    const id = one(args)
    if (id === null) return null
    await forfeitDeposit(deps, id)
    return [{ deposit: id, status: 'forfeited' }]
  },
}

/** Runs one command line (tests call it with their own database). */
export const runPayouts = (args: string[], deps: BackOfficeDeps, out: (line: string) => void, err: (line: string) => void) =>
  runActions(actions, USAGE, args, deps, out, err)

mainOf(import.meta.url, 'payouts', actions, USAGE)
