/** Runs the development API server: `npm run dev:server` (PORT and HOST may override the address). */
import { DEV_API_PORT } from '../src/global/settings'
import { createDevServer } from './app'
import { SEED_TOKENS } from './seed'

/**
 * Starts listening as the module loads, prints the addresses and seeded tokens, then waits for a
 * signal. The exit status is 0 after an orderly close and 1 when closing fails. An unset or empty
 * PORT falls back to the default.
 */
const port = process.env.PORT ? Number(process.env.PORT) : DEV_API_PORT
const host = process.env.HOST || '127.0.0.1'

const server = await createDevServer({ port, host })
console.log(`moqian dev API server listening on ${server.url}`)
console.log(`  main API ${server.url}/  ·  /v3  ·  admin ${server.url}/admin/v2  ·  storage ${server.url}/oss  ·  controls ${server.url}/__dev`)
console.log(`  seeded sessions: ${Object.values(SEED_TOKENS).join(', ')}`)

/**
 * Keeps a second signal from closing the server twice.
 */
let closing = false
function stop(): void {
  if (closing) return
  closing = true
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
