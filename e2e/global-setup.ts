import { rmSync } from 'node:fs'
import { buildAppOnce } from './harness.ts'

/** Builds the app once for the whole run; every test file's server serves that folder. */
export default async function setup(): Promise<() => void> {
  const handedDown = process.env.VELUNDA_E2E_APP_DIST
  const dir = await buildAppOnce()
  return () => {
    if (dir !== handedDown) rmSync(dir, { recursive: true, force: true })
  }
}
