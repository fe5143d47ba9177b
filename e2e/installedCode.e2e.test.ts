/**
 * The production build as users get it, served by a plain file server beside a development API
 * server of its own (the run's app origin is the Vite server's): the app's code installed on the
 * device by its worker, launches from it in every start state while the code's server is down, a
 * new build taken on the next launch, and the launch's feed request sent by the page itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { readFileSync, rmSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { launchBrowser, newPhoneContext, openPageIn, waitFor } from './harness'
import { chooseRunPorts, E2E_HOST, freePort } from './ports'
import { buildApp } from '../bench/builds'
import { createDevServer, type DevServer } from '../server/app'
import { loadConfig } from '../server/config'

/**
 * Both builds and nothing else live under this folder, so the last hook can delete it whole once
 * the servers are closed.
 */
const OUT = resolve(import.meta.dirname, '.tmp/installed-code')
const BUILD_A = join(OUT, 'a')
const BUILD_B = join(OUT, 'b')
const SCHOOL = '北岭联合大学'
const ALICE = { _id: 'u-alice', nickname: '林晓', school: SCHOOL, identity: { type: 'email' } }
const SESSION = { user: ALICE, token: 'dev-token-alice', school: SCHOOL, noticeBox: ['post-clicked'], autoDark: false }
/**
 * The single card carries a text of its own that the cases look for, which tells a feed drawn from
 * storage apart from one the API server sent.
 */
const CACHED = {
  school: SCHOOL,
  news: [{ _id: 'cached-1', content: '缓存里的墨签：上次打开时的第一条', createdAt: new Date().toISOString() }],
  activities: [],
  hots: [],
}
const MAIN = '[data-page="pages/index/index"]'

/** The files of one build over HTTP; `down` answers 503 to everything, `changed` serves other content at a path. */
interface CodeServer {
  origin: string
  dir: string
  down: boolean
  /**
   * Keyed by the request's pathname with its leading slash and looked up before the disk, so '/'
   * replaces the start page although its file is index.html.
   */
  changed: Map<string, string>
  close(): Promise<void>
}

/**
 * Browsers refuse a module script or a worker script without a JavaScript type, so '.js' has to be
 * listed; an extension missing here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' }

async function codeServer(port: number, dir: string): Promise<CodeServer> {
  // The handler reads this object anew at each request, so a test switches the build, the outage
  // or one path's content by assigning to its fields, with the server still listening. The empty
  // `close` is a placeholder until the real one is set below.
  const held: CodeServer = { origin: `http://${E2E_HOST}:${port}`, dir, down: false, changed: new Map(), close: async () => undefined }
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://host').pathname
      if (held.down) return response.writeHead(503).end('down')
      // The query is already gone, as only the pathname is used. An encoded slash survives URL
      // parsing, so `/..%2Fx` becomes `../x` only after decoding; such a path is not read from
      // disk and ends as 404.
      const file = path === '/' ? 'index.html' : normalize(decodeURIComponent(path.slice(1)))
      const body = held.changed.get(path) ?? (file.startsWith('..') ? undefined : await readFile(join(held.dir, file)).catch(() => undefined))
      if (body === undefined) return response.writeHead(404).end('not found')
      // With no-cache the browser must ask again before it reuses a stored copy, so a switch of
      // `dir` shows at the next request instead of being hidden by the HTTP cache.
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body)
    })()
  })
  await new Promise<void>((done) => server.listen(port, E2E_HOST, done))
  // Node calls back only when the open connections have ended, which is why the last hook closes
  // the browser before this server.
  held.close = () => new Promise<void>((done) => server.close(() => done()))
  return held
}

/** The entry script the page names: which build the page is. */
function entryOf(dir: string): string {
  // The pattern needs the attributes in exactly this order. The src is returned as written in the
  // page, and the tests compare it both with the running page's attribute and with request
  // pathnames.
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]
  if (!entry) throw new Error(`no entry in ${dir}/index.html`)
  return entry
}

let browser: Browser
let api: DevServer
let web: CodeServer

beforeAll(async () => {
  const env: NodeJS.ProcessEnv = { E2E_API_PORT: String(await freePort()), E2E_APP_PORT: String(await freePort()) }
  // Must come before the next line: `env` starts with two E2E_ ports only, and the VITE_ entries
  // that both builds receive are picked out of it afterwards.
  await chooseRunPorts(env)
  const settings = Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_')))
  await buildApp(BUILD_A, settings)
  // another build: one setting differs, so its entry and its page differ
  await buildApp(BUILD_B, { ...settings, VITE_FILING_LINE: '开发版 · 第二版' })
  api = await createDevServer({ port: Number(env.E2E_API_PORT), host: E2E_HOST, quiet: true, config: loadConfig(env) })
  web = await codeServer(Number(env.E2E_APP_PORT), BUILD_A)
  browser = await launchBrowser()
}, 120_000)

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was started is still closed,
  // and the folder is still removed.
  await browser?.close()
  await web?.close()
  await api?.close()
  rmSync(OUT, { recursive: true, force: true })
})

/** A launch in `profile` with exactly `storage` stored, at `hash`. */
async function launch(profile: BrowserContext, storage: Record<string, unknown>, hash = '', watch?: (page: Page) => void): Promise<Page> {
  const blank = await profile.newPage()
  // localStorage belongs to an origin, so it can be cleared only from a page of that origin.
  // Without this step a `feedsCache` left by one launch would still be there in the case that
  // expects none.
  await blank.goto(`${web.origin}/__blank`)
  await blank.evaluate(() => localStorage.clear())
  await blank.close()
  // `watch` is handed over to run before the navigation, so its routes and listeners catch the
  // first request too. Waiting only for the commit means nothing need be drawn yet: callers wait
  // for their own selector.
  return openPageIn(profile, { url: `${web.origin}/${hash}`, storage, beforeGoto: watch, waitUntil: 'commit' })
}

/** The worker registration's state in the page. */
function workers(page: Page) {
  // Without a registration the three states are null. `controlled` tells whether a worker serves
  // this very page, which an active registration alone does not say.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return {
      active: registration?.active?.state ?? null,
      installing: registration?.installing?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      caches: await caches.keys(),
      controlled: !!navigator.serviceWorker.controller,
    }
  })
}

function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null)
}

/** The feed's replies never come, so the cached cards stay. */
const holdFeed = (page: Page) => void page.route(/\/message(\?|$)/, () => undefined)

/**
 * Matches `/message` alone or with a query; `/message/x` and `/messages` are left out.
 */
const feedRequests = () => api.requestLog.list().filter((entry) => entry.method === 'GET' && /^\/message(\?|$)/.test(entry.url))

describe('the app’s code installed on the device', () => {
  // One profile for all cases, which therefore depend on their order: the first installs build A,
  // the following ones launch from it, and the last replaces it with build B.
  let profile: BrowserContext

  beforeAll(async () => {
    profile = await newPhoneContext(browser)
  })
  afterAll(async () => {
    await profile?.close()
  })
  // a page left open by a failed case would keep its build running for the next ones
  afterEach(async () => {
    for (const page of profile.pages()) await page.close()
  })

  it('a first visit draws its first screen, then installs the build; the feed is asked once, by the page before its code', async () => {
    api.requestLog.clear()
    const page = await launch(profile, SESSION, '', (opened) =>
      void opened.addInitScript(() => {
        const record = window as unknown as { __mainAt?: number; __registeredAt?: number }
        const register = navigator.serviceWorker.register.bind(navigator.serviceWorker)
        // Wrapped by an init script, which runs before the page's own scripts, so the app's call
        // is timed as it is made and then passed on unchanged.
        navigator.serviceWorker.register = (...args) => {
          record.__registeredAt = performance.now()
          return register(...args)
        }
        // Notes the first moment the main page is in the document, then stops. Both times are read
        // from the same page's clock, so they can be compared.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('[data-page="pages/index/index"]')) return
          record.__mainAt = performance.now()
          observer.disconnect()
        }).observe(document, { childList: true, subtree: true })
      }),
    )
    await expect.poll(() => page.locator(`${MAIN} .msg-card`).count(), { timeout: 20000 }).toBeGreaterThan(10)
    await expect.poll(async () => (await workers(page)).active, { timeout: 20000 }).toBe('activated')
    const { mainAt, registeredAt } = await page.evaluate(() => {
      const record = window as unknown as { __mainAt?: number; __registeredAt?: number }
      // A moment that was never recorded becomes NaN, and any comparison with NaN fails, so a
      // missing registration cannot pass for a late one.
      return { mainAt: record.__mainAt ?? NaN, registeredAt: record.__registeredAt ?? NaN }
    })
    expect(registeredAt).toBeGreaterThan(mainAt)
    // This page was loaded from the network before any worker existed, and the worker does not
    // take it over while it runs.
    expect((await workers(page)).controlled).toBe(false)
    expect(feedRequests().map((entry) => entry.url)).toEqual(['/message'])
    expect(feedRequests()[0].signatureValid).toBe(true)
    await page.close()
  })

  it('the next launch takes the page and every file from the device', async () => {
    const fromNetwork: string[] = []
    const fromDevice: string[] = []
    const page = await launch(profile, { ...SESSION, feedsCache: CACHED }, '', (opened) => {
      // With the feed answered, the server's cards could replace the cached one before it is read.
      holdFeed(opened)
      opened.on('response', (response) => {
        const url = new URL(response.url())
        // The API server has a port, and so an origin, of its own; its replies are not counted as
        // code.
        if (url.origin === web.origin) (response.fromServiceWorker() ? fromDevice : fromNetwork).push(url.pathname)
      })
    })
    await expect.poll(() => page.locator(`${MAIN} .msg-card`).first().innerText(), { timeout: 20000 }).toContain('缓存里的墨签')
    // Leaves time for files asked for after the first card to show up in the lists.
    await page.waitForTimeout(500)
    expect(fromDevice).toEqual(expect.arrayContaining(['/', entryOf(BUILD_A)]))
    // the browser checks the worker script itself for a newer build
    expect(fromNetwork.filter((path) => path !== '/sw.js')).toEqual([])
    await page.close()
  })

  // Each row gives the case's name, the stored keys, the address and what must appear. `nth=10`
  // counts from zero, so it waits for an eleventh card.
  it.each([
    ['a stored session with a cached feed: the main page with the cached cards', { ...SESSION, feedsCache: CACHED }, '', `${MAIN} .msg-card >> text=缓存里的墨签`],
    ['a stored session without a cache: the main page with the server’s feed', SESSION, '', `${MAIN} .msg-card >> nth=10`],
    ['logged out: the login page', {}, '', '[data-page="pages/login/login"]'],
    ['no school: the welcome page', { user: ALICE, token: 'dev-token-alice' }, '', '[data-page="pages/introduction/welcome"]'],
    ['a launch link to a post: the post over the main page', SESSION, '#/pages/index/index?scene=p-norvu-001', '[data-page="pages/forum/forum"] .fp-text'],
  ])('with the code’s server down, %s', async (_what, storage: Record<string, unknown>, hash, shown) => {
    // Only the code's server is down: the API still answers, so the row without a cache can fill
    // its feed. The `finally` brings the server back even when a case fails.
    web.down = true
    try {
      const page = await launch(profile, storage, hash, storage.feedsCache ? holdFeed : undefined)
      await page.locator(shown).first().waitFor({ timeout: 20000 })
      if (hash) expect(await page.locator(MAIN).count()).toBe(1)
      await page.close()
    } finally {
      web.down = false
    }
  })

  it('a build whose page does not match its worker’s list is not installed: launches stay on the installed build', async () => {
    web.dir = BUILD_B
    // Only the start page differs from build B; its worker script is served as built, so the
    // worker's list and the page disagree.
    web.changed.set('/', readFileSync(join(BUILD_B, 'index.html'), 'utf8').replace('</body>', '<!-- changed --></body>'))
    try {
      const page = await launch(profile, SESSION)
      await page.locator(MAIN).waitFor({ timeout: 20000 })
      expect(await runningEntry(page)).toBe(entryOf(BUILD_A))
      // Asks for the update check at once. A rejection is swallowed because the refused install is
      // judged by the registration's state below.
      await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update().catch(() => undefined)))
      await expect.poll(async () => (await workers(page)).installing, { timeout: 20000 }).toBeNull()
      const state = await workers(page)
      expect(state.waiting).toBeNull()
      // One cache left means the refused build kept nothing beside the installed one.
      expect(state.caches).toHaveLength(1)
      await page.close()
      const next = await launch(profile, SESSION)
      await next.locator(MAIN).waitFor({ timeout: 20000 })
      expect(await runningEntry(next)).toBe(entryOf(BUILD_A))
      await next.close()
    } finally {
      web.changed.clear()
      web.dir = BUILD_A
    }
  })

  it('a new build is fetched beside the running one and opened on the next launch, its page with its own files', async () => {
    web.dir = BUILD_B
    const running = await launch(profile, SESSION)
    await running.locator(MAIN).waitFor({ timeout: 20000 })
    expect(await runningEntry(running)).toBe(entryOf(BUILD_A))
    // A new worker stays in `waiting` as long as a page still runs under the old one, so `running`
    // has to remain open here.
    await waitFor(async () => (await workers(running)).waiting === 'installed', 'the new build installed', 20000)
    // a second page opened meanwhile is still the running build
    const beside = await openPageIn(profile, { url: `${web.origin}/`, storage: SESSION })
    await beside.locator(MAIN).waitFor({ timeout: 20000 })
    expect(await runningEntry(beside)).toBe(entryOf(BUILD_A))
    await beside.close()
    // With the last page of build A closed, the waiting worker can become active, which the next
    // launch relies on.
    await running.close()

    const fromNetwork: string[] = []
    const next = await launch(profile, SESSION, '', (opened) =>
      void opened.on('response', (response) => {
        const url = new URL(response.url())
        if (url.origin === web.origin && !response.fromServiceWorker()) fromNetwork.push(url.pathname)
      }),
    )
    await next.locator(`${MAIN} .msg-card`).first().waitFor({ timeout: 20000 })
    expect(await runningEntry(next)).toBe(entryOf(BUILD_B))
    // Polled, since the old build's cache may go only after the new page is drawn.
    await expect.poll(async () => (await workers(next)).caches, { timeout: 10000 }).toHaveLength(1)
    expect(fromNetwork.filter((path) => path !== '/sw.js')).toEqual([])
    await next.close()
  })
})
