/**
 * Addresses of one end-to-end run. The run picks two free ports (API server and app) once, in the
 * config, and hands them to the global set-up and every test file through the environment, so a
 * run never collides with `npm start` or with another run on the same machine.
 */
import { createServer } from 'node:net'

export const E2E_HOST = '127.0.0.1'

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', reject)
    probe.listen(0, E2E_HOST, () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Picks the run's ports (unless already chosen) and points the app's build-time host settings at
 * the run's API server, before the app's dev server reads them.
 */
export async function chooseRunPorts(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!env.E2E_API_PORT) env.E2E_API_PORT = String(await freePort())
  if (!env.E2E_APP_PORT) env.E2E_APP_PORT = String(await freePort())
  const api = `http://${E2E_HOST}:${env.E2E_API_PORT}`
  env.VITE_API_HOST = api
  env.VITE_ADMIN_HOST = `${api}/admin`
  env.VITE_IMG_HOST = `${api}/oss`
  env.VITE_ID_IMG_HOST = `${api}/idoss`
  env.VITE_WEB_HOST = `${api}/web`
  env.VITE_SHARE_THUMB = `${api}/oss/avatar/moqian_logo.png`
  env.DEV_APP_ORIGINS = `http://${E2E_HOST}:${env.E2E_APP_PORT}`
}

function portOf(name: 'E2E_API_PORT' | 'E2E_APP_PORT'): number {
  const port = Number(process.env[name])
  if (!Number.isInteger(port) || port <= 0) throw new Error(`${name} is not set: run the end-to-end tests with "npm run test:e2e"`)
  return port
}

export const apiPort = (): number => portOf('E2E_API_PORT')
export const appPort = (): number => portOf('E2E_APP_PORT')
