/** Test set-up: one development server per test file, re-seeded before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createDevServer, type DevServer } from './app'

export function useDevServer(): { readonly current: DevServer } {
  const holder = {} as { current: DevServer }
  beforeAll(async () => {
    holder.current = await createDevServer({ port: 0, quiet: true })
  })
  afterAll(async () => {
    await holder.current?.close()
  })
  beforeEach(() => {
    holder.current.db.reset()
    holder.current.requestLog.clear()
  })
  return holder
}
