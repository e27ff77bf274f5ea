/** The one source of "now" on the server, injectable so tests can move time. */
export interface Clock {
  /** Unix time in whole seconds. */
  now(): number
}

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) }

/** A clock for tests: starts at `start` and moves only when told. */
export function fakeClock(start = 1_800_000_000) {
  let t = start
  return {
    now: () => t,
    advance(seconds: number) {
      t += seconds
    },
    set(seconds: number) {
      t = seconds
    },
  }
}
