/**
 * Imported into the server process by the bench (before the server): measures the event loop's
 * delay and answers the bench over IPC ("reset", then "read" after a load run).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'

const delay = monitorEventLoopDelay({ resolution: 5 })
delay.enable()
process.on('message', (message) => {
  if (message === 'reset') {
    delay.reset()
    process.send?.({ reset: true })
  } else if (message === 'read') {
    process.send?.({ p99Ms: delay.percentile(99) / 1e6, maxMs: delay.max / 1e6 })
  }
})
