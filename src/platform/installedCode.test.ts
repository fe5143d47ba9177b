// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { buildApp } from '../../bench/builds'

const ORIGIN = 'https://app.example'

/** A production build of index.html into a new folder, with `env` set for it. */
async function buildInto(env: Record<string, string | undefined>): Promise<string> {
  // Each call gets a folder of its own, so the two builds this suite makes never mix their files.
  const outDir = mkdtempSync(join(tmpdir(), 'moqian-build-'))
  await buildApp(outDir, env)
  return outDir
}

function filesOf(dir: string): string[] {
  // Paths come back relative to `dir` and joined with "/" whatever the system's separator, so they
  // can be put straight after an origin to form an address.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
}

/** The addresses the built worker installs, served from `dir`, each checked against the digest it carries (as the browser does). */
async function installFrom(dir: string): Promise<string[]> {
  const listeners: Record<string, (event: unknown) => void> = {}
  const stored: string[] = []
  const self = {
    registration: { scope: `${ORIGIN}/` },
    caches: {
      open: async () => ({ put: async (url: string) => void stored.push(url) }),
      delete: async () => true,
      keys: async () => [],
    },
    fetch: async (request: Request) => {
      // The scope address has the path "/", which leaves "" after the slice and is therefore
      // served from index.html.
      const path = new URL(request.url).pathname.slice(1) || 'index.html'
      const content = readFileSync(join(dir, path))
      const digest = `sha256-${createHash('sha256').update(content).digest('base64')}`
      if (digest !== request.integrity) throw new TypeError(`integrity of ${path} does not match`)
      return new Response(content)
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  }
  // The worker's text runs as a function body that receives the stub as `self`, so its listeners
  // land in `listeners` and its cache writes in `stored`.
  new Function('self', readFileSync(join(dir, 'sw.js'), 'utf8'))(self)
  // Installing goes on after the listener returns; the promise handed to `waitUntil` has to be
  // awaited, or `stored` would be read half filled.
  let work: Promise<unknown> = Promise.resolve()
  listeners.install({ waitUntil: (promise: Promise<unknown>) => (work = promise) })
  await work
  return stored.sort()
}

/** The code of every chunk of the build. */
function chunks(dir: string): string {
  // sw.js is left out so that a match on the worker's name can come only from the page's own code.
  return filesOf(dir)
    .filter((path) => path.endsWith('.js') && path !== 'sw.js')
    .map((path) => readFileSync(join(dir, path), 'utf8'))
    .join('\n')
}

describe('the installed code of a production build', () => {
  let forUsers = ''
  let withSimulators = ''
  beforeAll(async () => {
    forUsers = await buildInto({})
    withSimulators = await buildInto({ VITE_SIMULATORS: '1' })
  }, 120_000)
  afterAll(() => {
    // A folder name is still "" when its build failed in `beforeAll`, and is then skipped.
    for (const dir of [forUsers, withSimulators]) if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('installs every file of the build, each matching its digest: the page at the scope, the chunks, the public files', async () => {
    const expected = filesOf(forUsers)
      .filter((path) => path !== 'sw.js' && !path.startsWith('.vite/'))
      .map((path) => (path === 'index.html' ? `${ORIGIN}/` : `${ORIGIN}/${path}`))
      .sort()
    expect(expected).toContain(`${ORIGIN}/favicon.ico`)
    expect(await installFrom(forUsers)).toEqual(expected)
  })

  it('is registered by a build for users only, not by one with the platform simulators', () => {
    expect(chunks(forUsers)).toMatch(/serviceWorker\.register/)
    // Any of the three quote characters is accepted, because a minifier is free to choose between
    // them.
    expect(chunks(forUsers)).toMatch(/["'`]sw\.js["'`]/)
    expect(existsSync(join(withSimulators, 'sw.js'))).toBe(false)
    expect(chunks(withSimulators)).not.toMatch(/["'`]sw\.js["'`]/)
  })

  it('the page sends the launch request from a script of its own, before any style sheet or module', () => {
    const html = readFileSync(join(forUsers, 'index.html'), 'utf8')
    // Matching the bare tag finds an inline script without attributes and passes over the module
    // script. If there were none, the index of -1 would fail the comparison with the charset's
    // position below.
    const script = html.indexOf('<script>')
    expect(html.slice(script, html.indexOf('</script>', script))).toContain('__moqianLaunch')
    expect(script).toBeGreaterThan(html.search(/<meta charset/i))
    expect(script).toBeLessThan(html.search(/<link rel="stylesheet"/))
    expect(script).toBeLessThan(html.search(/<script type="module"/))
  })
})
