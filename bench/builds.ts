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

export async function buildApp(): Promise<void> {
  await build({ configFile, root: ROOT, logLevel: 'error', build: { outDir: APP_DIR, emptyOutDir: true, manifest: true } })
}

/** The benchmark page, built for production with the platform simulators on (as the end-to-end app fixture runs). */
export async function buildFixture(): Promise<void> {
  const held = process.env.VITE_SIMULATORS
  process.env.VITE_SIMULATORS = '1'
  try {
    await build({
      configFile,
      root: ROOT,
      base: FIXTURE_BASE,
      logLevel: 'error',
      build: { outDir: FIXTURE_DIR, emptyOutDir: true, rollupOptions: { input: resolve(ROOT, 'bench/fixture/bench.html') } },
    })
  } finally {
    if (held === undefined) delete process.env.VITE_SIMULATORS
    else process.env.VITE_SIMULATORS = held
  }
}
