/**
 * The browser history mirrors the page stack: one entry per page, the bottom page on the entry the
 * app was loaded on. The browser's back button therefore goes back one page, and on the bottom
 * page (the entry page, a tab page) it leaves the app. This module only keeps the entries in line;
 * what a back step does to the stack is the stack's business.
 */

const RUN = Math.random().toString(36).slice(2)
/** Our history entry index above the one the app was loaded on. */
let depth = 0
let pendingGo: (() => void) | null = null

interface EntryState {
  velunda: string
  depth: number
}

function stamp(d: number): EntryState {
  return { velunda: RUN, depth: d }
}

/** Moves `steps` entries and resolves once the browser has arrived there. */
export function historyGo(steps: number): Promise<void> {
  return new Promise((resolve) => {
    pendingGo = resolve
    history.go(steps)
  })
}

/** Brings the history entries in line with the stack's addresses (bottom first). */
export async function syncHistory(addresses: string[]): Promise<void> {
  const target = Math.max(0, addresses.length - 1)
  if (target < depth) {
    await historyGo(target - depth)
    depth = target
  }
  while (depth < target) {
    depth++
    history.pushState(stamp(depth), '', addresses[depth])
  }
  if (addresses.length) history.replaceState(stamp(depth), '', addresses[depth])
}

/** The current entry shows `address` (after the browser itself went back). */
export function replaceTopEntry(address: string): void {
  history.replaceState(stamp(depth), '', address)
}

/** What a popstate means for the stack. */
export type HistoryMove = { kind: 'none' } | { kind: 'forward'; steps: number } | { kind: 'back'; steps: number }

/**
 * Reads a popstate: the end of our own `historyGo`, a forward move into pages that were closed
 * (undo it by going `steps`, a negative number), or `steps` back.
 */
export function readPopState(e: PopStateEvent): HistoryMove {
  if (pendingGo) {
    const done = pendingGo
    pendingGo = null
    done()
    return { kind: 'none' }
  }
  const state = e.state as EntryState | null
  const ours = !!state && state.velunda === RUN
  const to = ours ? state.depth : Math.max(0, depth - 1)
  if (to > depth) return { kind: 'forward', steps: depth - to }
  const steps = depth - to
  depth = to
  return steps === 0 ? { kind: 'none' } : { kind: 'back', steps }
}

/** The back action leaves the app: past the entry the app was loaded on. */
export function leaveApp(): void {
  history.go(-(depth + 1))
}

export function resetHistory(): void {
  depth = 0
  pendingGo = null
}
