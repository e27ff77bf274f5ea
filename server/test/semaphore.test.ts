/*
 * Sends six overlapping tasks through a limit of two and checks the peak, the starting order and
 * the results.
 */
import { describe, expect, it } from 'vitest'
import { semaphore } from '../src/lib/semaphore.ts'

describe('the semaphore', () => {
  it('runs at most its limit at once, the rest in arrival order, and goes on after a failing task', async () => {
    const run = semaphore(2)
    let busy = 0
    let most = 0
    const started: number[] = []
    const task = (i: number) => async () => {
      started.push(i)
      busy++
      most = Math.max(most, busy)
      await new Promise((ok) => setTimeout(ok, 5))
      busy--
      // Thrown after `busy` is lowered, so the peak stays right. Tasks 2 to 5 can finish only if a
      // failure frees its slot too.
      if (i === 1) throw new Error('task 1 fails')
      return i
    }
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map((i) => run(task(i))))
    expect(most).toBe(2)
    expect(started).toEqual([0, 1, 2, 3, 4, 5])
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([0, 'failed', 2, 3, 4, 5])
    expect(await run(async () => 'after')).toBe('after')
  })
})
