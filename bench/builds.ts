/**
 * The two production builds the run measures: the app itself (index.html, with its manifest, so
 * the run knows which chunk is which page), and the benchmark page, which is the app started on a
 * named page with a few measuring hooks. Both point at the run's API server (see setup.ts).
 */
import { resolve } from 'node:path'
import { build } from 'vite'

export const ROOT = resolve(import.meta.dirname, '..')
export const OUT = resolve(ROOT, 'bench/.out')
export const APP_DIR = resolve(OUT, 'app')
export const FIXTURE_DIR = resolve(OUT, 'fixture')
/** Where the benchmark page is served (see `startStatic`). */
export const FIXTURE_BASE = '/fixture/'
export const FIXTURE_PAGE = `${FIXTURE_BASE}bench/fixture/bench.html`

const configFile = resolve(ROOT, 'vite.config.ts')

/** Runs `work` with the environment variables of `env` set (undefined: unset), and puts them back after. */
async function withEnv<T>(env: Record<string, string | undefined>, work: () => Promise<T>): Promise<T> {
  const held = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]))
  const set = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
  set(env)
  try {
    return await work()
  } finally {
    set(held)
  }
}

/**
 * The app as built for users (index.html with its manifest, no platform simulators) into `outDir`,
 * with the settings of `env` on top of the environment's.
 */
export async function buildApp(outDir: string = APP_DIR, env: Record<string, string | undefined> = {}): Promise<void> {
  await withEnv({ VITE_SIMULATORS: undefined, ...env }, () =>
    build({ configFile, root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } }),
  )
}

/** The benchmark page, built for production with the platform simulators on (as the end-to-end app fixture runs). */
export async function buildFixture(): Promise<void> {
  await withEnv({ VITE_SIMULATORS: '1' }, () =>
    build({
      configFile,
      root: ROOT,
      base: FIXTURE_BASE,
      logLevel: 'error',
      build: { outDir: FIXTURE_DIR, emptyOutDir: true, rollupOptions: { input: resolve(ROOT, 'bench/fixture/bench.html') } },
    }),
  )
}
