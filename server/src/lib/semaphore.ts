/**
 * Runs at most `limit` tasks at once; the others wait in arrival order. A finishing task hands its
 * place straight to the next waiting one.
 */
export function semaphore(limit: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < limit) running++
    else await new Promise<void>((go) => waiting.push(go))
    try {
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
