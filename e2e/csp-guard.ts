import { afterAll, afterEach } from 'vitest'
import { takeCspViolations } from './harness.ts'

// Every browser test runs under the pages' Content-Security-Policy: any violation fails the test
// it happened in (or the file, when it came after the last test).
const check = () => {
  const seen = takeCspViolations()
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`)
}
afterEach(check)
afterAll(check)
