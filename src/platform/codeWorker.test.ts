// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  CODE_CACHE_PREFIX, installedFile, startCodeWorker, type CodeBuild, type ExtendableEvent, type FetchEvent, type WorkerScope,
} from './codeWorker'

const APP = 'https://app.example'
const SCOPE = `${APP}/`
const ENTRY = 'assets/index-Y4qe8Qgm.js'
/**
 * Paths are relative to the scope, so the empty one is the page itself. `index.html` is not
 * listed, yet opening it is expected to give the page.
 */
const PATHS = new Set(['', ENTRY, 'assets/index-CgST6u-5.css', 'favicon.ico', 'static/icons/fail.png'])

describe('what the installed code answers', () => {
  const page = SCOPE
  // Each row gives method, address, request mode and the expected cache key; null means the
  // request is not the build's to answer. The mode matters: the same address `/` gives the page
  // for `navigate` and null for `cors`. The lower-case `get` row shows that the method's case does
  // not count.
  it.each([
    ['the page opened at the scope', 'GET', `${APP}/`, 'navigate', page],
    ['the page opened as index.html', 'GET', `${APP}/index.html`, 'navigate', page],
    ['the page opened with a query (the launch link is in the hash, never sent)', 'GET', `${APP}/?from=share`, 'navigate', page],
    ['a chunk of the build', 'GET', `${APP}/${ENTRY}`, 'cors', `${APP}/${ENTRY}`],
    ['a public file of the build', 'get', `${APP}/static/icons/fail.png`, 'no-cors', `${APP}/static/icons/fail.png`],
    ['a file of another build', 'GET', `${APP}/assets/index-Zzzzzzzz.js`, 'cors', null],
    ['a chunk asked with a query', 'GET', `${APP}/${ENTRY}?v=2`, 'cors', null],
    ['a chunk sent by POST', 'POST', `${APP}/${ENTRY}`, 'cors', null],
    ['the page fetched by a script, not opened', 'GET', `${APP}/`, 'cors', null],
    ['another page of the origin', 'GET', `${APP}/plain/feed.html`, 'navigate', null],
    ['the development controls', 'GET', `${APP}/__dev/requests`, 'cors', null],
    ['the development controls opened as a page', 'GET', `${APP}/__dev/update.wgt`, 'navigate', null],
    ['the API on the same origin', 'GET', `${APP}/message?limit=15`, 'cors', null],
    ['the API host', 'POST', 'https://api.example/home/checkupdate', 'cors', null],
    ['the API host, a path the build also has', 'GET', `https://api.example/${ENTRY}`, 'cors', null],
    ['the socket', 'GET', `${APP}/socket.io/?EIO=4&transport=polling`, 'cors', null],
    ['a picture of the image host', 'GET', 'https://img.example/oss/avatar/male.png', 'no-cors', null],
  ])('%s', (_what, method, url, mode, key) => {
    expect(installedFile({ method, url, mode }, SCOPE, PATHS)).toBe(key)
  })

  it('answers only under its scope', () => {
    const scope = `${APP}/fixture/`
    const paths = new Set(['', ENTRY])
    expect(installedFile({ method: 'GET', url: `${APP}/fixture/${ENTRY}`, mode: 'cors' }, scope, paths)).toBe(`${APP}/fixture/${ENTRY}`)
    expect(installedFile({ method: 'GET', url: `${APP}/fixture/`, mode: 'navigate' }, scope, paths)).toBe(scope)
    // The path after the origin is in `paths`, but the address lies outside `/fixture/`, so
    // matching the path alone would be wrong.
    expect(installedFile({ method: 'GET', url: `${APP}/${ENTRY}`, mode: 'cors' }, scope, paths)).toBeNull()
    expect(installedFile({ method: 'GET', url: `${APP}/`, mode: 'navigate' }, scope, paths)).toBeNull()
  })
})

/** Cache storage in memory, keyed by address. */
function memoryCaches(): CacheStorage & { held: Map<string, Map<string, Response>> } {
  // Kept outside the returned object's methods and also exposed as `held`, so tests can inspect or
  // remove entries without going through the worker.
  const held = new Map<string, Map<string, Response>>()
  const cacheOf = (files: Map<string, Response>) =>
    ({
      async put(request: RequestInfo | URL, response: Response) {
        // Strings, requests and URL objects all end up as the same address string, so an entry
        // stored under one form is found under another.
        files.set(typeof request === 'string' ? request : String((request as Request).url ?? request), response)
      },
      async match(request: RequestInfo | URL) {
        // A response body can be read only once; handing out a clone keeps the held entry usable
        // for the next match.
        return files.get(typeof request === 'string' ? request : String((request as Request).url ?? request))?.clone()
      },
    }) as unknown as Cache
  return {
    held,
    async open(name: string) {
      // Opening creates a missing cache, as in the browser. A failed install must therefore delete
      // what it opened for `held` to be empty afterwards.
      if (!held.has(name)) held.set(name, new Map())
      return cacheOf(held.get(name)!)
    },
    async keys() {
      return [...held.keys()]
    },
    async delete(name: string) {
      return held.delete(name)
    },
    async has(name: string) {
      return held.has(name)
    },
    async match() {
      // Matching across all caches finds nothing here, so a cached answer has to come from a cache
      // opened by name.
      return undefined
    },
  } as unknown as CacheStorage & { held: Map<string, Map<string, Response>> }
}

/**
 * The integrity values are plain labels: the stub network does not compare them, and the tests
 * only check that they are passed on. `hashed` separates the file whose name changes with its
 * content from the page, whose address stays the same.
 */
const BUILD: CodeBuild = {
  id: 'b2',
  files: [
    { path: '', integrity: 'sha256-page', hashed: false },
    { path: ENTRY, integrity: 'sha256-entry', hashed: true },
  ],
}

/** A worker's scope whose network answers from `served` (address → [status, body]), recording every request. */
function workerScope(served: Record<string, [number, string]>) {
  const listeners: Record<string, (event: never) => void> = {}
  const asked: Request[] = []
  const scope = {
    registration: { scope: SCOPE },
    caches: memoryCaches(),
    async fetch(request: Request) {
      asked.push(request)
      // The table is read at each request, so a test can change the server's content after the
      // worker has started. Addresses it does not list answer 404.
      const [status, body] = served[request.url] ?? [404, 'not found']
      return new Response(body, { status })
    },
    addEventListener(type: string, listener: (event: never) => void) {
      listeners[type] = listener
    },
  }
  // Has to run before any event is sent, since it registers the listeners that `lifecycle` and
  // `fetchEvent` look up.
  startCodeWorker(scope as unknown as WorkerScope, BUILD)
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve()
    // Catches the promise given to `waitUntil`, so awaiting it waits for the whole install or
    // activation and passes on its rejection.
    listeners[type]({ waitUntil: (promise: Promise<unknown>) => (work = promise) } satisfies ExtendableEvent as never)
    await work
  }
  const fetchEvent = async (url: string, mode: RequestMode | 'navigate' = 'cors'): Promise<Response | null> => {
    // Stays null unless the listener calls `respondWith` before returning, so null means the
    // request was left to the browser.
    let reply: Promise<Response> | null = null
    // A plain object, because the `Request` constructor refuses the mode `navigate`.
    const request = { url, method: 'GET', mode } as unknown as Request
    const event = { request, waitUntil: () => undefined, respondWith: (answer: Promise<Response>) => (reply = answer) }
    listeners.fetch(event satisfies FetchEvent as never)
    return reply
  }
  return { scope, asked, install: () => lifecycle('install'), activate: () => lifecycle('activate'), fetchEvent }
}

const WHOLE: Record<string, [number, string]> = { [SCOPE]: [200, '<html>b2</html>'], [`${APP}/${ENTRY}`]: [200, 'entry of b2'] }

describe('the installed build', () => {
  it('installs every file of its build, checked against its digest, into the cache named after it', async () => {
    const worker = workerScope(WHOLE)
    await worker.install()
    // The page is asked with `no-cache`, so the browser checks with the server before reusing its
    // copy. The hashed file can use the ordinary HTTP cache, because other content would have
    // another name.
    expect(worker.asked.map((request) => [request.url, request.integrity, request.cache])).toEqual([
      [SCOPE, 'sha256-page', 'no-cache'],
      [`${APP}/${ENTRY}`, 'sha256-entry', 'default'],
    ])
    expect([...worker.scope.caches.held.keys()]).toEqual([`${CODE_CACHE_PREFIX}b2`])
    expect([...worker.scope.caches.held.get(`${CODE_CACHE_PREFIX}b2`)!.keys()].sort()).toEqual([SCOPE, `${APP}/${ENTRY}`])
  })

  it.each([
    ['a file is missing (the server holds another build)', { ...WHOLE, [`${APP}/${ENTRY}`]: [404, 'not found'] as [number, string] }],
    ['the page fails', { ...WHOLE, [SCOPE]: [500, 'error'] as [number, string] }],
  ])('fails whole and keeps nothing when %s', async (_what, served) => {
    const worker = workerScope(served)
    await expect(worker.install()).rejects.toThrow(/answered (404|500)/)
    // No half-filled cache may remain, even when one of the two files was fetched successfully.
    expect(worker.scope.caches.held.size).toBe(0)
  })

  it('fails whole when a file does not match its digest (the network rejects it)', async () => {
    const worker = workerScope(WHOLE)
    // Throws as a browser's fetch does on a digest mismatch. The page still succeeds, so one bad
    // file is enough to fail the install.
    worker.scope.fetch = async (request: Request) => {
      if (request.integrity === 'sha256-entry') throw new TypeError('Failed to fetch: integrity mismatch')
      return new Response('<html>b2</html>')
    }
    await expect(worker.install()).rejects.toThrow(/integrity/)
    expect(worker.scope.caches.held.size).toBe(0)
  })

  it('once active, drops the caches of older builds and keeps its own and those of anything else', async () => {
    const worker = workerScope(WHOLE)
    await worker.scope.caches.open(`${CODE_CACHE_PREFIX}b1`)
    // Has no code prefix, so it stands for a cache that belongs to something else and must survive
    // activation.
    await worker.scope.caches.open('pictures')
    await worker.install()
    await worker.activate()
    expect([...worker.scope.caches.held.keys()].sort()).toEqual([`${CODE_CACHE_PREFIX}b2`, 'pictures'])
  })

  it('answers the page and its files from the cache, asks the network only for a file the cache lost, and leaves every other request alone', async () => {
    // A copy, since the page is replaced below and `WHOLE` is shared with the other tests.
    const served = { ...WHOLE }
    const worker = workerScope(served)
    await worker.install()
    // Emptied in place, because the stub network keeps pushing to this same array; from here it
    // holds only requests made after the install.
    worker.asked.length = 0
    // a newer page on the server changes nothing for this build
    served[SCOPE] = [200, '<html>b3</html>']

    // The hash is not part of the lookup, so this address still finds the entry stored under the
    // scope.
    expect(await (await worker.fetchEvent(`${APP}/#/pages/index/index`, 'navigate'))!.text()).toBe('<html>b2</html>')
    expect(await (await worker.fetchEvent(`${APP}/${ENTRY}`))!.text()).toBe('entry of b2')
    expect(worker.asked).toEqual([])

    // Imitates an entry lost from the cache while the build stays installed. Only this file is
    // then fetched, and the answer is the same as before.
    worker.scope.caches.held.get(`${CODE_CACHE_PREFIX}b2`)!.delete(`${APP}/${ENTRY}`)
    expect(await (await worker.fetchEvent(`${APP}/${ENTRY}`))!.text()).toBe('entry of b2')
    expect(worker.asked.map((request) => request.url)).toEqual([`${APP}/${ENTRY}`])

    expect(await worker.fetchEvent('https://api.example/message')).toBeNull()
    expect(await worker.fetchEvent(`${APP}/__dev/requests`)).toBeNull()
  })
})
