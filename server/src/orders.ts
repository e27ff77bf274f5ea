/**
 * The back office's command for shop orders:
 *
 *   npm run orders -- list               paid orders waiting to be shipped, one JSON line each, oldest
 *                                        first, with the whole delivery address and the goods
 *   npm run orders -- ship <orders_num>  ships a paid order: it then waits for the buyer's receipt
 */
import { mainOf, runActions, type Actions, type BackOfficeDeps } from './lib/back-office.ts'
import { shipOrder, waitingOrders } from './modules/orders/service.ts'

const USAGE = 'usage: npm run orders -- list | ship <orders_num>'

/** An order number as the orders carry it. */
const ORDERS_NUM = /^[A-Z][0-9]{1,38}$/

const actions: Actions = {
  list: async (args, deps) => (args.length === 0 ? waitingOrders(deps) : null),
  ship: async (args, deps) => (args.length === 1 && ORDERS_NUM.test(args[0]) ? [await shipOrder(deps, args[0])] : null),
}

/** Runs one command line (tests call it with their own database). */
export const runOrders = (args: string[], deps: BackOfficeDeps, out: (line: string) => void, err: (line: string) => void) =>
  runActions(actions, USAGE, args, deps, out, err)

mainOf(import.meta.url, 'orders', actions, USAGE)
