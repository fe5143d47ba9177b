/**
 * The installed code: a service worker that holds one build of the app — its page and every file the
 * build made — as a phone holds the app's installed resource package, so a launch takes its code from
 * the device instead of the network.
 *
 * - What it answers: a GET of one of the build's files under the worker's scope (the page at the scope
 *   itself or as "index.html" when opened, the other files by their own address, without a query),
 *   from its cache, and from the network only when the cache lost the file. Every other request (the
 *   API, the socket, picture hosts, the development controls, any other page) it leaves alone: the
 *   browser sends it as if there were no worker.
 * - One build at a time: the build's files are fetched whole when the worker installs, each checked
 *   against the digest the build wrote into the worker (the browser's subresource integrity), into a
 *   cache named after the build; a file that does not match fails the install, and no worker of that
 *   build is used. So the page and its files always come from the same build.
 * - A new build: the browser finds the changed worker when the app is opened (and when the app
 *   registers it); the new worker fetches its build beside the running one and takes over once no
 *   page of the old build is open, that is on the next launch. It then drops the older builds' caches.
 *   It never takes over a running page, whose later chunks are still in the old build's cache.
 *
 * The build (vite.config.ts) bundles this module with the list of its files into the worker script;
 * the platform layer registers it (installedCode.ts).
 */

/** One file of the build, by its path under the worker's scope ("" for the app's page). */
export interface CodeFile {
  path: string
  /** Subresource-integrity digest of its content ("sha256-…"). */
  integrity: string
  /** Its name changes with its content, so a copy in the browser's HTTP cache is as good as the server's. */
  hashed: boolean
}

export interface CodeBuild {
  /** The build's fingerprint; names its cache. */
  id: string
  files: CodeFile[]
}

/** Caches of installed builds are named this, followed by the build's fingerprint. */
export const CODE_CACHE_PREFIX = 'moqian-code-'

/** The app's page, opened at the scope itself. */
export const PAGE_PATH = ''

/** What of a request the worker reads to route it. */
export interface RoutedRequest {
  url: string
  method: string
  mode: string
}

/**
 * The cache key (an absolute address) of the build's file that `request` asks for, or null when the
 * request is not one for the installed code and goes to the network untouched.
 */
export function installedFile(request: RoutedRequest, scope: string, paths: ReadonlySet<string>): string | null {
  if (request.method.toUpperCase() !== 'GET') return null
  const url = new URL(request.url)
  const root = new URL(scope)
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null
  const path = url.pathname.slice(root.pathname.length)
  if (request.mode === 'navigate') {
    // the page is opened at the scope (its launch link in the hash, which a request never carries)
    return paths.has(PAGE_PATH) && (path === PAGE_PATH || path === 'index.html') ? root.href : null
  }
  if (url.search || path === PAGE_PATH || !paths.has(path)) return null
  return root.origin + url.pathname
}

/** What the worker needs of its global scope (a service worker's `self`). */
export interface WorkerScope {
  registration: { scope: string }
  caches: CacheStorage
  fetch(request: Request): Promise<Response>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

export interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void
}

export interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(reply: Promise<Response>): void
}

/** A copy that does not say it was redirected: a page may not be opened from a redirected reply. */
async function unredirected(response: Response): Promise<Response> {
  if (!response.redirected) return response
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers })
}

/** Fetches every file of `build` into the cache `name`; any file missing or not matching its digest fails the whole install. */
async function installBuild(worker: WorkerScope, build: CodeBuild, name: string): Promise<void> {
  const scope = worker.registration.scope
  const cache = await worker.caches.open(name)
  try {
    await Promise.all(
      build.files.map(async (file) => {
        const url = new URL(file.path, scope).href
        const response = await worker.fetch(
          new Request(url, { integrity: file.integrity, cache: file.hashed ? 'default' : 'no-cache', credentials: 'same-origin' }),
        )
        if (!response.ok) throw new Error(`the build's file "${file.path}" answered ${response.status}`)
        await cache.put(url, await unredirected(response))
      }),
    )
  } catch (failure) {
    await worker.caches.delete(name)
    throw failure
  }
}

/** Drops the caches of every other installed build (caches of anything else stay). */
async function dropOtherBuilds(worker: WorkerScope, name: string): Promise<void> {
  for (const key of await worker.caches.keys()) {
    if (key.startsWith(CODE_CACHE_PREFIX) && key !== name) await worker.caches.delete(key)
  }
}

/** Starts the worker of `build` in `worker` (the service worker's global scope). */
export function startCodeWorker(worker: WorkerScope, build: CodeBuild): void {
  const name = CODE_CACHE_PREFIX + build.id
  const paths = new Set(build.files.map((file) => file.path))

  worker.addEventListener('install', (event) => event.waitUntil(installBuild(worker, build, name)))
  worker.addEventListener('activate', (event) => event.waitUntil(dropOtherBuilds(worker, name)))
  worker.addEventListener('fetch', (event) => {
    const key = installedFile(event.request, worker.registration.scope, paths)
    if (key === null) return
    const request = event.request
    event.respondWith(
      worker.caches
        .open(name)
        .then((cache) => cache.match(key))
        .then((held) => held ?? worker.fetch(request)),
    )
  })
}
