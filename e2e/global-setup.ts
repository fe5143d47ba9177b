/**
 * Starts what the end-to-end tests run against: the development API server and the app
 * (Vite dev server with the platform simulators on, so test-only fixture pages are served too).
 */
import { createServer, type ViteDevServer } from 'vite'
import { resolve } from 'node:path'
import { createDevServer } from '../server/app'
import { apiPort, appPort, E2E_HOST } from './ports'

let api: Awaited<ReturnType<typeof createDevServer>> | undefined
let vite: ViteDevServer | undefined

export async function setup(): Promise<void> {
  process.env.VITE_SIMULATORS = '1'
  api = await createDevServer({ port: apiPort(), host: E2E_HOST, quiet: true })
  vite = await createServer({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    server: { port: appPort(), host: E2E_HOST, strictPort: true },
    logLevel: 'warn',
  })
  await vite.listen()
}

export async function teardown(): Promise<void> {
  await vite?.close()
  await api?.close()
}
